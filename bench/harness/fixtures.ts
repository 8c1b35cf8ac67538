// What the server benchmarks load the server with: signed-in users with real proofs, live
// auctions with bidders, grids of shuffled ids, and the answers the anchor sends back.
import type { Db } from '../../server/src/db/index.js';
import { apiKey, type KelvaroServer } from './servers';

export interface BenchUser {
  id: number;
  /** The proof the app sends as `hash`: `user_id:token`, from a real sign-in session. */
  hash: string;
}

/** The benchmark's own connection to the server's database (a second process on the same file, as the catalogue command is). */
export async function openBenchDb(file: string): Promise<Db> {
  const { openDb } = await import('../../server/src/db/index.js');
  return openDb(file);
}

/**
 * Users able to bid (e-mail and mobile confirmed, `coins` each), each signed in once through the
 * server's own session code, so their proofs are what a sign-in would have given.
 */
export async function benchUsers(db: Db, count: number, coins: number, tag = 'bench'): Promise<BenchUser[]> {
  const { issueToken, sessionRules } = await import('../../server/src/auth/sessions.js');
  const { systemClock, nowSeconds } = await import('../../server/src/clock/clock.js');
  const { coinLedger } = await import('../../server/src/db/coins.js');
  const rules = sessionRules(systemClock);
  const ledger = coinLedger(db);
  const now = nowSeconds(systemClock);
  const insert = db.prepare(
    `INSERT INTO users (username, email, password_hash, user_state, register_date, mobile, mobile_verified)
     VALUES (?, ?, '!', 'valid', ?, ?, 1)`,
  );
  const first = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM users').pluck().get() as number) + 1;
  const users: BenchUser[] = [];
  for (let i = 0; i < count; i++) {
    const n = first + i;
    const id = Number(
      insert.run(`${tag}${n}`, `${tag}${n}@bench.example`, now, `7${String(n).padStart(9, '0')}`).lastInsertRowid,
    );
    if (coins > 0) ledger.credit(id, coins, 'demo_grant', now);
    users.push({ id, hash: `${id}:${issueToken(db, rules, id)}` });
  }
  return users;
}

const headers = { 'x-authorization': apiKey };

export async function getJson<T>(
  server: { base: string },
  url: string,
): Promise<{ status: number; text: string; data: T }> {
  const response = await fetch(server.base + url, { headers });
  const text = await response.text();
  return { status: response.status, text, data: JSON.parse(text) as T };
}

export async function postJson<T>(server: { base: string }, url: string, body: unknown) {
  const response = await fetch(server.base + url, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text, data: JSON.parse(text) as T };
}

/** Live auctions made through the development route, starting now with the given bid clocks. */
export async function createAuctions(server: KelvaroServer, clocks: number[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, clockSeconds] of clocks.entries()) {
    const answer = await postJson<{ deal_id: number }>(server, '/dev/auctions', {
      name: `Bench auction ${i + 1}`,
      startsInSeconds: 0,
      clockSeconds,
    });
    if (answer.status !== 200) throw new Error(`POST /dev/auctions: ${answer.status} ${answer.text}`);
    ids.push(answer.data.deal_id);
  }
  return ids;
}

/** BidBoss bookings through the API, as a bidder's phone sends them. */
export const bookingUrl = '/androidapi/v1/auctions/bookbuddy/';
export const bookingBody = (user: BenchUser, auction: number, coins: number) => ({
  userid: user.id,
  nob: coins,
  deal_id: auction,
  hash: user.hash,
});

/** Books `coins` for each of `users` on each auction, so BidBoss bids there every time the bid clock runs low. */
export async function bookBidders(server: KelvaroServer, users: BenchUser[], auctions: number[], coins: number) {
  for (const auction of auctions) {
    for (const user of users) {
      const answer = await postJson<{ error?: string }>(server, bookingUrl, bookingBody(user, auction, coins));
      if (answer.data.error) throw new Error(`booking refused: ${answer.data.error}`);
    }
  }
}

/** The grid poll of a page of auctions, as the app asks it. */
export const gridUrl = (ids: number[]) => `/tbid_reslt.php?${ids.map((id) => `ids[]=${id}`).join('&')}`;

/** The deal view's poll of a signed-in user: the auction, the strip of others, the proof last. */
export const dealViewUrl = (auction: number, strip: number[], hash: string) =>
  `/test_bid_reslt.php?currBid=${auction}&${strip.map((id) => `ids[]=${id}`).join('&')}&hash=${encodeURIComponent(hash)}`;

/** A random number generator of its own seed, so a run's grids can be made again. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` distinct picks of `size` ids from `ids`, each in a shuffled order. */
export function shuffledGrids(ids: number[], size: number, count: number, random: () => number): number[][] {
  const grids: number[][] = [];
  const seen = new Set<string>();
  for (let tries = 0; grids.length < count; tries++) {
    const pool = [...ids];
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    const grid = pool.slice(0, Math.min(size, pool.length));
    const key = grid.join(',');
    if (seen.has(key) && tries < count * 10) continue;
    seen.add(key);
    grids.push(grid);
  }
  return grids;
}

/** The ids of the live list (live and upcoming auctions), as the grid's pages show them. */
export async function liveListIds(server: KelvaroServer): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const { data } = await getJson<{ live_deals: { deals: { deal_id: number }[]; total_page: number } }>(
      server,
      `/androidapi/v1/bid/deals-seperate/${page}/`,
    );
    ids.push(...data.live_deals.deals.map((d) => d.deal_id));
    if (page >= data.live_deals.total_page) return ids;
  }
}

/** The strip of other auctions the deal view polls beside `auction` (its details answer's `updeals`). */
export async function dealStrip(server: KelvaroServer, auction: number): Promise<number[]> {
  const { data } = await getJson<{ updeals: { deal_id: number }[] }>(
    server,
    `/androidapi/v1/bid/new-deal-detail/${auction}/`,
  );
  return data.updeals.map((d) => d.deal_id);
}

/** Answers of the server for each address, for the anchor to send back byte for byte. */
export async function captureAnswers(server: { base: string }, urls: string[]): Promise<Record<string, string>> {
  const answers: Record<string, string> = {};
  let next = 0;
  const fetcher = async () => {
    while (next < urls.length) {
      const url = urls[next++];
      const response = await fetch(server.base + url, { headers });
      if (response.status !== 200) throw new Error(`GET ${url.split('?')[0]}: ${response.status}`);
      answers[url] = await response.text();
    }
  };
  await Promise.all(Array.from({ length: 32 }, fetcher));
  return answers;
}

/**
 * The same search text in another spelling: random capitals, up to nine spaces either side. The
 * server searches the same, but its answer store keeps answers by address, so it keeps few of them.
 */
export function spelling(text: string, random: () => number): string {
  const letters = [...text].map((c) => (random() < 0.5 ? c.toUpperCase() : c)).join('');
  const spaces = () => ' '.repeat(Math.floor(random() * 10));
  return `${spaces()}${letters}${spaces()}`;
}
