import { Animated, Platform } from 'react-native';

type Start = (value: never, config: { useNativeDriver?: boolean }) => Animated.CompositeAnimation;

/**
 * The web has no native animation driver: react-native-web runs every animation in JavaScript and warns
 * when one asks for the native driver, as the screen kit's spinners, fields and dialogs do. On the web
 * every timing, spring and decay is therefore started on the JavaScript driver, which is what runs anyway.
 */
export function animateWithoutNativeDriverOnWeb(animated: typeof Animated = Animated, os = Platform.OS): void {
  if (os !== 'web') return;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name] as unknown as Start;
    (animated as unknown as Record<string, Start>)[name] = (value, config) =>
      start(value, { ...config, useNativeDriver: false });
  }
}
