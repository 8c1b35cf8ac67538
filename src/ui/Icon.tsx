import type { ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './iconGlyphs.json';

/** A name the app's icon font holds: `npx tsx scripts/iconFont.ts <name>` adds one. */
export type IconName = keyof typeof glyphs;

/**
 * MaterialCommunityIcons, cut down to the glyphs the app draws: the whole font is 1.3 MB, which a
 * browser would otherwise fetch before the first icon shows.
 */
export const Icon = createIconSet(glyphs, 'kelvaro-icons', require('../../assets/fonts/kelvaro-icons.ttf'));

export type IconProps = ComponentProps<typeof Icon>;

// The screen kit's fallback icon set is this one (metro.config.js): it takes the default export.
export default Icon;
