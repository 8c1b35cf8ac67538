import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, fontSizes, radii, spacing } from './theme';

export interface OtpInputProps {
  /** Called each time the input comes to hold all its digits. */
  onFilled: (code: string) => void;
  length?: number;
}

/**
 * A one-time code drawn as single-digit cells. One transparent input lies over the
 * cells and takes every key, so deleting and pasting behave like any text field.
 */
export function OtpInput({ onFilled, length = 6 }: OtpInputProps) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);

  const onChangeText = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, length);
    setCode(digits);
    if (digits.length === length && digits !== code) onFilled(digits);
  };

  return (
    <Pressable style={styles.row} onPress={() => input.current?.focus()} accessible={false}>
      {Array.from({ length }, (_, i) => (
        <View key={i} style={[styles.cell, focused && i === Math.min(code.length, length - 1) && styles.active]}>
          <Text style={styles.digit}>{code[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        value={code}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={length}
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        caretHidden
        accessibilityLabel="One-time code"
        style={styles.hidden}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: spacing.xl },
  cell: {
    width: 44,
    height: 52,
    marginHorizontal: spacing.xs3,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { borderColor: colors.blue, borderWidth: 2 },
  digit: { fontSize: fontSizes.xl4, color: colors.text },
  // Covers the cells so a tap anywhere on them lands in the input; draws nothing itself.
  hidden: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    opacity: 0.02,
  },
});
