/*
 * Answers the forum requests of the app: sign-up, sign-in, the signed-in user's profile, and the
 * avatar link and picture. One endpoint picks the handler by `action`; sign-in returns an issued
 * token as `hash`, and the profile and avatar actions identify their user from the proof sent in
 * the field of that name. Sign-in and sign-up both check their rate limit, record the try and only
 * then start the slow password hashing. Plain refusals carry `message`, those of a sign-up
 * `user_error_phrase`. The exported path and checks need no database.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { safeEqual } from '../auth/apiKey.js';
import { sendConfirmationMail } from '../auth/emailConfirmation.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { issueToken, verifyForumProof, type UserRow } from '../auth/sessions.js';
import { signInLimits, signUpLimits } from '../auth/signInLimits.js';
import { nowSeconds } from '../clock/clock.js';
import { accountQueries } from '../db/accounts.js';
import { coinLedger } from '../db/coins.js';
import { RateEvents } from '../db/rateEvents.js';
import { endpoint } from '../http/endpointRoute.js';
import { text, type Values } from '../http/input.js';
import { requestBaseUrl } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';

export const avatarPath = '/discuss/styles/default/xenforo/avatars/avatar_s.png';
/**
 * Resolved from this module's directory, so the working directory of the process does not matter.
 */
const avatarFile = path.join(import.meta.dirname, '..', 'assets', 'avatar_s.png');

/**
 * Longer login ids skip the database lookup and go on as unknown. It equals the e-mail limit
 * below, and a valid name of 50 code points takes at most 100 string units.
 */
const maxLoginIdLength = 254;
const password = { min: 6, max: 128 };

/**
 * An unknown login and a wrong password get this same text, so the answer does not tell which of
 * the two it was.
 */
const invalidSignIn = 'Invalid username or password';

