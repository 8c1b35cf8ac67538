/*
 * Draws a controlled text field above a full-width button and keeps no state: the caller owns the
 * text, gets each edit through `onChangeText` and reads its own copy when `onApply` runs.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, TextInput, type TextInputProps } from 'react-native-paper';
import { colors, spacing } from '../ui/theme';

type Props = Pick<TextInputProps, 'placeholder' | 'autoCapitalize' | 'autoCorrect' | 'keyboardType'> & {
  value: string;
  onChangeText: (text: string) => void;
  onApply: () => void;
};

/** A redemption's entry: the centred text field and its APPLY button, both the card's width. */
export function ApplyField({ value, onChangeText, onApply, ...inputProps }: Props) {
  // The button can be pressed with an empty field, so checking the text falls to `onApply`, which
  // is given none.
  return (
    <>
      <TextInput
        mode="outlined"
        {...inputProps}
        value={value}
        onChangeText={onChangeText}
        style={styles.input}
        contentStyle={styles.inputText}
      />
      <Button mode="contained" onPress={onApply} style={styles.button}>
        {' APPLY '}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  input: { alignSelf: 'stretch', backgroundColor: colors.white },
  inputText: { textAlign: 'center' },
  button: { marginTop: spacing.md, alignSelf: 'stretch' },
});
