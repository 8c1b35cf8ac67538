// The poll answers of the auction screens, kept ready-serialised per auction. Every phone on the
// grid asks once a second, so an answer is joined from JSON texts instead of a query and a
// JSON.stringify per request. The fragments hold for one second of the clock and one state of the
// database: this connection's own writes move total_changes() (the engine, bids, bookings, dev
// auctions) and any other process's commit moves data_version, so several processes stay correct.
// The deal view's own count, the coins its user still has booked, is read by the same rule: once
// per auction for every user, not a query per poll.
import { nowSeconds, type Clock } from '../clock/clock.js';
import { auctionQueries } from '../db/auctions.js';
import { bidbossQueries } from '../db/bidboss.js';
import { dataVersion, ownChanges } from '../db/changes.js';
import type { Db } from '../db/index.js';
import { auctionResult } from '../shapes/auctions.js';

// Stands where the leader's avatar goes: the address depends on the host the request came to.
const avatarMark = '\u0000avatar\u0000';
const avatarMarkJson = JSON.stringify(avatarMark);

/** `"id":{…}` split around the avatar address; `tail` is null when no one leads (no address). */
interface Fragment {
  head: string;
  tail: string | null;
}

// An id without an auction is remembered too, so that asking for it again costs no query, but only
// this many, so that made-up ids cannot grow the map without end within one second.
const maxUnknown = 10_000;
// Whole answers kept for as long as the fragments hold: the phones on one grid ask the same ids.
const maxKept = 500;

/** An answer open for one auction's `bd_counter`: `before` + count + `after`; `after` null when that auction is not in it. */
interface OpenAnswer {
  before: Buffer;
  after: Buffer | null;
  /** The whole answer with a count of 0, once asked. */
  zero?: Buffer;
}

const zeroCount = Buffer.from('0');

function buildPollFragments(db: Db, clock: Clock) {
  const auctions = auctionQueries(db);
  const bidboss = bidbossQueries(db);
  const otherCommits = dataVersion(db);
  const ownWrites = ownChanges(db);
  const fragments = new Map<number, Fragment | null>();
  const kept = new Map<string, Buffer>();
  const keptOpen = new Map<string, OpenAnswer>();
  // Coins still booked per auction and user, read for an auction when a deal view first asks.
  const booked = new Map<number, Map<number, number>>();
  let unknown = 0;
  let second = NaN;
  let version = NaN;
  let changes = NaN;

  /** The second the fragments are for, after dropping them if they are stale. */
  function fresh(): number {
    const now = nowSeconds(clock);
    const v = otherCommits();
    const c = ownWrites();
    if (now !== second || v !== version || c !== changes) {
      fragments.clear();
      kept.clear();
      keptOpen.clear();
      booked.clear();
      unknown = 0;
      second = now;
      version = v;
      changes = c;
    }
    return now;
  }

  function build(ids: number[], now: number): void {
    for (const row of auctions.statesByIds(ids)) {
      const json = `"${row.id}":${JSON.stringify(auctionResult(row, now, avatarMark))}`;
      const at = json.indexOf(avatarMarkJson);
      fragments.set(
        row.id,
        at === -1
          ? { head: json, tail: null }
          : { head: json.slice(0, at), tail: json.slice(at + avatarMarkJson.length) },
      );
    }
    for (const id of ids) {
      if (fragments.has(id) || unknown >= maxUnknown) continue;
      fragments.set(id, null);
      unknown += 1;
    }
  }

  /**
   * The JSON answer for `ids`: an object keyed by id in ascending order (as JSON.stringify writes
   * integer keys), unknown ids left out; split where `openId`'s entry closes, when it is among
   * them, for its own fields to go in. The fragments must be fresh.
   */
  function joined(ids: readonly number[], avatar: string, openId: number | null, now: number): [string, string | null] {
    const missing = ids.filter((id) => !fragments.has(id));
    if (missing.length) build(missing, now);
    const avatarJson = JSON.stringify(avatar);
    const sorted = [...ids].sort((a, b) => a - b);
    const entries: string[] = [];
    let openAt = -1;
    for (const id of sorted) {
      const fragment = fragments.get(id);
      if (!fragment) continue;
      if (id === openId) openAt = entries.length;
      entries.push(fragment.tail === null ? fragment.head : fragment.head + avatarJson + fragment.tail);
    }
    if (openAt === -1) return [`{${entries.join(',')}}`, null];
    const before = `{${entries.slice(0, openAt + 1).join(',')}`.slice(0, -1);
    const after = entries.slice(openAt + 1).reduce((text, entry) => `${text},${entry}`, '}') + '}';
    return [before, after];
  }

  /** `joined`'s answer ready to send, `bd_counter` up to the user. */
  function open(key: string, ids: readonly number[], avatar: string, openId: number, now: number): OpenAnswer {
    let answer = keptOpen.get(key);
    if (answer === undefined) {
      const [before, after] = joined(ids, avatar, openId, now);
      answer =
        after === null
          ? { before: Buffer.from(before), after: null }
          : { before: Buffer.from(`${before},"bd_counter":`), after: Buffer.from(after) };
      if (keptOpen.size < maxKept) keptOpen.set(key, answer);
    }
    return answer;
  }

  /** The coins a user still has booked on an auction that is in the fragments. */
  function bookedCoins(userId: number, auctionId: number): number {
    let users = booked.get(auctionId);
    if (users === undefined) booked.set(auctionId, (users = bidboss.coinsLeftOn(auctionId)));
    return users.get(userId) ?? 0;
  }

  return {
    /** The JSON answer for `ids` (see joined). */
    answer: (ids: readonly number[], avatar: string): string => joined(ids, avatar, null, fresh())[0],
    /**
     * The deal view's answer for `ids`: `own`'s entry carries the coins `userId` (null for a
     * guest) still has booked on it, as of the same state of the database as the rest. The
     * answer without them is kept under `key`, whatever determines it besides the user.
     */
    withBooked(key: string, ids: readonly number[], avatar: string, own: number, userId: number | null): Buffer {
      const answer = open(key, ids, avatar, own, fresh());
      const { before, after } = answer;
      if (after === null) return before;
      const coins = userId === null ? 0 : bookedCoins(userId, own);
      // Guests and most signed-in users have none booked: that answer is kept whole.
      if (coins === 0) return (answer.zero ??= Buffer.concat([before, zeroCount, after]));
      return Buffer.concat([before, Buffer.from(String(coins)), after]);
    },
    /** The answer kept under `key` (whatever determines it) if the fragments still hold. */
    kept(key: string): Buffer | undefined {
      fresh();
      return kept.get(key);
    },
    /** Keeps an answer just built from the fragments, until they are dropped. */
    keep(key: string, body: Buffer): void {
      if (kept.size < maxKept) kept.set(key, body);
    },
  };
}

export type PollFragments = ReturnType<typeof buildPollFragments>;

const shared = new WeakMap<Db, WeakMap<Clock, PollFragments>>();

/** The fragments of a database on a clock: one set, whichever route or path answers the poll. */
export function pollFragments(db: Db, clock: Clock): PollFragments {
  let byClock = shared.get(db);
  if (!byClock) shared.set(db, (byClock = new WeakMap()));
  let fragments = byClock.get(clock);
  if (!fragments) byClock.set(clock, (fragments = buildPollFragments(db, clock)));
  return fragments;
}
