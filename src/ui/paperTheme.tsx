import React from 'react';
import { StyleSheet } from 'react-native';
import { Icon, type IconName } from './Icon';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { colors } from './colors';

/** `#rrggbb` at an opacity, as Paper's faded states need. */
function faded(hex: string, alpha: number) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

/**
 * The screen kit's theme in our colours. Every role is set, so no button, field, dialog or spinner
 * falls back to the kit's own purple; our cards lift by shadow, so raised surfaces stay white.
 */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    primary: colors.blue,
    onPrimary: colors.white,
    primaryContainer: colors.shaded,
    onPrimaryContainer: colors.blue,
    inversePrimary: colors.lightBlue,
    secondary: colors.lightBlue,
    onSecondary: colors.white,
    secondaryContainer: colors.shaded,
    onSecondaryContainer: colors.text,
    tertiary: colors.success,
    onTertiary: colors.white,
    tertiaryContainer: colors.shaded,
    onTertiaryContainer: colors.text,
    error: colors.danger,
    onError: colors.white,
    errorContainer: faded(colors.danger, 0.12),
    onErrorContainer: colors.danger,
    background: colors.background,
    onBackground: colors.text,
    surface: colors.white,
    onSurface: colors.text,
    surfaceVariant: colors.placeholder,
    onSurfaceVariant: colors.muted,
    surfaceDisabled: faded(colors.text, 0.12),
    onSurfaceDisabled: faded(colors.text, 0.38),
    inverseSurface: colors.text,
    inverseOnSurface: colors.white,
    outline: colors.border,
    outlineVariant: colors.divider,
    shadow: colors.black,
    scrim: colors.black,
    backdrop: colors.backdrop,
    elevation: {
      level0: 'transparent',
      level1: colors.white,
      level2: colors.white,
      level3: colors.white,
      level4: colors.white,
      level5: colors.white,
    },
  },
};

type KitIconProps = Parameters<
  NonNullable<NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>['icon']>
>[0];

/**
 * The kit's icons sit inside buttons that have names of their own (the password field's eye, a
 * month arrow), so they are hidden from screen readers; the kit's own icon is a nameless picture
 * on the web.
 */
function KitIcon({ name, color, size, direction, testID }: KitIconProps) {
  return (
    <Icon
      // The kit passes the names that screens give it (`icon=`); the lint rule holds them to the font.
      name={name as IconName}
      color={color}
      size={size}
      style={[iconStyles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      testID={testID}
    />
  );
}

const kitSettings = { icon: KitIcon };

const iconStyles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });

/** The screen kit's provider with our theme: the app's root and the test renders both use it. */
export function ThemeProvider({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={kitSettings}>
      {children}
    </PaperProvider>
  );
}
