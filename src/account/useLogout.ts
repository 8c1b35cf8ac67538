import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { StoreKeys } from '../api/AsyncKeys';
import { goBack } from '../app/navigation';
import { sessionStore, type SessionStore } from '../session/store';
import { showSuccessToast } from '../ui/toast';

/**
 * Signs out on this device only. Nothing is awaited: the store applies operations in
 * the order issued, so the drawer's reload in `onBack` already reads the guest values.
 */
export function doLogout(onBack: unknown, store: SessionStore = sessionStore): void {
  void store.remove(StoreKeys.hash_token);
  void store.remove(StoreKeys.UserDetail);
  void store.remove(StoreKeys.UserAvatar);
  void store.set(StoreKeys.IsLoggedIn, JSON.stringify({ login: false }));
  showSuccessToast('You have Successfully logout.');
  if (typeof onBack === 'function') onBack();
  goBack();
}

/** The confirmation's actions; the phone's back button leaves without signing out. */
export function useLogout(onBack: unknown) {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      goBack();
      return true;
    });
    return () => sub.remove();
  }, []);

  return { onYes: () => doLogout(onBack), onNo: goBack };
}
