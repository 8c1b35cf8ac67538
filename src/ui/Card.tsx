import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './colors';
import { raised } from './surfaces';

export interface CardProps {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white card lifted over the page, with room around it and inside. */
export function Card({ children, style, testID }: CardProps) {
  return (
    <View style={[cardStyles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** The card that stands in for a list without records. */
export function EmptyCard({ text }: { text: string }) {
  return (
    <Card style={cardStyles.empty}>
      <Text style={cardStyles.emptyText}>{text}</Text>
    </Card>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
    ...raised,
  },
  empty: { marginHorizontal: 16, marginVertical: 16, padding: 24, alignItems: 'center' },
  emptyText: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
