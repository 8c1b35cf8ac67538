import React from 'react';
import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';
import { CachedImage } from '../platform/image';
import { colors } from './theme';

const fadeMs = 180;

export interface PictureProps {
  source: ImageSourcePropType | { uri: string };
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover' | 'stretch' | 'center';
  testID?: string;
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
}

const fit = { contain: 'contain', cover: 'cover', stretch: 'fill', center: 'none' } as const;

/** A picture from the cache, on the theme's grey until it arrives, then faded in. */
export function Picture({ source, style, resizeMode = 'cover', accessibilityLabel, ...rest }: PictureProps) {
  return (
    <CachedImage
      source={source as never}
      style={[{ backgroundColor: colors.placeholder }, style]}
      contentFit={fit[resizeMode]}
      transition={fadeMs}
      // An unnamed picture is decoration: an empty alt keeps it from screen readers in the browser.
      accessible={accessibilityLabel ? true : undefined}
      accessibilityLabel={accessibilityLabel ?? ''}
      {...rest}
    />
  );
}
