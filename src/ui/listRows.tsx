import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Picture } from './Picture';
import { colors, fontSizes, radii, raised, spacing } from './theme';

/** A square picture; an empty address leaves a grey square. */
export function Thumb({ uri, size }: { uri: string; size: number }) {
  const box = { width: size, height: size };
  if (!uri) return <View style={[styles.thumb, box]} />;
  return <Picture source={{ uri }} style={[styles.thumb, box]} resizeMode="contain" />;
}

/** The opening of a row about a deal: its picture, then its name and the user's above `children`. */
export function DealRowStart(props: { image: string; dealName: string; userName: string; children: React.ReactNode }) {
  return (
    <>
      <Thumb uri={props.image} size={60} />
      <View style={rowStyles.middle}>
        <Text style={rowStyles.line} numberOfLines={1}>
          {props.dealName}
        </Text>
        <Text style={rowStyles.bold}>{props.userName}</Text>
        {props.children}
      </View>
    </>
  );
}

/** The white row of a list and its text lines. */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: spacing.sm,
    marginTop: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.md,
    ...raised,
  },
  middle: { flex: 1, marginHorizontal: spacing.sm },
  line: { fontSize: fontSizes.sm, color: colors.text },
  bold: { fontSize: fontSizes.md, fontWeight: 'bold', color: colors.text, marginTop: spacing.xs4 },
  muted: { fontSize: fontSizes.xs2, color: colors.muted, marginTop: spacing.xs4 },
});

const styles = StyleSheet.create({
  thumb: { backgroundColor: colors.placeholder, borderRadius: radii.sm },
});
