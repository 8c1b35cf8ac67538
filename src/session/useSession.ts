import { useEffect, useState } from 'react';
import { guestSession, isUserLoggedIn, type Session } from './isUserLoggedIn';
import { onSessionChange } from './session';

export interface FollowedSession {
  session: Session;
  /** False until the first read has ended; meanwhile `session` is a guest's. */
  loaded: boolean;
}

/**
 * The signed-in session, read on mount and again after every sign-in, sign-out or
 * verification. A read overtaken by a later one, or ending after unmount, is dropped.
 * The drawer menu needs no token and passes `withToken: false`.
 */
export function useSession({ withToken = true }: { withToken?: boolean } = {}): FollowedSession {
  const [state, setState] = useState<FollowedSession>({ session: guestSession, loaded: false });

  useEffect(() => {
    let latest = 0;
    let mounted = true;
    const read = () => {
      const mine = ++latest;
      void isUserLoggedIn({ withToken }).then((session) => {
        if (mounted && mine === latest) setState({ session, loaded: true });
      });
    };
    read();
    const unsubscribe = onSessionChange(read);
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [withToken]);

  return state;
}
