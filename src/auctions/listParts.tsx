import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { colors } from '../ui/colors';

export function Spinner({ testID = 'spinner' }: { testID?: string }) {
  return <ActivityIndicator style={styles.spinner} color={colors.blue} size="large" testID={testID} />;
}

/** The card that stands in for a list without records. */
export function EmptyCard({ text }: { text: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** A square picture; an empty address leaves a grey square. */
export function Thumb({ uri, size }: { uri: string; size: number }) {
  const box = { width: size, height: size };
  if (!uri) return <View style={[styles.thumb, box]} />;
  return <Image source={{ uri }} style={[styles.thumb, box]} resizeMode="contain" />;
}

export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: 10,
    marginTop: 8,
    padding: 10,
    borderRadius: 6,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  middle: { flex: 1, marginHorizontal: 10 },
  line: { fontSize: 14, color: colors.text },
  bold: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginTop: 2 },
  muted: { fontSize: 12, color: colors.muted, marginTop: 2 },
});

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
  card: {
    backgroundColor: colors.white,
    margin: 16,
    padding: 24,
    borderRadius: 8,
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  emptyText: { fontSize: 16, color: colors.text },
  thumb: { backgroundColor: '#eef0f4', borderRadius: 4 },
});
