import { navigate } from '../app/navigation';
import { useLoad, type LoadOptions, type StillMounted } from '../ui/useLoad';
import { isUserLoggedIn, type Session } from './isUserLoggedIn';

/**
 * The start of a members-only screen: reads the session (on mount, or on every focus
 * with `onFocus`); a guest is sent to `Login`, a member's `load` runs with the session.
 */
export function useMembersOnly(
  load: (session: Session, stillMounted: StillMounted) => unknown,
  options: LoadOptions = {},
): void {
  useLoad(async (stillMounted) => {
    const session = await isUserLoggedIn();
    if (!stillMounted()) return;
    if (!session.is_user_login) {
      navigate('Login');
      return;
    }
    await load(session, stillMounted);
  }, options);
}
