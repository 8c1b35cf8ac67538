/*
 * Wraps the app in its gesture, safe-area and theme providers, with the intro gate between them
 * and the navigator. The navigator is passed as children, so it mounts only when the gate draws
 * them, and the gate calls `hideSplash` once it has something to show.
 */
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator } from './AppNavigator';
import { IntroGate } from './IntroGate';
import { startAttribution } from './startAttribution';
import { hideSplash } from '../platform/splash';
import { ThemeProvider } from '../ui/paperTheme';
import { animateWithoutNativeDriverOnWeb } from '../ui/webAnimations';

// Runs as the module is evaluated, before the first render and so before any component below can
// start an animation.
animateWithoutNativeDriverOnWeb();

/** The root: attribution starts once per start, whichever the intro gate then shows. */
export default function AppRoot() {
  useEffect(() => {
    startAttribution();
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ThemeProvider>
          <IntroGate onSettled={hideSplash}>
            <AppNavigator />
          </IntroGate>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
