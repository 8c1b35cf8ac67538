// Direct calls to the reference server, for setting up what a journey does not itself show.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { devDefaults } from '../contract/devDefaults';
import { appUrl } from './browser';

async function call<T>(path: string, init: { method?: string; body?: unknown; query?: Record<string, string> } = {}) {
  const url = new URL(path, appUrl);
  for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, v);
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: { 'X-Authorization': devDefaults.apiKey, 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const data = (await response.json()) as T;
  assert.ok(response.ok, `${path} answered ${response.status}: ${JSON.stringify(data)}`);
  return data;
}

interface OutboxRecord {
  to: string;
  kind: 'email' | 'sms';
  link?: string;
  code?: string;
}

export async function outbox(): Promise<OutboxRecord[]> {
  return call<OutboxRecord[]>('/dev/outbox');
}

const password = 'secret pass 1';

export interface Member {
  name: string;
  email: string;
  user_id: string;
  token: string;
}

/** A member whose e-mail and mobile number are both confirmed, as after the account journey. */
export async function createVerifiedMember(): Promise<Member> {
  const suffix = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const name = `bidder_${suffix}`;
  const email = `${name}@kelvaro.in`;
  await call('/discuss/api.php', {
    query: {
      action: 'register',
      hash: devDefaults.registrationHash,
      user_state: 'email_confirm',
      timezone: 'Asia/Kolkata',
      username: name,
      Password: password,
      email,
    },
  });
  const mail = (await outbox()).find((r) => r.kind === 'email' && r.to === email);
  assert.ok(mail?.link, 'a confirmation link was sent');
  assert.ok((await fetch(mail.link)).ok);

  const { hash: token } = await call<{ hash: string }>('/discuss/api.php', {
    query: { action: 'authenticate', username: name, Password: password },
  });
  const user = await call<{ user_id: number }>('/discuss/api.php', {
    query: { action: 'getUser', hash: `${name}:${token}` },
  });
  const user_id = String(user.user_id);
  const hash = `${user_id}:${token}`;
  const mobno = `8${String(Date.now()).slice(-9)}`;
  await call('/androidapi/v1/verify/mobile/', { method: 'POST', body: { mobno, user_id, hash } });
  const sms = (await outbox()).find((r) => r.kind === 'sms' && r.to.includes(mobno));
  assert.ok(sms?.code, 'a one-time code was sent');
  const verified = await call<{ state: unknown }>('/androidapi/v1/verify/mobile/otp/', {
    method: 'POST',
    body: { mobotp: sms.code, user_id, hash },
  });
  assert.equal(String(verified.state), '1');
  return { name, email, user_id, token };
}

/** Stores the member's session in the page, as a sign-in in that browser would have. */
export async function signInPage(page: Page, member: Member): Promise<void> {
  const detail = {
    name: member.name,
    email: member.email,
    user_id: member.user_id,
    gender: '',
    emailVerified: 'valid',
    mobileVerified: 'valid',
    register_date: '',
  };
  await page.addInitScript(
    ([detailText, token]) => {
      window.localStorage.setItem('ShowIntro', '0');
      window.localStorage.setItem('IsLoggedIn', '{"login":true}');
      window.localStorage.setItem('UserDetail', detailText);
      window.localStorage.setItem('hash_token', token);
    },
    [JSON.stringify(detail), member.token] as const,
  );
}

export async function createAuction(name: string, clockSeconds: number): Promise<string> {
  const { deal_id } = await call<{ deal_id: number }>('/dev/auctions', {
    method: 'POST',
    body: { name, startsInSeconds: 0, clockSeconds, lists: ['live'] },
  });
  return String(deal_id);
}

/** Moves the server's clock on and answers where it now stands, in seconds since 1970. */
export async function advanceClock(seconds: number): Promise<number> {
  const { now } = await call<{ now: number }>('/dev/clock/advance', { method: 'POST', body: { seconds } });
  return now;
}

const indiaOffsetSeconds = 5.5 * 3600;

/**
 * Moves the server's clock just past India's midnight when the next `seconds` would cross it: the
 * quiz lobby offers only today's quiz, so a quiz a journey schedules must start before the day ends.
 */
export async function keepOnOneIndiaDay(seconds: number): Promise<void> {
  const now = await advanceClock(1);
  const intoDay = (now + indiaOffsetSeconds) % 86400;
  if (intoDay + seconds >= 86400 - 60) await advanceClock(86400 - intoDay + 60);
}

/** An operator added as `npm run admin -- add NAME --role ROLE` adds one, with its one-time password. */
export async function addOperator(role: 'owner' | 'operator' | 'support'): Promise<{ name: string; password: string }> {
  const name = `op.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const { one_time_password } = await call<{ one_time_password: string }>('/dev/operators', {
    method: 'POST',
    body: { name, role },
  });
  return { name, password: one_time_password };
}

/** The member books BidBoss coins on a fresh auction and, bidding alone, wins it. */
export async function winAuction(member: Member, name: string): Promise<string> {
  const dealId = await createAuction(name, 40);
  const hash = `${member.user_id}:${member.token}`;
  await call('/androidapi/v1/auctions/bookbuddy/', {
    method: 'POST',
    body: { userid: member.user_id, nob: 1, deal_id: dealId, hash },
  });
  // BidBoss bids in the last seconds of the clock; nobody outbids it before the clock runs out again.
  await advanceClock(38);
  await advanceClock(45);
  return dealId;
}

/** The same member signed in a second time, as on another device: a new sign-in token. */
export async function signInAgain(member: Member): Promise<Member> {
  const { hash: token } = await call<{ hash: string }>('/discuss/api.php', {
    query: { action: 'authenticate', username: member.name, Password: password },
  });
  return { ...member, token };
}

/** Schedules a quiz of ten questions that starts `startsIn` seconds from the server's now. */
export async function scheduleQuiz(startsIn: number, type: 'free' | 'paid' = 'free', fee = 0): Promise<number> {
  const { id } = await call<{ id: number }>('/dev/quiz', { method: 'POST', body: { startsIn, type, fee } });
  return id;
}

export interface QuizStep {
  success: number;
  counter: number;
  question: { next: number; questionNo?: number; question?: string; answer?: string };
}

/** The live quiz's state, as every player's poll gets it. */
export async function quizStep(): Promise<QuizStep> {
  return call<QuizStep>('/androidapi/v1/auctions/quiz/');
}
