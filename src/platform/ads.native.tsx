import React from 'react';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import { settings } from '../api/settings';

// One request record for every banner, built once when this code loads: no targeting, keywords or test devices.
const adRequest = Object.freeze({});

/** A full-width adaptive banner; a failed ad leaves its empty space. */
export function BannerAdView() {
  return (
    <BannerAd
      unitId={settings.bannerAdUnitId}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      requestOptions={adRequest}
      onAdFailedToLoad={() => undefined}
    />
  );
}
