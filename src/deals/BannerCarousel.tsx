import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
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
  const scroller = useRef<ScrollView>(null);
  // The page the scroller is on, and the one it is being moved to by us.
  const onPage = useRef(0);
  const movingTo = useRef<number | null>(null);
  const current = index < count ? index : 0;

  useEffect(() => {
    if (!running || count < 2) return;
    const timer = setTimeout(() => setIndex((current + 1) % count), carouselTurnMs);
    return () => clearTimeout(timer);
  }, [running, count, current]);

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
    <View style={[styles.box, { width }]} testID="banner-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {banners.map((banner, i) => (
          <TouchableOpacity
            key={`${i}:${banner.image}`}
            onPress={() => onClickBanner(banner)}
            accessibilityRole="button"
            accessibilityLabel={`Banner ${i + 1} of ${count}`}
            testID="banner-slide"
          >
            <Image source={{ uri: banner.image }} style={{ width, height }} resizeMode="cover" />
          </TouchableOpacity>
        ))}
      </ScrollView>
      {count > 1 ? (
        <>
          <Control side="left" label="Previous banner" onPress={() => step(-1)} />
          <Control side="right" label="Next banner" onPress={() => step(1)} />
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
        </>
      ) : null}
    </View>
  );
}

function Control({ side, label, onPress }: { side: 'left' | 'right'; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={[styles.control, side === 'left' ? styles.left : styles.right]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialCommunityIcons
        name={side === 'left' ? 'chevron-left' : 'chevron-right'}
        size={26}
        color={colors.white}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { height, backgroundColor: colors.placeholder },
  control: {
    position: 'absolute',
    top: height / 2 - 18,
    ...circle(36),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  left: { left: 8 },
  right: { right: 8 },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { ...circle(8), marginHorizontal: spacing.xs2 / 2, backgroundColor: colors.onBlueDot },
  dotOn: { backgroundColor: colors.white },
});
