// The operator signed in to this tab, as the server answers it: who, their role, the CSRF token
// and whether the one-time password must still be changed.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { can, type OperatorRole, type Right } from '../../contract/operatorRoles';
import { api, errorText, onSessionEnded, setCsrfToken } from './api';
import { serverNowWas } from './format';

export interface Operator {
  id: number;
  name: string;
  role: OperatorRole;
}

export interface SessionAnswer {
  operator: Operator;
  csrf_token: string;
  password_change_required: boolean;
  idle_minutes: number;
  now: number;
}

/**
 * The session exists only in the signed-in variant, so code must check `kind` before it can read
 * the operator. A failed request gets its own kind, since it does not tell whether the operator is
 * signed in.
 */
type State =
  | { kind: 'loading' }
  | { kind: 'signedOut'; notice: string | null }
  | { kind: 'unreachable'; message: string }
  | { kind: 'signedIn'; session: SessionAnswer };

interface SessionApi {
  state: State;
  signIn(name: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** After the password change: the session answers without the change due. */
  refresh(): Promise<void>;
}

const SessionContext = createContext<SessionApi | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<State>({ kind: 'loading' });

  // Shared by `refresh` and `signIn`. The token and the server's time are set before the state, so
  // whatever renders as signed in finds both in place.
  const take = useCallback((session: SessionAnswer) => {
    setCsrfToken(session.csrf_token);
    serverNowWas(session.now);
    setState({ kind: 'signedIn', session });
  }, []);

  const refresh = useCallback(async () => {
    try {
      const answer = await api.get<SessionAnswer | { operator: null }>('/session');
      // A null operator is a regular answer meaning nobody is signed in, so it leads to the
      // sign-in state without a notice; only a thrown failure counts as unreachable.
      if (answer.operator) take(answer as SessionAnswer);
      else {
        setCsrfToken(null);
        setState({ kind: 'signedOut', notice: null });
      }
    } catch (failure) {
      setCsrfToken(null);
      setState({ kind: 'unreachable', message: errorText(failure) });
    }
  }, [take]);

  // The handler is registered before the first request goes out. `take` and `refresh` keep their
  // identity, so a change of state does not run this again.
  useEffect(() => {
    onSessionEnded(() => {
      setCsrfToken(null);
      setState({ kind: 'signedOut', notice: 'Your session has ended. Please sign in again.' });
    });
    void refresh();
    return () => onSessionEnded(() => {});
  }, [refresh]);

  const value = useMemo<SessionApi>(
    () => ({
      state,
      refresh,
      // If the request fails, `take` is not reached: the state stays as it was and the caller gets
      // the error to show.
      signIn: async (name, password) => take(await api.post<SessionAnswer>('/session', { name, password })),
      signOut: async () => {
        // Sent before the token is cleared. A failure is swallowed, and the tab goes to signed out
        // all the same.
        await api.delete('/session').catch(() => undefined);
        setCsrfToken(null);
        setState({ kind: 'signedOut', notice: 'Signed out.' });
      },
    }),
    [state, refresh, take],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionApi {
  const session = useContext(SessionContext);
  // The context defaults to null so that a missing provider shows up here at once.
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}

/** The signed-in operator and what their role may do; only inside the signed-in console. */
export function useOperator(): { operator: Operator; may: (right: Right) => boolean } {
  const { state } = useSession();
  // Callers must render only while signed in. The check also narrows the type, which makes
  // `session` readable below.
  if (state.kind !== 'signedIn') throw new Error('useOperator while signed out');
  const { operator } = state.session;
  return { operator, may: (right) => can(operator.role, right) };
}
