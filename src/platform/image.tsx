import { Image, type ImageProps } from 'expo-image';
import React from 'react';

export type { ImageProps as CachedImageProps } from 'expo-image';

// expo-image serves phones and browsers alike; pictures stay in memory and on disk between visits.
export function CachedImage(props: ImageProps) {
  return <Image cachePolicy="memory-disk" {...props} />;
}
