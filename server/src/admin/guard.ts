// The checks every admin API request passes before its body is read: the origin of a change, the
// operator's session, its CSRF token, a one-time password still to change, and the role's right.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/requests.js';
import type { AdminConfig } from './config.js';
import type { OperatorActor } from './audit.js';
import { can, type Right } from './roles.js';
import { cookieToken, csrfMatches, type OperatorSession, type OperatorSessions } from './sessions.js';

/**
 * Who may call a route: `signIn` anyone (the sign-in itself; its origin is still checked),
 * `ownSession` any signed-in operator, also one who must change the one-time password first,
 * else an operator whose role has the right.
 */
export type Rule = 'signIn' | 'ownSession' | { right: Right };

export interface Signed {
  session: OperatorSession;
  actor: OperatorActor;
}

export const refusals = {
  origin: 'Changes are taken only from the console',
  notSignedIn: 'Not signed in',
  csrf: 'Missing or wrong X-CSRF-Token',
  passwordChange: 'Change the one-time password first',
  role: 'Your role may not do this',
} as const;

const readsOnly = (method: string) => method === 'GET' || method === 'HEAD';

export function adminGuard(config: AdminConfig, devMode: boolean, sessions: OperatorSessions) {
  /** A browser names the page a change came from; only the console's own origin may change anything. */
  function originAllowed(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return false;
    if (origin === config.origin) return true;
    // In development the console may be opened at any address of this server (localhost or 127.0.0.1).
    return devMode && origin === `${request.protocol}://${request.host}`;
  }

  return (request: FastifyRequest, rule: Rule): Signed | null => {
    const changes = !readsOnly(request.method);
    if (changes && !originAllowed(request)) throw new HttpError(403, refusals.origin);
    if (rule === 'signIn') return null;
    const session = sessions.find(cookieToken(request.headers.cookie));
    if (!session) throw new HttpError(401, refusals.notSignedIn);
    if (changes && !csrfMatches(session.token, request.headers['x-csrf-token'])) {
      throw new HttpError(403, refusals.csrf);
    }
    const operator = session.operator;
    if (rule !== 'ownSession') {
      if (operator.session_change_due === 1) throw new HttpError(403, refusals.passwordChange);
      if (!can(operator.role, rule.right)) throw new HttpError(403, refusals.role);
    }
    return { session, actor: { id: operator.id, name: operator.name } };
  };
}

export type AdminGuard = ReturnType<typeof adminGuard>;
