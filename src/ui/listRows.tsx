import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';
import { raised } from './surfaces';

/** A square picture; an empty address leaves a grey square. */
export function Thumb({ uri, size }: { uri: string; size: number }) {
  const box = { width: size, height: size };
  if (!uri) return <View style={[styles.thumb, box]} />;
  return <Image source={{ uri }} style={[styles.thumb, box]} resizeMode="contain" />;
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
    marginHorizontal: 10,
    marginTop: 8,
    padding: 10,
    borderRadius: 6,
    ...raised,
  },
  middle: { flex: 1, marginHorizontal: 10 },
  line: { fontSize: 14, color: colors.text },
  bold: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginTop: 2 },
  muted: { fontSize: 12, color: colors.muted, marginTop: 2 },
});

const styles = StyleSheet.create({
  thumb: { backgroundColor: colors.placeholder, borderRadius: 4 },
});
