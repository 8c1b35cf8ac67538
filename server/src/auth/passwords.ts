import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** scrypt's work factors; N is a power of two. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** What new hashes use in production; hashes made with less are upgraded at the next sign-in. */
export const productionCost: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

// Stored form: scrypt$N$r$p$salt$hash (base64). Keeping the cost in the row lets it rise later.
const keyLength = 32;

// scrypt needs 128·N·r bytes; twice that leaves room for its bookkeeping.
const maxmemFor = (cost: ScryptCost) => 2 * 128 * cost.N * cost.r;

/**
 * At most `limit` tasks at once; the rest wait their turn. Urgent ones (a sign-in waiting on its
 * check) go before the others (new accounts' hashes), so a flood of sign-ups queues behind its
 * own kind instead of making every sign-in wait.
 */
export class Slots {
  private busy = 0;
  private readonly urgent: Array<() => void> = [];
  private readonly others: Array<() => void> = [];

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>, urgent = false): Promise<T> {
    if (this.busy >= this.limit) await new Promise<void>((start) => (urgent ? this.urgent : this.others).push(start));
    else this.busy++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so nothing that arrives meanwhile gets ahead of it.
      const next = this.urgent.shift() ?? this.others.shift();
      if (next) next();
      else this.busy--;
    }
  }

  /** Tasks running and waiting now. */
  load(): { running: number; waiting: number } {
    return { running: this.busy, waiting: this.urgent.length + this.others.length };
  }
}

// Each scrypt run holds 128·N·r bytes (128 MB at the production cost) and a thread of libuv's
// pool of four; this many at once per process keeps memory bounded and the pool free for the rest.
export const passwordHashes = new Slots(2);

function derive(password: string, salt: Buffer, cost: ScryptCost, urgent: boolean): Promise<Buffer> {
  return passwordHashes.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, { ...cost, maxmem: maxmemFor(cost) }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    urgent,
  );
}

function encode(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string, cost: ScryptCost = productionCost): Promise<string> {
  const salt = randomBytes(16);
  return encode(cost, salt, await derive(password, salt, cost, false));
}

/** For seeding, where the caller is synchronous; never run while modules load. */
export function hashPasswordSync(password: string, cost: ScryptCost = productionCost): string {
  const salt = randomBytes(16);
  return encode(cost, salt, scryptSync(password, salt, keyLength, { ...cost, maxmem: maxmemFor(cost) }));
}

interface Parsed {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Bounds keep a tampered row from asking for a huge computation.
  if (
    ![N, r, p].every(Number.isSafeInteger) ||
    N < 2 ||
    N > 1 << 20 ||
    (N & (N - 1)) !== 0 ||
    r < 1 ||
    r > 32 ||
    p < 1 ||
    p > 16
  )
    return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length < 8 || key.length !== keyLength) return null;
  return { cost: { N, r, p }, salt, key };
}

const isBelow = (have: ScryptCost, want: ScryptCost) => have.N < want.N || have.r < want.r || have.p < want.p;

export interface PasswordCheck {
  ok: boolean;
  /** The password matched a hash made with less than `cost`: store a new one. */
  upgrade: boolean;
}

/**
 * Checks a password against a stored hash; a malformed, disabled or missing hash never matches.
 * Without a usable hash the password still runs through scrypt at `cost`, so an unknown login
 * takes as long as a wrong password.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  cost: ScryptCost = productionCost,
): Promise<PasswordCheck> {
  const parsed = (stored !== null && parse(stored)) || null;
  const target = parsed ?? { cost, salt: randomBytes(16), key: randomBytes(keyLength) };
  const key = await derive(password, target.salt, target.cost, true);
  const ok = timingSafeEqual(key, target.key) && parsed !== null;
  return { ok, upgrade: ok && isBelow(target.cost, cost) };
}
