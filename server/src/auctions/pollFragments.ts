// The poll answers of the auction screens, kept ready-serialised per auction. Every phone on the
// grid asks once a second, so an answer is joined from JSON texts instead of a query and a
// JSON.stringify per request. The fragments hold for one second of the clock and one state of the
// database: this connection's own writes move total_changes() (the engine, bids, bookings, dev
// auctions) and any other process's commit moves data_version, so several processes stay correct.
import { nowSeconds, type Clock } from '../clock/clock.js';
import { auctionQueries } from '../db/auctions.js';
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

export interface OwnFields {
  /** The auction that gets the fields, when it is among the answer's. */
  id: number;
  bdCounter: number;
}

function buildPollFragments(db: Db, clock: Clock) {
  const auctions = auctionQueries(db);
  const otherCommits = dataVersion(db);
  const ownWrites = ownChanges(db);
  const fragments = new Map<number, Fragment | null>();
  const kept = new Map<string, Buffer>();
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
   * integer keys), unknown ids left out; `own` adds `bd_counter` to its auction's entry.
   */
  function answer(ids: readonly number[], avatar: string, own?: OwnFields): string {
    const now = fresh();
    const missing = ids.filter((id) => !fragments.has(id));
    if (missing.length) build(missing, now);
    const avatarJson = JSON.stringify(avatar);
    const sorted = [...ids].sort((a, b) => a - b);
    let body = '';
    for (const id of sorted) {
      const fragment = fragments.get(id);
      if (!fragment) continue;
      let json = fragment.tail === null ? fragment.head : fragment.head + avatarJson + fragment.tail;
      if (own && own.id === id) json = `${json.slice(0, -1)},"bd_counter":${own.bdCounter}}`;
      body += body ? ',' + json : json;
    }
    return `{${body}}`;
  }

  return {
    answer,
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
