import React from 'react';
import { BannerAdView } from '../platform/ads';

/** The advertisement placed between list items and at the foot of pages. */
export function BannerAd() {
  return <BannerAdView />;
}
