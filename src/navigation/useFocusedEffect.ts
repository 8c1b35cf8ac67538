import { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';

/**
 * Runs `effect` each time the screen comes into focus and its clean-up when it loses
 * focus or unmounts. Outside a navigator (a hook tested alone) the screen counts as
 * focused from mount to unmount. The latest `effect` is used; it need not be memoised.
 */
export function useFocusedEffect(effect: () => void | (() => void)): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(effect);
  latest.current = effect;

  useEffect(() => {
    let cleanup: void | (() => void);
    let focused = false;
    const focus = () => {
      // The focus event may also arrive right after mount, when the effect already ran.
      if (focused) return;
      focused = true;
      cleanup = latest.current();
    };
    const blur = () => {
      focused = false;
      cleanup?.();
      cleanup = undefined;
    };
    if (!navigation) {
      focus();
      return blur;
    }
    if (navigation.isFocused()) focus();
    const unsubscribeFocus = navigation.addListener('focus', focus);
    const unsubscribeBlur = navigation.addListener('blur', blur);
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
      blur();
    };
  }, [navigation]);
}
