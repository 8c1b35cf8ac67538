/**
 * The look of the app in one place: colours, gaps, type sizes and corner radii.
 * Each scale runs small to large around `md`; its steps are the sizes the screens were drawn with,
 * so a style names a step rather than a number of points.
 */
export { colors } from './colors';
export { raised } from './surfaces';

/** Gaps and insets (padding, margin), in points. `md` is the usual inset of a row or a card. */
export const spacing = {
  xs4: 2,
  xs3: 4,
  xs2: 6,
  xs: 8,
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  xl2: 18,
  xl3: 20,
  xl4: 24,
  xl5: 32,
  xl6: 48,
} as const;

/** Type sizes, in points. `md` is running text. */
export const fontSizes = {
  /** Only for a blank line that serves as a small gap. */
  xs4: 6,
  xs3: 11,
  xs2: 12,
  xs: 13,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 17,
  xl2: 18,
  xl3: 20,
  xl4: 22,
  xl5: 26,
  xl6: 28,
  xl7: 40,
} as const;

/** Corner radii, in points. `md` rounds a field or a card in a list. */
export const radii = {
  sm: 4,
  md: 6,
  lg: 8,
  xl: 10,
  xl2: 12,
  xl3: 20,
  xl4: 24,
} as const;

/** A square of `size` points drawn as a circle (an avatar, a page dot). */
export function circle(size: number) {
  return { width: size, height: size, borderRadius: size / 2 };
}
