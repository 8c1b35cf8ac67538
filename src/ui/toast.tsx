import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { showMessage } from 'react-native-flash-message';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { outOfUse } from './hidden';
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

// The host keeps the last card drawn, slid out of the window, between toasts: it must not take focus then.
function ToastCard({ text, color, visible }: { text?: string; color: string; visible: boolean }) {
  return (
    <View style={[styles.card, { backgroundColor: color }]} accessibilityRole="alert" {...outOfUse(!visible)}>
      <Text style={styles.text}>{text}</Text>
      <TouchableOpacity onPress={() => Toast.hide()} accessibilityRole="button" style={styles.button}>
        <Text style={styles.buttonText}>ok</Text>
      </TouchableOpacity>
    </View>
  );
}

const errorCard: ToastConfig[string] = ({ text1, isVisible }) => (
  <ToastCard text={text1} color={colors.danger} visible={isVisible} />
);
const successCard: ToastConfig[string] = ({ text1, isVisible }) => (
  <ToastCard text={text1} color={colors.success} visible={isVisible} />
);

// The kit's own types are ours too: the host draws its default type before the first toast.
export const toastConfig: ToastConfig = {
  kelvaroError: errorCard,
  kelvaroSuccess: successCard,
  error: errorCard,
  success: successCard,
  info: successCard,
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
