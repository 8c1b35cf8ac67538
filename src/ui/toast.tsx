import { Icon } from './Icon';
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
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

export interface BannerOptions {
  title: string;
  text: string;
  /** The banner's ground; its text is white. */
  color: string;
  durationMs: number;
  onPress?: () => void;
  /** A warning sign left of the text. */
  warning?: boolean;
}

/** A banner across the top of the screen; a tap hides it and runs `onPress`. */
export function showBanner({ title, text, color, durationMs, onPress, warning = false }: BannerOptions): void {
  Toast.show({
    type: 'kelvaroBanner',
    position: 'top',
    text1: title,
    text2: text,
    visibilityTime: durationMs,
    props: { color, warning },
    onPress: () => {
      Toast.hide();
      onPress?.();
    },
  });
}

const bannerColors = { danger: colors.danger, default: '#696969' } as const;

/** The top banner: a title over a text, for `durationMs`; a tap runs `onPress` and hides it. */
export function showTopBanner(
  type: 'danger' | 'default',
  title: string,
  text: string,
  durationMs: number,
  onPress?: () => void,
): void {
  showBanner({ title, text, color: bannerColors[type], durationMs, onPress });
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

const bannerCard: ToastConfig[string] = ({ text1, text2, isVisible, onPress, props }) => {
  const { color, warning } = props as { color: string; warning: boolean };
  return (
    <View style={[styles.bannerGround, { backgroundColor: color }]} accessibilityRole="alert" {...outOfUse(!isVisible)}>
      <TouchableOpacity onPress={onPress} style={styles.banner} accessibilityRole="button">
        {warning ? <Icon name="alert" size={22} color={colors.white} style={styles.icon} /> : null}
        <View style={styles.bannerText}>
          {text1 ? <Text style={styles.title}>{text1}</Text> : null}
          {text2 ? <Text style={styles.body}>{text2}</Text> : null}
        </View>
      </TouchableOpacity>
    </View>
  );
};

// The kit's own types are ours too: the host draws its default type before the first toast.
export const toastConfig: ToastConfig = {
  kelvaroError: errorCard,
  kelvaroSuccess: successCard,
  kelvaroBanner: bannerCard,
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
  bannerGround: { width: '100%' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  bannerText: { flex: 1 },
  title: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.md },
  body: { color: colors.white, fontSize: fontSizes.md },
  icon: { marginRight: spacing.md },
  button: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs2 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.md },
});
