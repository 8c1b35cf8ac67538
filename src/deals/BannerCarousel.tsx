import React, { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Picture } from '../ui/Picture';
import { Icon, type IconName } from '../ui/Icon';
import { circle, colors, spacing } from '../ui/theme';
import { onClickBanner, type HomeBanner } from './homeBanners';

export const carouselTurnMs = 4000;
const height = 160;

export interface BannerCarouselProps {
  banners: readonly HomeBanner[];
  /** Off while the tab or the screen is out of sight: the slides stop turning. */
  running: boolean;
}

/** The home banners, one full-width slide each, turning every 4 s and back to the first after the last. */
export function BannerCarousel({ banners, running }: BannerCarouselProps) {
  const { width } = useWindowDimensions();
  const count = banners.length;
  const [index, setIndex] = useState(0);
  // The slides stand still while the user has paused them, and while a finger or the keyboard is on them.
  const [paused, setPaused] = useState(false);
  const [focused, setFocused] = useState(false);
  const [touched, setTouched] = useState(false);
  const turning = running && !paused && !focused && !touched;
  const scroller = useRef<ScrollView>(null);
  // The page the scroller is on, and the one it is being moved to by us.
  const onPage = useRef(0);
  const movingTo = useRef<number | null>(null);
  const current = index < count ? index : 0;
  // Pictures are fetched for the slide in sight and its neighbours, and kept once fetched: on a
  // phone's line the first screen should not wait for banners that may never turn into view.
  const fetched = useRef(new Set<number>());
  const inReach = (i: number) => fetched.current.has(i) || Math.abs(i - current) <= 1 || i === (current + 1) % count;
  useEffect(() => {
    for (let i = 0; i < count; i++) if (inReach(i)) fetched.current.add(i);
  });

  useEffect(() => {
    if (!turning || count < 2) return;
    const timer = setTimeout(() => setIndex((current + 1) % count), carouselTurnMs);
    return () => clearTimeout(timer);
  }, [turning, count, current]);

  useEffect(() => {
    if (onPage.current === current) return;
    movingTo.current = current;
    onPage.current = current;
    scroller.current?.scrollTo({ x: current * width, animated: true });
  }, [current, width]);

  // A new window width (a turned phone, a resized browser) keeps the same slide in view.
  useEffect(() => {
    scroller.current?.scrollTo({ x: onPage.current * width, animated: false });
  }, [width]);

  // A swipe by the user moves the dots once the scroller rests on a page.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.round(x / width);
    if (Math.abs(x - page * width) > 1) return;
    if (movingTo.current !== null) {
      if (page === movingTo.current) movingTo.current = null;
      return;
    }
    if (page !== onPage.current && page >= 0 && page < count) {
      onPage.current = page;
      setIndex(page);
    }
  };

  const step = (by: number) => setIndex((current + by + count) % count);

  return (
    <View
      style={{ width }}
      testID="banner-carousel"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onTouchStart={() => setTouched(true)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
    >
      <ScrollView
        style={[styles.slides, { width }]}
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {banners.map((banner, i) => (
          // Only the slide in sight takes focus and is read; the others wait beside it.
          <TouchableOpacity
            key={`${i}:${banner.image}`}
            onPress={() => onClickBanner(banner)}
            accessibilityRole="button"
            accessibilityLabel={`Banner ${i + 1} of ${count}`}
            aria-hidden={i !== current}
            focusable={i === current}
            testID="banner-slide"
          >
            {inReach(i) ? (
              <Picture source={{ uri: banner.image }} style={{ width, height }} resizeMode="cover" />
            ) : (
              <View style={{ width, height }} />
            )}
          </TouchableOpacity>
        ))}
      </ScrollView>
      {/* The controls sit under the pictures, where they cover nothing a banner draws. */}
      {count > 1 ? (
        <View style={styles.controls} testID="banner-controls">
          <Control icon="chevron-left" label="Previous banner" onPress={() => step(-1)} />
          <View style={styles.dots} pointerEvents="none">
            {banners.map((_, i) => (
              <View
                key={i}
                style={[styles.dot, i === current && styles.dotOn]}
                testID="banner-dot"
                accessibilityState={{ selected: i === current }}
              />
            ))}
          </View>
          <Control
            icon={paused ? 'play' : 'pause'}
            label={paused ? 'Play banners' : 'Pause banners'}
            onPress={() => setPaused(!paused)}
          />
          <Control icon="chevron-right" label="Next banner" onPress={() => step(1)} />
        </View>
      ) : null}
    </View>
  );
}

function Control({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.control} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Icon name={icon} size={26} color={colors.blue} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  slides: { height, backgroundColor: colors.placeholder },
  controls: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white },
  // At least the 44 points a finger needs.
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  dot: { ...circle(8), marginHorizontal: spacing.xs2 / 2, backgroundColor: colors.line },
  dotOn: { backgroundColor: colors.blue },
});
