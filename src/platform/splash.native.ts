import * as SplashScreen from 'expo-splash-screen';

// Held from the moment this loads, at process start, so the blank while the intro flag is read
// never shows: the launch screen gives way to the intro or the home directly.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);
SplashScreen.setOptions({ duration: 250, fade: true });

/** Lets the launch screen go, once the first screen is drawn; calling it again does nothing. */
export function hideSplash(): void {
  SplashScreen.hide();
}
