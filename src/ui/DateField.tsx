/*
 * Draws a button with a calendar icon and a line of text. It keeps no state: a press only calls
 * `onPress`, and the text changes when the parent passes another `value`.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Icon } from './Icon';
import dayjs from 'dayjs';
import { colors, fontSizes, radii, spacing } from './theme';

export interface DateFieldProps {
  /**
   * Null means no day is chosen yet; the placeholder is then both the visible text and the
   * accessibility label.
   */
  value: Date | null;
  placeholder: string;
  onPress: () => void;
  testID?: string;
}

/** The tappable field of a date picker: the chosen day, or the placeholder until one is chosen. */
export function DateField({ value, placeholder, onPress, testID }: DateFieldProps) {
  // The day is formatted twice, in local time: 5 March 2025 is announced as "Chosen date 5 March
  // 2025" and shown as "05 Mar 2025".
  return (
    <TouchableOpacity
      style={styles.field}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value ? `Chosen date ${dayjs(value).format('D MMMM YYYY')}` : placeholder}
      testID={testID}
    >
      <Icon name="calendar" size={22} color={colors.blue} />
      <Text style={[styles.text, !value && styles.placeholder]}>
        {value ? dayjs(value).format('DD MMM YYYY') : placeholder}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    minWidth: 220,
    marginVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    backgroundColor: colors.white,
  },
  text: { marginLeft: spacing.sm, fontSize: fontSizes.lg, color: colors.text },
  placeholder: { color: colors.muted },
});
