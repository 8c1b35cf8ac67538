import { goBackOrHome } from '../navigation/navigation';
import { useBackHandler } from '../navigation/useBackHandler';
import { signOut } from '../session/session';
import { showSuccessToast } from '../ui/toast';

/**
 * Signs out on this device only. Nothing is awaited: the store applies operations in the
 * order issued, so the drawer menu, which follows the session, already reads a guest.
 */
function doLogout(): void {
  signOut();
  showSuccessToast('You have Successfully logout.');
  goBackOrHome();
}

/** The confirmation's actions; the phone's back button leaves without signing out. */
export function useLogout() {
  useBackHandler(goBackOrHome);
  return { onYes: doLogout, onNo: goBackOrHome };
}
