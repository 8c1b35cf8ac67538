import type { Db } from './index.js';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  user_state: string;
  gender: string;
  register_date: number;
  mobile: string | null;
  mobile_verified: number;
  coins: number;
  reward_points: number;
  timezone: string;
}

/** A password hash no password matches: the account cannot sign in. */
export const noSignIn = '!';

export interface NewUser {
  username: string;
  email: string;
  passwordHash: string;
  /** 'email_confirm' until the address is confirmed, 'valid' after. */
  userState: 'email_confirm' | 'valid';
  registerDate: number;
  timezone?: string;
  mobileVerified?: boolean;
}

export interface MobileCodeRow {
  mobile: string;
  code_salt: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/** Users and their pending mobile codes. A new user starts with 0 coins: coins come through db/coins.ts. */
export function accountQueries(db: Db) {
  const count = db.prepare('SELECT COUNT(*) FROM users').pluck();
  const byName = db.prepare('SELECT * FROM users WHERE username = ?');
  const bidderState = db.prepare('SELECT coins, user_state, mobile_verified FROM users WHERE id = ?');
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const insert = db.prepare(
    `INSERT INTO users (username, email, password_hash, user_state, register_date, timezone, mobile_verified)
     VALUES (@username, @email, @passwordHash, @userState, @registerDate, @timezone, @mobileVerified)`,
  );
  const verifiedOwner = db.prepare('SELECT id FROM users WHERE mobile = ? AND mobile_verified = 1').pluck();
  const markVerified = db.prepare('UPDATE users SET mobile = ?, mobile_verified = 1 WHERE id = ?');
  const pendingCode = db.prepare(
    'SELECT mobile, code_salt, code_hash, expires_at, wrong_tries FROM mobile_codes WHERE user_id = ?',
  );
  const saveCode = db.prepare(
    `INSERT INTO mobile_codes (user_id, mobile, code_salt, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET mobile = excluded.mobile, code_salt = excluded.code_salt,
       code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0`,
  );
  const countWrongTry = db.prepare('UPDATE mobile_codes SET wrong_tries = wrong_tries + 1 WHERE user_id = ?');
  const dropCode = db.prepare('DELETE FROM mobile_codes WHERE user_id = ?');
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?');

  return {
    count: () => count.get() as number,
    /** What BidBoss checks before it takes a booking. */
    bidderState: (userId: number) =>
      bidderState.get(userId) as Pick<UserRow, 'coins' | 'user_state' | 'mobile_verified'> | undefined,
    byName: (username: string) => byName.get(username) as UserRow | undefined,
    byEmail: (email: string) => byEmail.get(email) as UserRow | undefined,
    /** Returns the new user's id; throws SQLITE_CONSTRAINT_UNIQUE for a taken name or address. */
    insert(user: NewUser): number {
      const info = insert.run({
        ...user,
        timezone: user.timezone ?? '',
        mobileVerified: user.mobileVerified ? 1 : 0,
      });
      return Number(info.lastInsertRowid);
    },
    /** The account that has verified this number, if any. */
    mobileOwner: (mobile: string) => verifiedOwner.get(mobile) as number | undefined,
    markMobileVerified: (userId: number, mobile: string) => void markVerified.run(mobile, userId),
    pendingCode: (userId: number) => pendingCode.get(userId) as MobileCodeRow | undefined,
    saveCode: (userId: number, mobile: string, salt: string, hash: string, expiresAt: number) =>
      void saveCode.run(userId, mobile, salt, hash, expiresAt),
    countWrongTry: (userId: number) => void countWrongTry.run(userId),
    dropCode: (userId: number) => void dropCode.run(userId),
    /** Replaces the password hash, unless it changed since `previous` was read; true when replaced. */
    replacePasswordHash: (userId: number, previous: string, next: string) =>
      setHash.run(next, userId, previous).changes === 1,
  };
}
