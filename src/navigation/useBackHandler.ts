import { BackHandler } from 'react-native';
import { useFocusedEffect } from './useFocusedEffect';

/**
 * Takes the phone's back button while the screen has focus: `onBack` runs and the press
 * is consumed. Screens opened above it get the button back, and so does unmount.
 */
export function useBackHandler(onBack: () => void): void {
  useFocusedEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  });
}
