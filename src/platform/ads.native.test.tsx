/*
 * Renders the phone's banner with the ad library replaced by a stub that records the props it is
 * given. The tests then read those recorded props to check the ad unit, the size, the shared
 * request object and the failure callback.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { settings } from '../api/settings';
import { BannerAdView } from './ads.native';

/**
 * The "mock" prefix matters: Jest lifts the factory below above the imports and lets it refer only
 * to outer variables named this way.
 */
const mockBanner = jest.fn();
jest.mock('react-native-google-mobile-ads', () => {
  const { View } = jest.requireActual('react-native');
  return {
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER', BANNER: 'BANNER' },
    BannerAd: (props: object) => {
      mockBanner(props);
      return <View testID="ad-service-banner" />;
    },
  };
});

beforeEach(() => mockBanner.mockClear());

describe('phone banner ad', () => {
  it("asks for a full-width adaptive ad of this build's unit, with one request record for every banner", () => {
    render(
      <>
        <BannerAdView />
        <BannerAdView />
      </>,
    );
    const [first, second] = mockBanner.mock.calls.map(([props]) => props);
    expect(first).toMatchObject({ unitId: settings.bannerAdUnitId, size: 'ANCHORED_ADAPTIVE_BANNER' });
    expect(first.requestOptions).toEqual({});
    // Compares identity, not content: two separate empty objects would pass toEqual but fail here.
    expect(second.requestOptions).toBe(first.requestOptions);
    expect(Object.isFrozen(first.requestOptions)).toBe(true);
  });

  it('leaves its empty space when the ad fails to load', () => {
    const view = render(<BannerAdView />);
    const { onAdFailedToLoad } = mockBanner.mock.calls[0][0];
    // Calls the callback by hand, as the library would after a failed load.
    expect(() => onAdFailedToLoad(new Error('[googleMobileAds/error-code-no-fill] No fill.'))).not.toThrow();
    view.rerender(<BannerAdView />);
    expect(view.getByTestId('ad-service-banner')).toBeTruthy();
  });
});
