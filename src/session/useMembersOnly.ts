import { useRef } from 'react';
import { goBackOrHome, navigate } from '../app/navigation';
import { useLoad, type LoadOptions, type StillMounted } from '../ui/useLoad';
import { isUserLoggedIn, type Session } from './isUserLoggedIn';

/**
 * The start of a members-only screen: reads the session (on mount, or on every focus
 * with `onFocus`); a guest is sent to `Login`, a member's `load` runs with the session.
 * A guest who comes back without signing in leaves the screen, instead of being sent to
 * `Login` again and again by the browser's back button.
 */
export function useMembersOnly(
  load: (session: Session, stillMounted: StillMounted) => unknown,
  options: LoadOptions = {},
): void {
  const sentToLogin = useRef(false);
  useLoad(async (stillMounted) => {
    const session = await isUserLoggedIn();
    if (!stillMounted()) return;
    if (!session.is_user_login) {
      if (sentToLogin.current) return goBackOrHome();
      sentToLogin.current = true;
      navigate('Login');
      return;
    }
    sentToLogin.current = false;
    await load(session, stillMounted);
  }, options);
}
