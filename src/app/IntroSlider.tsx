import React, { useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon } from '../ui/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { circle, colors, fontSizes, radii, spacing } from '../ui/theme';
import type { IntroSlide } from './introSlides';

/**
 * The page a scroll offset rests on, or null while it is between two (a swipe or a "Next" under
 * way). A browser may leave a fraction of a pixel from the exact offset.
 */
export function restingPage(offsetX: number, pageWidth: number, pages: number): number | null {
  if (pageWidth <= 0) return null;
  const page = Math.round(offsetX / pageWidth);
  if (Math.abs(offsetX - page * pageWidth) > 1) return null;
  return Math.min(Math.max(page, 0), pages - 1);
}

/** Swipeable full-screen slides with page dots, "Next" and "Done". */
export function IntroSlider({ slides, onDone }: { slides: readonly IntroSlide[]; onDone: () => void }) {
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const insets = useSafeAreaInsets();
  const last = index === slides.length - 1;

  const onScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setIndex(Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1)));
    },
    [width],
  );
  // The web sends no end of momentum: there the slide shown is read off each scroll that rests on a page.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = restingPage(event.nativeEvent.contentOffset.x, width, slides.length);
      if (page !== null) setIndex(page);
    },
    [width, slides.length],
  );
  const next = () => {
    if (last) return onDone();
    scroller.current?.scrollTo({ x: (index + 1) * width, animated: true });
    setIndex(index + 1);
  };

  return (
    // The slides are as wide as the window (the app is held upright), so only the top and foot need room.
    <View style={[styles.root, { paddingTop: insets.top }]} role="main">
      <ScrollView
        ref={scroller}
        // The keyboard can reach the slides and move through them with the arrow keys.
        tabIndex={0}
        role="region"
        aria-label="Slides"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        testID="intro-slides"
        onMomentumScrollEnd={onScrollEnd}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {slides.map((slide, i) => (
          <View key={slide.key} style={[styles.slide, { width }]} aria-hidden={i !== index}>
            <Text style={styles.title} role="heading" aria-level={1}>
              {slide.title}
            </Text>
            <View style={styles.picture}>
              <Icon name={slide.image} size={170} color={colors.white} />
            </View>
            <Text style={styles.text}>{slide.text}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: footerPadding + insets.bottom }]}>
        <View style={styles.dots} testID="intro-dots">
          {slides.map((slide, i) => (
            <View key={slide.key} style={[styles.dot, i === index && styles.dotActive]} />
          ))}
        </View>
        <TouchableOpacity onPress={next} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>{last ? 'Done' : 'Next'}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

// Below the footer's buttons; a home indicator's inset comes on top.
const footerPadding = spacing.xl5;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.blue },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl4 },
  title: {
    color: colors.white,
    fontSize: fontSizes.xl5,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.xl4,
  },
  picture: {
    ...circle(320),
    maxWidth: '90%',
    backgroundColor: colors.onBlueFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontSize: fontSizes.xl2, textAlign: 'center', marginTop: spacing.xl4, lineHeight: 26 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl4,
  },
  dots: { flexDirection: 'row' },
  dot: { ...circle(8), marginRight: spacing.xs, backgroundColor: colors.onBlueDot },
  dotActive: { backgroundColor: colors.white, width: 20 },
  button: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xl2,
    borderRadius: radii.xl3,
    backgroundColor: colors.onBlueButton,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold' },
});
