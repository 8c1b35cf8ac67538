import { useRef } from 'react';
import type { RequestResult } from '../api/request';
import { goBackOrHome, navigate } from '../navigation/navigation';
import { useLoad, type LoadOptions, type StillMounted } from '../ui/useLoad';
import { isUserLoggedIn, type Session } from './isUserLoggedIn';

/** What a members-only load returns when the server refused the stored proof. */
export const signedOut = 'signedOut';

/** True for the server's refusal of a sign-in proof it no longer accepts (a reset database, a revoked token). */
export function isRefusedProof(result: RequestResult): boolean {
  return !result.ok && result.status === 401;
}

/**
 * The start of a members-only screen: reads the session (on mount, or on every focus
 * with `onFocus`); a guest is sent to `Login`, a member's `load` runs with the session.
 * A load that returns `signedOut` (the server refused the proof) counts as a guest's.
 * A guest who comes back without signing in leaves the screen, instead of being sent to
 * `Login` again and again by the browser's back button.
 */
export function useMembersOnly(
  load: (session: Session, stillMounted: StillMounted) => unknown,
  options: LoadOptions = {},
): void {
  const sentToLogin = useRef(false);
  useLoad(async (stillMounted, { opened }) => {
    // Opened anew (again from the tab bar), a guest is asked to sign in again.
    if (opened) sentToLogin.current = false;
    const asGuest = () => {
      if (sentToLogin.current) return goBackOrHome();
      sentToLogin.current = true;
      navigate('Login');
    };
    const session = await isUserLoggedIn();
    if (!stillMounted()) return;
    if (!session.is_user_login) return asGuest();
    const outcome = await load(session, stillMounted);
    if (outcome === signedOut && stillMounted()) return asGuest();
    sentToLogin.current = false;
  }, options);
}
