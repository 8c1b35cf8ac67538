// The admin API, under /admin/api: the operators' console talks to it, the app never does. No API
// key: every route but the sign-in needs an operator's session (server/README.md, "Admin API").
import type { FastifyPluginAsync } from 'fastify';
import { auditLog, auditShape } from '../admin/audit.js';
import { adminGuard } from '../admin/guard.js';
import {
  addOperator,
  maxPasswordLength,
  newPasswordProblem,
  operatorChanges,
  operatorNameRule,
  operatorShape,
  resetOperatorPassword,
} from '../admin/operators.js';
import { operatorRoles } from '../admin/roles.js';
import { cookieHeader, cookieToken, csrfToken, operatorSessions, type OperatorSession } from '../admin/sessions.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { nowSeconds } from '../clock/clock.js';
import { signInLimits, type SignInSubjects } from '../auth/signInLimits.js';
import { operatorQueries, type OperatorRow } from '../db/admin.js';
import { RateEvents } from '../db/rateEvents.js';
import { id, objectBody, readFields, text } from '../http/input.js';
import { HttpError } from '../http/requests.js';
import { registerAdminAuctions } from './adminAuctions.js';
import { registerAdminClaims } from './adminClaims.js';
import { registerAdminCatalogue } from './adminCatalogue.js';
import { registerAdminQuizzes } from './adminQuizzes.js';
import { registerAdminPayments } from './adminPayments.js';
import { registerAdminCouponCodes } from './adminCouponCodes.js';
import { registerAdminPacks } from './adminPacks.js';
import { registerAdminDashboard } from './adminDashboard.js';
import { registerAdminPush } from './adminPush.js';
import { adminRoutes, pageOf, paged, pageSize, pathId, type AdminApiDeps } from './adminRoute.js';
import { registerAdminUsers } from './adminUsers.js';

/**
 * One text for every refused sign-in: unknown name, wrong password, disabled operator or a
 * one-time password already spent. The answer therefore doesn't tell which of them it was.
 */
const wrongSignIn = 'Wrong name or password';

const signInFields = {
  name: text({ required: true, max: 64 }),
  password: text({ required: true, max: maxPasswordLength }),
};
/**
 * current_password is optional here because a session begun with a one-time password need not send
 * it; the route itself demands it from the others.
 */
const passwordFields = {
  current_password: text({ max: maxPasswordLength }),
  new_password: text({ required: true, max: maxPasswordLength }),
};
/**
 * All three filters are optional; one left out reaches the audit query as undefined.
 */
const auditFields = {
  subject_type: text({ max: 32 }),
  subject_id: id(),
  operator_id: id(),
};
const roleField = { role: text({ required: true, oneOf: operatorRoles }) };
const newOperatorFields = { name: text({ required: true, trim: true, max: 64 }), ...roleField };