/** Same form the app checks before sending; written without nested repetition so it runs in linear time. */
export function isPlausibleEmail(text: string): boolean {
  // The cap comes first, so the patterns below never see a longer text.
  if (text.length > 254) return false;
  const at = text.indexOf('@');
  if (at === -1 || text.indexOf('@', at + 1) !== -1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  // Word characters joined by single dots or hyphens: "a.b-c" passes, "a..b", ".a" and the empty
  // string do not.
  const runs = /^\w+(?:[.-]\w+)*$/;
  return runs.test(local) && runs.test(domain) && /\w\.\w{2,3}$/.test(domain);
}

/**
 * Spreading splits by code point, so an emoji stored as a surrogate pair counts as 1 although its
 * `length` is 2.
 */
const codePoints = (text: string) => [...text].length;

/** Why a new user name is refused, or null. */
export function userNameProblem(name: string): string | null {
  const length = codePoints(name);
  if (length < 3 || length > 50) return 'User name must be 3 to 50 characters long';
  if (/^\s|\s$/u.test(name)) return 'User name may not begin or end with a space';
  // ':' separates the forum proof; '@' keeps names and e-mail addresses apart at sign-in.
  if (/[:@\p{Cc}]/u.test(name)) return 'User name may not contain ":", "@" or control characters';
  return null;
}

function passwordProblem(text: string): string | null {
  const length = codePoints(text);
  if (length < password.min) return `Password must be at least ${password.min} characters long`;
  if (length > password.max) return `Password may be at most ${password.max} characters long`;
  return null;
}

/**
 * Intl throws a RangeError for a zone it does not know, and that is the whole test. The empty
 * string never gets here from a sign-up, which takes it as "no zone given".
 */
function isTimeZone(name: string): boolean {
  if (name.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Matches the code the SQLite driver sets for a broken UNIQUE constraint; other constraint
 * failures have codes of their own and are not matched.
 */
const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

// The forum's three requests share one address; `hash` is the registration hash of a sign-up and
// the forum proof of the others, checked per action.
const forumFields = {
  action: text(),
  username: text(),
  Password: text(),
  email: text(),
  hash: text(),
  user_state: text(),
  timezone: text(),
};
type ForumInput = Values<typeof forumFields>;

const forumRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock, config, sessions }) => {
  // Both limiters and the confirmation mail work on this one instance.
  const rates = new RateEvents(db, clock);
  const limits = signInLimits(rates);
  const signUps = signUpLimits(rates);
  const accounts = accountQueries(db);
  const coins = coinLedger(db);
  // Read once while the routes are registered: a missing picture stops the start-up instead of
  // failing a request later.
  const avatar = fs.readFileSync(avatarFile);

  const baseUrl = (request: FastifyRequest) => requestBaseUrl(request, `${config.host}:${config.port}`);

  // Forum clients read refusals from `message`, not `error`.
  app.setErrorHandler((error: FastifyError & { expose?: boolean }, _request, reply) => {
    // An error without a status counts as 500. Errors outside 400 to 499 are thrown on to the
    // enclosing error handler; a 413 without `expose` is answered as 413 with the text "Bad
    // request".
    const status = error.statusCode ?? 500;
    if (status < 400 || status >= 500) throw error;
    return reply.code(status).send({ message: error.expose === true ? error.message : 'Bad request' });
  });

  const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });
  const refuseRegistration = (reply: FastifyReply, status: number, phrase: string) =>
    reply.code(status).send({ user_error_phrase: phrase });

  // Valid names hold no "@", so its presence decides which lookup goes first, and the other one is
  // the fallback. Both are called detached from `accounts`, so they must not rely on `this`.
  function findByLoginId(loginId: string): UserRow | undefined {
    const [first, second] = loginId.includes('@')
      ? [accounts.byEmail, accounts.byName]
      : [accounts.byName, accounts.byEmail];
    return first(loginId) ?? second(loginId);
  }

  async function authenticate(request: FastifyRequest, input: ForumInput, reply: FastifyReply) {
    const { username: loginId, Password: secret } = input;
    if (!loginId || !secret) return refuse(reply, 400, 'User name/e-mail and password are required');
    const user = loginId.length <= maxLoginIdLength ? findByLoginId(loginId) : undefined;
    // A user name and its e-mail address are one account; an unknown login id counts as itself.
    const subjects = { account: user ? `user:${user.id}` : `login:${loginId.toLowerCase()}`, address: request.ip };
    // The limit is checked under two subjects, the account and the client address. Lower-casing an
    // unknown login id makes "Bob" and "bob" one subject.
    const wait = limits.waitSeconds(subjects);
    if (wait > 0) {
      return refuse(reply, 429, `Too many failed sign-ins; please wait ${wait} seconds and try again`);
    }
    // Recorded before the slow check is awaited, not after it, so the try is on record while the
    // hash is being computed. A correct password hands this same attempt to `succeeded`.
    const attempt = limits.recordTry(subjects);
    // Runs for an unknown user too, with null for the stored hash; the refusal comes after it in
    // both cases.
    const check = await verifyPassword(secret, user?.password_hash ?? null, config.passwordCost);
    if (!check.ok || !user) return refuse(reply, 401, invalidSignIn);
    limits.succeeded(attempt);
    // Only here is the plain password both at hand and proved right, so this is the moment to hash
    // it anew. The old hash goes along as the condition for the replacement.
    if (check.upgrade) {
      // Unless the password changed meanwhile, the stronger hash replaces the old one.
      accounts.replacePasswordHash(user.id, user.password_hash, await hashPassword(secret, config.passwordCost));
    }
    return { hash: issueToken(db, sessions, user.id) };
  }

  // Checks run from the app's registration hash through the form fields to the database and the
  // rate limit; hashing comes last because it costs most. The first failing check decides the
  // answer.
  async function register(request: FastifyRequest, input: ForumInput, reply: FastifyReply) {
    const { hash: registrationHash, user_state: state, username, email, Password: secret } = input;
    if (registrationHash === undefined || !safeEqual(registrationHash, config.registrationHash)) {
      return refuseRegistration(reply, 403, 'Registration is not allowed from this app');
    }
    // A missing state is accepted, and the account is stored as "email_confirm" either way.
    if (state !== undefined && state !== 'email_confirm')
      return refuseRegistration(reply, 400, 'Unsupported user state');
    const timezone = input.timezone ?? '';
    if (timezone !== '' && !isTimeZone(timezone)) return refuseRegistration(reply, 400, 'Unknown time zone');

    if (username === undefined) return refuseRegistration(reply, 400, 'User name can not be empty');
    const nameProblem = userNameProblem(username);
    if (nameProblem) return refuseRegistration(reply, 400, nameProblem);
    if (email === undefined || !isPlausibleEmail(email)) {
      return refuseRegistration(reply, 400, 'Please enter a valid e-mail address');
    }
    if (secret === undefined) return refuseRegistration(reply, 400, 'Password can not be empty');
    const secretProblem = passwordProblem(secret);
    if (secretProblem) return refuseRegistration(reply, 400, secretProblem);

    // A function, not a value, because it is asked twice: before the hashing, and again when the
    // insert meets a name or address taken meanwhile.
    const takenPhrase = () =>
      accounts.byName(username)
        ? 'That user name is already taken'
        : accounts.byEmail(email)
          ? 'An account with that e-mail address already exists'
          : null;
    const takenBefore = takenPhrase();
    if (takenBefore) return refuseRegistration(reply, 409, takenBefore);
    const wait = signUps.waitSeconds(request.ip);
    if (wait > 0) {
      return refuseRegistration(
        reply,
        429,
        `Too many sign-ups from this address; please wait ${wait} seconds and try again`,
      );
    }
    // Refusals above this line do not count against the address; a sign-up that fails after it
    // does.
    signUps.record(request.ip);

    const passwordHash = await hashPassword(secret, config.passwordCost);
    const now = nowSeconds(clock);
    try {
      // Account, coins and mail stand in one transaction: an exception from any step rolls back
      // the insert. The callback has to stay synchronous, which is why the password is hashed
      // before it.
      const userId = db.transaction(() => {
        const id = accounts.insert({
          username,
          email,
          passwordHash,
          userState: 'email_confirm',
          registerDate: now,
          timezone,
        });
        // With a grant of 0 the ledger gets no entry.
        if (config.signupCoins > 0) coins.credit(id, config.signupCoins, 'signup_grant', now);
        sendConfirmationMail({ db, clock, devMode: config.devMode, rates }, { id, email }, config.publicUrl);
        return id;
      })();
      return { success: 1, user_id: userId };
    } catch (error) {
      // Someone took the name or address while the password was being hashed.
      if (isUniqueViolation(error)) {
        // The fixed phrase covers the case that neither lookup finds the holder any more.
        return refuseRegistration(reply, 409, takenPhrase() ?? 'That user name or e-mail address is already taken');
      }
      throw error;
    }
  }

  /** The signed-in user of a forum proof, or null after answering 401. */
  function forumUser(reply: FastifyReply, hash: string | undefined): UserRow | null {
    const user = verifyForumProof(db, sessions, hash);
    // The answer is sent here, so callers seeing null must return `reply` itself and send nothing
    // more.
    if (!user) void refuse(reply, 401, 'Not signed in');
    return user;
  }

  endpoint(app, ['baseurl', 'login_url', 'Signup_url'], { fields: forumFields }, async (request, reply) => {
    const { input } = request;
    switch (input.action) {
      case 'authenticate':
        return authenticate(request, input, reply);
      case 'register':
        return register(request, input, reply);
      case 'getUser': {
        const user = forumUser(reply, input.hash);
        if (!user) return reply;
        // Every stored state other than "valid" is reported as "email_confirm", so the app meets
        // just two values.
        return {
          username: user.username,
          email: user.email,
          user_id: user.id,
          gender: user.gender,
          user_state: user.user_state === 'valid' ? 'valid' : 'email_confirm',
          register_date: user.register_date,
        };
      }
      case 'getAvatar': {
        const user = forumUser(reply, input.hash);
        if (!user) return reply;
        // The link is absolute, built on the request's base URL, and is the same picture for every
        // user.
        return { avatar: `${baseUrl(request)}${avatarPath}` };
      }
      default:
        return refuse(reply, 400, 'Unknown or missing action');
    }
  });

  // Served from memory; clients and shared caches may keep it for 86400 seconds, one day.
  app.get(avatarPath, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(avatar),
  );
};

export default forumRoutes;
