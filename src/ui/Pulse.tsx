import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, type ViewStyle } from 'react-native';

// Phones run the loop on the native driver; the web has none and would warn.
const half = { duration: 900, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' };

/** Breathes its content in and out for as long as it is shown. */
export function Pulse({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { ...half, toValue: 1 }),
        Animated.timing(value, { ...half, toValue: 0 }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] });
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return <Animated.View style={[style, { opacity, transform: [{ scale }] }]}>{children}</Animated.View>;
}