const adminApiRoutes: FastifyPluginAsync<AdminApiDeps> = async (app, deps) => {
  const { db, clock, config, push, metrics } = deps;
  const operators = operatorQueries(db);
  // The setting is in minutes and the sessions count in seconds: 30 minutes becomes 1800.
  const sessions = operatorSessions(operators, { clock, idleSeconds: config.admin.idleMinutes * 60 });
  const guard = adminGuard(config.admin, config.devMode, sessions);
  const audit = auditLog(operators, clock);
  const changes = operatorChanges(db, clock);
  // The users' sign-in limits, on subjects of the operators' own.
  const limits = signInLimits(new RateEvents(db, clock));
  const routes = adminRoutes(app, guard);
  // Browsers don't send a Secure cookie over plain HTTP, so dev mode goes without it. Sign-in and
  // sign-out both pass this same flag.
  const secureCookie = !config.devMode;

  // Runs for error answers too. The payload must be returned as it came, since what the hook
  // returns is what gets sent; no-store keeps operator data and CSRF tokens out of caches.
  app.addHook('onSend', async (_request, reply, payload) => {
    void reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    return payload;
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  // The one answer for both signing in and asking for the session, so the console reads the same
  // fields either way. The CSRF token is worked out from the session token, which itself is not in
  // the body.
  const sessionAnswer = (operator: OperatorRow, token: string, changeDue: boolean) => ({
    operator: operatorShape(operator),
    csrf_token: csrfToken(token),
    password_change_required: changeDue,
    idle_minutes: config.admin.idleMinutes,
    now: nowSeconds(clock),
  });

  // A known operator is counted by id, an unknown name by its lower-case form: operator 7 gives
  // "operator:7", while "Bob" and "BOB" with no such operator both give "operator-name:bob". The
  // prefixes keep these counts apart from those of the app's users.
  const subjectsOf = (ip: string, operator: OperatorRow | undefined, name: string): SignInSubjects => ({
    account: operator ? `operator:${operator.id}` : `operator-name:${name.toLowerCase()}`,
    address: `operator:${ip}`,
  });

  /** A password check under the sign-in limits; throws the refusal. */
  async function checkPassword(subjects: SignInSubjects, password: string, stored: string | null, refusal: string) {
    // The wait is read and the try recorded with no await between them, and both before the slow
    // hash check. Requests arriving together therefore can't all pass the wait before any of them
    // is counted.
    const wait = limits.waitSeconds(subjects);
    if (wait > 0) throw new HttpError(429, `Too many failed sign-ins; please wait ${wait} seconds and try again`);
    const attempt = limits.recordTry(subjects);
    const check = await verifyPassword(password, stored, config.passwordCost);
    if (!check.ok) throw new HttpError(401, refusal);
    // Success is left for the caller to report, because a right password may still be refused
    // afterwards; until succeeded() is called the try stays as recorded.
    return { upgrade: check.upgrade, succeeded: () => limits.succeeded(attempt) };
  }

  app.post(
    '/session',
    {
      // The guard runs in onRequest, before Fastify parses the body, so a request it refuses costs
      // no parsing. This route goes on app directly, since there is no session yet for the guarded
      // routes to look up.
      onRequest: async (request) => {
        guard(request, 'signIn');
      },
    },
    async (request, reply) => {
      const { name, password } = readFields(signInFields, objectBody(request.body));
      const operator = operators.byName(name);
      const subjects = subjectsOf(request.ip, operator, name);
      // An unknown name goes through the same check with a null hash instead of being answered
      // early, so it counts under the limits as well.
      const check = await checkPassword(subjects, password, operator?.password_hash ?? null, wrongSignIn);
      // Asked only after the password check, and with the same text, so a disabled operator can't
      // be told from a wrong password.
      if (!operator || operator.disabled_at !== null) throw new HttpError(401, wrongSignIn);
      const changeDue = operator.password_change_due === 1;
      // A one-time password signs in once: a second sign-in with it, even a concurrent one, is refused.
      if (changeDue && !operators.spendOneTimePassword(operator.id, operator.password_hash)) {
        throw new HttpError(401, wrongSignIn);
      }
      // Reached only when nothing can refuse the sign-in any more. Moved up, it would count a
      // disabled operator or a spent one-time password as a success.
      check.succeeded();
      // A stronger hash can be made only from the plain password, which is at hand here. It is
      // skipped when a change is due, as that password is about to be replaced.
      if (!changeDue && check.upgrade) {
        const stronger = await hashPassword(password, config.passwordCost);
        operators.replacePasswordHash(operator.id, operator.password_hash, stronger);
      }
      const token = sessions.start(operator.id, changeDue);
      audit(
        { id: operator.id, name: operator.name },
        { action: 'operator.sign_in', subject: { type: 'operator', id: operator.id } },
      );
      void reply.header('set-cookie', cookieHeader(token, secureCookie));
      return sessionAnswer(operator, token, changeDue);
    },
  );

  // True while the session still owes a password change, that is, it began with a one-time
  // password and no new one has been set in it. The database keeps this as 0 or 1.
  const current = (session: OperatorSession) => session.operator.session_change_due === 1;

  // Asked before anyone has signed in, so no session is an answer here, not a refusal.
  app.get('/session', async (request) => {
    const session = sessions.find(cookieToken(request.headers.cookie));
    return session ? sessionAnswer(session.operator, session.token, current(session)) : { operator: null };
  });

  routes.delete('/session', 'ownSession', async (_request, { session }, reply) => {
    sessions.end(session);
    void reply.header('set-cookie', cookieHeader(null, secureCookie));
    return { success: 1 };
  });

  routes.post('/session/password', 'ownSession', async (request, { session, actor }) => {
    const input = readFields(passwordFields, objectBody(request.body));
    const operator = session.operator;
    // The new password is judged before the current one is checked, so an unfit choice uses up no
    // try under the sign-in limits.
    const problem = newPasswordProblem(input.new_password, operator.name);
    if (problem) throw new HttpError(400, problem);
    // A session signed in with a one-time password has just given it; any other gives the password again.
    if (!current(session)) {
      if (input.current_password === undefined) throw new HttpError(400, 'current_password is required');
      const check = await checkPassword(
        subjectsOf(request.ip, operator, operator.name),
        input.current_password,
        operator.password_hash,
        'The current password is wrong',
      );
      check.succeeded();
    }
    // Hashed before the transaction opens, because the transaction's function is synchronous and
    // can't await.
    const passwordHash = await hashPassword(input.new_password, config.passwordCost);
    // The new password, the end of the operator's other sessions, the cleared change mark and the
    // audit entry stand or fall together. This session's key is spared, so the operator stays
    // signed in here.
    db.transaction(() => {
      operators.setPassword(operator.id, passwordHash);
      operators.deleteOtherSessions(operator.id, session.key);
      operators.sessionPasswordChanged(session.key);
      audit(actor, { action: 'operator.password_change', subject: { type: 'operator', id: operator.id } });
    }).immediate();
    return { success: 1 };
  });

  routes.get('/audit', { right: 'read' }, async (request) => {
    const input = readFields(auditFields, request.query);
    const { page, offset } = pageOf(request.query);
    const filter = { subjectType: input.subject_type, subjectId: input.subject_id, operatorId: input.operator_id };
    // The page and the total use the same filter, so the page count fits the filtered list and not
    // the whole log.
    return paged(operators.auditPage(filter, pageSize, offset).map(auditShape), page, operators.auditCount(filter));
  });

  routes.get('/operators', { right: 'operators' }, async () =>
    operators.list().map((row) => ({
      ...operatorShape(row),
      password_change_due: row.password_change_due === 1,
      created_at: row.created_at,
      last_seen_at: row.last_seen_at,
    })),
  );

  routes.post('/operators', { right: 'operators' }, async (request, { actor }, reply) => {
    const { name, role } = readFields(newOperatorFields, objectBody(request.body));
    // The caller sends no password: addOperator makes a one-time one, and it goes out in the
    // answer below. Errors come back as values, a bad name as 400 and a taken one as 409.
    const added = await addOperator(db, clock, config.passwordCost, actor, { name, role });
    if ('error' in added) {
      throw added.error === 'name'
        ? new HttpError(400, operatorNameRule)
        : new HttpError(409, 'An operator of that name exists');
    }
    void reply.code(201);
    return { operator: operatorShape(operators.byId(added.id)!), one_time_password: added.password };
  });

  // Reads the row afresh on each call. The role, disable and enable routes use it after their
  // change, so they answer with the new state.
  const operatorOf = (operatorId: number) => {
    const row = operators.byId(operatorId);
    if (!row) throw new HttpError(404, 'No such operator');
    return row;
  };

  routes.post('/operators/:id/role', { right: 'operators' }, async (request, { actor }) => {
    const operatorId = pathId(request);
    const { role } = readFields(roleField, objectBody(request.body));
    changes.setRole(actor, operatorId, role);
    return { operator: operatorShape(operatorOf(operatorId)) };
  });

  routes.post('/operators/:id/disable', { right: 'operators' }, async (request, { actor }) => {
    const operatorId = pathId(request);
    changes.disable(actor, operatorId);
    return { operator: operatorShape(operatorOf(operatorId)) };
  });

  routes.post('/operators/:id/enable', { right: 'operators' }, async (request, { actor }) => {
    const operatorId = pathId(request);
    changes.enable(actor, operatorId);
    return { operator: operatorShape(operatorOf(operatorId)) };
  });

  routes.post('/operators/:id/password', { right: 'operators' }, async (request, { actor }) => {
    // Looked up first, unlike in the routes above, so an unknown id gets its 404 before any
    // password is made.
    const operatorId = operatorOf(pathId(request)).id;
    const password = await resetOperatorPassword(db, clock, config.passwordCost, actor, operatorId);
    return { one_time_password: password };
  });

  // Each group of routes registers on the same guarded wrapper, and so falls under the same guard
  // and response headers, and writes to the same audit log.
  const context = { db, clock, config, audit, push, metrics };
  registerAdminAuctions(routes, context);
  registerAdminUsers(routes, context);
  registerAdminClaims(routes, context);
  registerAdminCatalogue(routes, context);
  registerAdminQuizzes(routes, context);
  registerAdminPush(routes, context);
  registerAdminDashboard(routes, context);
  registerAdminPayments(routes, context);
  registerAdminPacks(routes, context);
  registerAdminCouponCodes(routes, context);
};

export default adminApiRoutes;
