import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone with a notch and a home indicator, held upright. */
export const phoneInsets = { top: 47, bottom: 34, left: 0, right: 0 };

/** Wraps a view in the safe-area context of that phone. */
export function onPhone(element: React.ReactElement, insets = phoneInsets) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      {element}
    </SafeAreaProvider>
  );
}

/** A host element's style as one record. */
export function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}
