import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSizes, radii, raised, spacing } from './theme';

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
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.lg,
    ...raised,
  },
  empty: { marginHorizontal: spacing.xl, marginVertical: spacing.xl, padding: spacing.xl4, alignItems: 'center' },
  emptyText: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
});
