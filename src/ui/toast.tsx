import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { showMessage } from 'react-native-flash-message';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { colors, fontSizes, radii, spacing } from './theme';

export const defaultToastMs = 5000;

function show(kind: 'kelvaroError' | 'kelvaroSuccess', text: string, durationMs: number) {
  Toast.show({ type: kind, text1: text, position: 'bottom', visibilityTime: durationMs });
}

/** A red toast at the foot of the screen with an "ok" button. */
export function showErrorToast(text: string, durationMs = defaultToastMs): void {
  show('kelvaroError', text, durationMs);
}

/** A green toast at the foot of the screen with an "ok" button. */
export function showSuccessToast(text: string, durationMs = defaultToastMs): void {
  show('kelvaroSuccess', text, durationMs);
}

/** The top banner hosted by the navigator: a title over a text, for `durationMs`; a tap runs `onPress` and hides it. */
export function showTopBanner(
  type: 'danger' | 'default',
  title: string,
  text: string,
  durationMs: number,
  onPress?: () => void,
): void {
  // Unanimated: the banner kit ends a hiding banner's slide when the next one shows, and the end of
  // that slide then clears the new banner, so a message right after a tap would never be seen.
  showMessage({
    type,
    message: title,
    description: text,
    duration: durationMs,
    animated: false,
    ...(onPress ? { onPress } : {}),
  });
}

function ToastCard({ text, color }: { text?: string; color: string }) {
  return (
    <View style={[styles.card, { backgroundColor: color }]} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
      <TouchableOpacity onPress={() => Toast.hide()} accessibilityRole="button" style={styles.button}>
        <Text style={styles.buttonText}>ok</Text>
      </TouchableOpacity>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  kelvaroError: ({ text1 }) => <ToastCard text={text1} color={colors.danger} />,
  kelvaroSuccess: ({ text1 }) => <ToastCard text={text1} color={colors.success} />,
};

const styles = StyleSheet.create({
  card: {
    width: '92%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.lg,
    paddingVertical: spacing.md,
    paddingLeft: spacing.xl,
    paddingRight: spacing.xs,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1, color: colors.white, fontSize: fontSizes.md },
  button: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs2 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.md },
});
