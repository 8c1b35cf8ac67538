/*
 * Holds the SQL behind the admin API in four factories: operators with their sessions and audit
 * log, auctions, users, and won gifts. Each factory prepares its statements once on the open
 * database, so the tables must exist before it is called, and returns small methods that bind
 * arguments and cast the rows. The casts are not checked: a change to a column list needs the same
 * change in its row type. Times come in from the callers, as nothing here reads the clock. Where a
 * method returns a boolean, it tells whether its conditional update changed a row.
 */
import type { OperatorRole } from '../../../contract/operatorRoles.js';
import { noSignIn } from './accounts.js';
import type { AuctionRow } from './auctions.js';
import type { Db } from './index.js';

export type { OperatorRole };

export interface OperatorRow {
  id: number;
  name: string;
  role: OperatorRole;
  password_hash: string;
  /**
   * 1 while the password is a one-time one: spendPassword touches only such rows, and setPassword
   * puts it back to 0.
   */
  password_change_due: number;
  /**
   * Null while the operator is enabled.
   */
  disabled_at: number | null;
  created_at: number;
}

/**
 * The latest use among the sessions still stored, so it falls back to null once they have all been
 * deleted.
 */
export type OperatorListRow = Omit<OperatorRow, 'password_hash'> & { last_seen_at: number | null };

/** The operator of a live session, with what the session allows. */
export type SessionOperatorRow = OperatorRow & { session_change_due: number };

export interface AuditEntry {
  at: number;
  operatorId: number | null;
  /**
   * Stored beside the id, so that reading the log needs no join with operators.
   */
  operatorName: string;
  action: string;
  subjectType: string;
  subjectId: number | null;
  /**
   * Takes any value JSON.stringify can write; null and undefined are both stored as NULL.
   */
  before: unknown;
  after: unknown;
  reason?: string | null;
}

export interface AuditRow {
  id: number;
  at: number;
  operator_id: number | null;
  operator_name: string;
  action: string;
  subject_type: string;
  subject_id: number | null;
  before_json: string | null;
  after_json: string | null;
  reason: string | null;
}

/**
 * The conditions given must all hold, and one left out restricts nothing.
 */
export interface AuditFilter {
  subjectType?: string;
  subjectId?: number;
  operatorId?: number;
}

/** Operators, their sessions and the audit log: the admin API's own tables. */
export function operatorQueries(db: Db) {
  const byName = db.prepare('SELECT * FROM operators WHERE name = ?');
  const byId = db.prepare('SELECT * FROM operators WHERE id = ?');
  // Names its columns one by one to keep password_hash out of the result, as OperatorListRow
  // promises.
  const list = db.prepare(
    `SELECT o.id, o.name, o.role, o.password_change_due, o.disabled_at, o.created_at,
       (SELECT MAX(last_used_at) FROM operator_sessions s WHERE s.operator_id = o.id) AS last_seen_at
     FROM operators o ORDER BY o.id`,
  );
  const insert = db.prepare(
    `INSERT INTO operators (name, role, password_hash, password_change_due, created_at)
     VALUES (?, ?, ?, 1, ?)`,
  );
  const activeOwners = db
    .prepare("SELECT COUNT(*) FROM operators WHERE role = 'owner' AND disabled_at IS NULL")
    .pluck();
  const setRole = db.prepare('UPDATE operators SET role = ? WHERE id = ?');
  // The IS NULL condition keeps the time of the first disabling and lets the method tell a repeat
  // by 0 changed rows.
  const disable = db.prepare('UPDATE operators SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL');
  const enable = db.prepare('UPDATE operators SET disabled_at = NULL WHERE id = ?');
  // Compared with the hash that was checked, so two sign-ins with one one-time password cannot both pass.
  const spendPassword = db.prepare(
    `UPDATE operators SET password_hash = '${noSignIn}'
     WHERE id = ? AND password_hash = ? AND password_change_due = 1`,
  );
  // Takes effect only while the stored hash is still the one the caller read, so a password
  // changed in between is not overwritten. Unlike setPassword, it leaves password_change_due
  // alone.
  const replaceHash = db.prepare('UPDATE operators SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const setPassword = db.prepare('UPDATE operators SET password_hash = ?, password_change_due = 0 WHERE id = ?');
  const givePassword = db.prepare('UPDATE operators SET password_hash = ?, password_change_due = 1 WHERE id = ?');

  // A session carries its own password_change_due, which stays as it was at sign-in until
  // sessionChanged clears it.
  const insertSession = db.prepare(
    `INSERT INTO operator_sessions (token_hash, operator_id, password_change_due, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Both tables have a password_change_due, so the session's is renamed to stand beside the
  // operator's from o.*. The time bounds are exclusive: with a usedAfter of 1000, a session last
  // used at 1000 is dead and one used at 1001 is live. A disabled operator gets no row even if a
  // session is left.
  const sessionOperator = db.prepare(
    `SELECT o.*, s.password_change_due AS session_change_due FROM operator_sessions s
     JOIN operators o ON o.id = s.operator_id
     WHERE s.token_hash = ? AND s.last_used_at > ? AND s.created_at > ? AND o.disabled_at IS NULL`,
  );
  // The last condition lets the time move forward only, so a late call with an older time changes
  // nothing.
  const touch = db.prepare('UPDATE operator_sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?');
  const deleteSession = db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?');
  const deleteSessions = db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?');
  const deleteOthers = db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash != ?');
  // The exact opposite of the time conditions in sessionOperator: given the same two bounds, a
  // session is either still accepted there or deleted here. Changing <= to < would leave one that
  // is neither.
  const deleteStale = db.prepare('DELETE FROM operator_sessions WHERE last_used_at <= ? OR created_at <= ?');
  const sessionChanged = db.prepare('UPDATE operator_sessions SET password_change_due = 0 WHERE token_hash = ?');

  const audit = db.prepare(
    `INSERT INTO audit_log (at, operator_id, operator_name, action, subject_type, subject_id, before_json, after_json, reason)
     VALUES (@at, @operatorId, @operatorName, @action, @subjectType, @subjectId, @before, @after, @reason)`,
  );
  // A filter bound as NULL makes its own line true for every row, so one prepared statement serves
  // every combination. With only operatorId set to 7, the first two lines pass everything and the
  // third picks that operator's entries.
  const auditWhere = `WHERE (@subjectType IS NULL OR subject_type = @subjectType)
       AND (@subjectId IS NULL OR subject_id = @subjectId)
       AND (@operatorId IS NULL OR operator_id = @operatorId)`;
  // Ids order the entries, newest first, which stays definite when several share a time. The count
  // below uses the same conditions, so page and total agree.
  const auditPage = db.prepare(`SELECT * FROM audit_log ${auditWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`);
  const auditCount = db.prepare(`SELECT COUNT(*) FROM audit_log ${auditWhere}`).pluck();
  // Each name in the SQL must be bound, and undefined is no bindable value, so absent filters
  // become null.
  const auditParams = (filter: AuditFilter) => ({
    subjectType: filter.subjectType ?? null,
    subjectId: filter.subjectId ?? null,
    operatorId: filter.operatorId ?? null,
  });
  // Without the null test, JSON.stringify(null) would store the text "null" in place of an SQL
  // NULL. Values such as 0 and false are kept, as "0" and "false".
  const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

  return {
    byName: (name: string) => byName.get(name) as OperatorRow | undefined,
    byId: (id: number) => byId.get(id) as OperatorRow | undefined,
    list: () => list.all() as OperatorListRow[],
    /** A new operator who must change the password given at the first sign-in; returns the id. */
    insert: (name: string, role: OperatorRole, passwordHash: string, at: number) =>
      Number(insert.run(name, role, passwordHash, at).lastInsertRowid),
    activeOwners: () => activeOwners.get() as number,
    setRole: (id: number, role: OperatorRole) => void setRole.run(role, id),
    /** Disables the operator and ends every session of theirs; false when already disabled. */
    disable: (id: number, at: number) => {
      // Runs whatever the update below finds, so sessions end even when the result is false.
      deleteSessions.run(id);
      return disable.run(at, id).changes === 1;
    },
    // Brings back no sessions; those deleted on disabling stay gone, and the operator has to sign
    // in again.
    enable: (id: number) => void enable.run(id),
    /** Uses up a one-time password that matched `checkedHash`; false when another sign-in used it first. */
    spendOneTimePassword: (id: number, checkedHash: string) => spendPassword.run(id, checkedHash).changes === 1,
    // Returns nothing, so a caller does not learn whether the hash had changed meanwhile.
    replacePasswordHash: (id: number, previous: string, next: string) => void replaceHash.run(next, id, previous),
    setPassword: (id: number, passwordHash: string) => void setPassword.run(passwordHash, id),
    /** A new one-time password; every session of the operator ends. */
    givePassword: (id: number, passwordHash: string) => {
      // A session opened with the former password must not outlive it.
      deleteSessions.run(id);
      givePassword.run(passwordHash, id);
    },

    // The one time given fills both created_at and last_used_at, so a fresh session starts its
    // idle time and its full age together.
    insertSession: (tokenHash: string, operatorId: number, changeDue: boolean, at: number) =>
      void insertSession.run(tokenHash, operatorId, changeDue ? 1 : 0, at, at),
    /** The enabled operator of a session last used after `usedAfter` and made after `madeAfter`. */
    sessionOperator: (tokenHash: string, usedAfter: number, madeAfter: number) =>
      sessionOperator.get(tokenHash, usedAfter, madeAfter) as SessionOperatorRow | undefined,
    // The time is bound twice, as the new value and as the limit the stored one must lie below.
    touchSession: (tokenHash: string, at: number) => void touch.run(at, tokenHash, at),
    deleteSession: (tokenHash: string) => void deleteSession.run(tokenHash),
    // Spares the session whose hash is given, so an operator can end the others and stay signed
    // in.
    deleteOtherSessions: (operatorId: number, keptHash: string) => void deleteOthers.run(operatorId, keptHash),
    deleteStaleSessions: (usedBy: number, madeBy: number) => void deleteStale.run(usedBy, madeBy),
    sessionPasswordChanged: (tokenHash: string) => void sessionChanged.run(tokenHash),

    /** Adds an entry; the table refuses any change to one already there. */
    audit: (entry: AuditEntry) =>
      void audit.run({
        at: entry.at,
        operatorId: entry.operatorId,
        operatorName: entry.operatorName,
        action: entry.action,
        subjectType: entry.subjectType,
        subjectId: entry.subjectId,
        before: json(entry.before),
        after: json(entry.after),
        reason: entry.reason ?? null,
      }),
    auditPage: (filter: AuditFilter, limit: number, offset: number) =>
      auditPage.all({ ...auditParams(filter), limit, offset }) as AuditRow[],
    auditCount: (filter: AuditFilter) => auditCount.get(auditParams(filter)) as number,
  };
}

export type OperatorQueries = ReturnType<typeof operatorQueries>;

// ---------------------------------------------------------------- auctions

/** An auction as the console lists it: its columns, its leader's name, its cancellation and its bookings. */
export type AdminAuctionRow = Omit<AuctionRow, 'demo_bidders'> & {
  /**
   * Null when the auction has no leader, which the LEFT JOIN lets through.
   */
  leader_name: string | null;
  cancelled_at: number | null;
  cancel_reason: string | null;
  booked_coins: number;
  /**
   * Counts only bookings with coins left. With bookings of 5, 0 and 3 coins, booked_coins is 8 and
   * booked_users is 2.
   */
  booked_users: number;
};

export interface BookingRow {
  user_id: number;
  username: string;
  coins_left: number;
  bids: number;
  last_bid_at: number | null;
}

export interface BidLogRow {
  id: number;
  user_id: number;
  username: string;
  price_paise: number;
  placed_at: number;
}

/**
 * 'running' covers the statuses 1 and 2, 'ended' is status 0, and 'all' applies no condition.
 */
export type AuctionState = 'running' | 'ended' | 'all';

/**
 * Includes the FROM clause, so a statement adds only its WHERE and what follows, using the alias
 * a. SUM over no bookings is NULL, hence the COALESCE to 0; COUNT gives 0 by itself. The columns
 * leave out demo_bidders, as AdminAuctionRow does.
 */
const auctionColumns = `a.id, a.deal_name, a.deal_image, a.deal_price_paise, a.deal_url, a.deal_details, a.custom_step_paise,
  a.special_step_paise, a.cashback, a.in_live_list, a.no_new_users, a.starts_at, a.clock_seconds, a.status,
  a.price_paise, a.leader_id, u.username AS leader_name, a.bid_count, a.last_bid_at, a.ends_at, a.ended_at,
  a.recurring, a.created_at, a.cancelled_at, a.cancel_reason,
  COALESCE((SELECT SUM(coins_left) FROM bidboss_bookings b WHERE b.auction_id = a.id), 0) AS booked_coins,
  (SELECT COUNT(*) FROM bidboss_bookings b WHERE b.auction_id = a.id AND b.coins_left > 0) AS booked_users
  FROM auctions a LEFT JOIN users u ON u.id = a.leader_id`;
/**
 * The outer brackets keep the OR together, so that a condition added after it with AND would apply
 * to all the states.
 */
const stateWhere = `WHERE (@state = 'all' OR (@state = 'running' AND a.status IN (1, 2))
  OR (@state = 'ended' AND a.status = 0))`;

/** What the console reads of auctions, and an operator's cancellation. */
export function adminAuctionQueries(db: Db) {
  // Status 1 comes first, then 2, then the ended ones. The second key turns the direction for
  // ended auctions: end times 100 and 200 become -100 and -200, so the later end is listed first,
  // while the others run from the earliest start. The id settles ties, which keeps rows from
  // moving between pages.
  const page = db.prepare(
    `SELECT ${auctionColumns} ${stateWhere}
     ORDER BY CASE a.status WHEN 1 THEN 0 WHEN 2 THEN 1 ELSE 2 END,
       CASE WHEN a.status = 0 THEN -a.ended_at ELSE a.starts_at END, a.id
     LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare(`SELECT COUNT(*) FROM auctions a ${stateWhere}`).pluck();
  const one = db.prepare(`SELECT ${auctionColumns} WHERE a.id = ?`);
  // The bids are counted in a subquery, so a user who booked but never bid is listed with 0. Rows
  // come in the order of the booking ids.
  const bookings = db.prepare(
    `SELECT b.user_id, u.username, b.coins_left, b.last_bid_at,
       (SELECT COUNT(*) FROM auction_bids x WHERE x.auction_id = b.auction_id AND x.user_id = b.user_id) AS bids
     FROM bidboss_bookings b JOIN users u ON u.id = b.user_id WHERE b.auction_id = ? ORDER BY b.id`,
  );
  const bids = db.prepare(
    `SELECT b.id, b.user_id, u.username, b.price_paise, b.placed_at FROM auction_bids b
     JOIN users u ON u.id = b.user_id WHERE b.auction_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
  );
  const bidCount = db.prepare('SELECT COUNT(*) FROM auction_bids WHERE auction_id = ?').pluck();
  // Ended without a winner, never to come back as a new round.
  const cancel = db.prepare(
    `UPDATE auctions SET status = 0, ended_at = @at, leader_id = NULL, recurring = 0, demo_bidders = 0,
       cancelled_at = @at, cancel_reason = @reason
     WHERE id = @id AND status IN (1, 2)`,
  );

  return {
    page: (state: AuctionState, limit: number, offset: number) =>
      page.all({ state, limit, offset }) as AdminAuctionRow[],
    // Uses the same state condition as page, so the number fits the pages for that state.
    count: (state: AuctionState) => count.get({ state }) as number,
    byId: (id: number) => one.get(id) as AdminAuctionRow | undefined,
    bookings: (id: number) => bookings.all(id) as BookingRow[],
    bids: (id: number, limit: number, offset: number) => bids.all(id, limit, offset) as BidLogRow[],
    bidCount: (id: number) => bidCount.get(id) as number,
    /** Ends a running auction as cancelled; false when it is not running. */
    cancel: (id: number, reason: string, at: number) => cancel.run({ id, reason, at }).changes === 1,
  };
}

// ---------------------------------------------------------------- users

export interface AdminUserRow {
  id: number;
  username: string;
  email: string;
  mobile: string | null;
  mobile_verified: number;
  user_state: string;
  register_date: number;
  coins: number;
  reward_points: number;
  /**
   * Null for an enabled account, which has no row in user_disables.
   */
  disabled_at: number | null;
  disabled_reason: string | null;
}

export interface AdminLedgerRow {
  id: number;
  delta: number;
  booked_delta: number;
  reward_delta: number;
  kind: string;
  auction_id: number | null;
  deal_name: string | null;
  /**
   * The text id from the payments table, not the number under the same name in coin_ledger, which
   * refers to payments.id.
   */
  payment_id: string | null;
  operator_name: string | null;
  note: string | null;
  created_at: number;
}

export interface AdminUserBidRow {
  id: number;
  auction_id: number;
  deal_name: string;
  price_paise: number;
  placed_at: number;
}

export interface AdminPaymentRow {
  payment_id: string;
  provider: string;
  purpose: string;
  item_id: number;
  amount_paise: number;
  state: string;
  refusal: string | null;
  refund_id: string | null;
  created_at: number;
  settled_at: number | null;
}

/**
 * The LEFT JOIN keeps enabled users, who have no user_disables row; an inner join would list
 * disabled accounts only.
 */
const userColumns = `u.id, u.username, u.email, u.mobile, u.mobile_verified, u.user_state, u.register_date, u.coins,
  u.reward_points, d.disabled_at, d.reason AS disabled_reason
  FROM users u LEFT JOIN user_disables d ON d.user_id = u.id`;

/** Escapes LIKE's wild cards, so a search for "a_b" finds that text only. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** What the console reads of users, and an account's disabling. */
export function adminUserQueries(db: Db) {
  // A comparison yields 1 or 0 in SQLite, so DESC puts the user with that very id first, then an
  // exact username, then the rest by id. The doubled backslash is a single one in the SQL,
  // matching the escapes likeText adds: "a_b" is searched as %a\_b%. A text that is not 1 to 15
  // digits binds the id as -1; 15 digits still fit a JavaScript number exactly.
  const search = db.prepare(
    `SELECT ${userColumns}
     WHERE u.id = @id OR u.username LIKE @like ESCAPE '\\' OR u.email LIKE @like ESCAPE '\\'
       OR u.mobile LIKE @like ESCAPE '\\'
     ORDER BY u.id = @id DESC, u.username = @text DESC, u.id LIMIT @limit`,
  );
  const byId = db.prepare(`SELECT ${userColumns} WHERE u.id = ?`);
  // The LEFT JOINs keep ledger lines that belong to no auction, payment or operator; inner joins
  // would drop them and the list would no longer match ledgerCount.
  const ledger = db.prepare(
    `SELECT l.id, l.delta, l.booked_delta, l.reward_delta, l.kind, l.auction_id, a.deal_name, p.payment_id,
       o.name AS operator_name, l.note, l.created_at
     FROM coin_ledger l LEFT JOIN auctions a ON a.id = l.auction_id LEFT JOIN payments p ON p.id = l.payment_id
       LEFT JOIN operators o ON o.id = l.operator_id
     WHERE l.user_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
  );
  const ledgerCount = db.prepare('SELECT COUNT(*) FROM coin_ledger WHERE user_id = ?').pluck();
  const bids = db.prepare(
    `SELECT b.id, b.auction_id, a.deal_name, b.price_paise, b.placed_at FROM auction_bids b
     JOIN auctions a ON a.id = b.auction_id WHERE b.user_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
  );
  const bidCount = db.prepare('SELECT COUNT(*) FROM auction_bids WHERE user_id = ?').pluck();
  const payments = db.prepare(
    `SELECT payment_id, provider, purpose, item_id, amount_paise, state, refusal, refund_id, created_at, settled_at
     FROM payments WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  const paymentCount = db.prepare('SELECT COUNT(*) FROM payments WHERE user_id = ?').pluck();

  // Copies the hash inside the database, so it never passes through the program. An unknown user
  // id selects no row and inserts nothing.
  const keepHash = db.prepare(
    `INSERT INTO user_disables (user_id, password_hash, disabled_at, operator_id, reason)
     SELECT id, password_hash, @at, @operatorId, @reason FROM users WHERE id = @userId`,
  );
  const noPassword = db.prepare(`UPDATE users SET password_hash = '${noSignIn}' WHERE id = ?`);
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  // With pluck, get returns the bare hash, or undefined when the account is not disabled.
  const keptHash = db.prepare('SELECT password_hash FROM user_disables WHERE user_id = ?').pluck();
  const dropDisable = db.prepare('DELETE FROM user_disables WHERE user_id = ?');
  const putHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  return {
    /** Users whose id is the text, or whose name, e-mail address or mobile number contains it. */
    search: (text: string, limit: number) =>
      search.all({
        id: /^\d{1,15}$/.test(text) ? Number(text) : -1,
        like: likeText(text),
        text,
        limit,
      }) as AdminUserRow[],
    byId: (id: number) => byId.get(id) as AdminUserRow | undefined,
    ledger: (id: number, limit: number, offset: number) => ledger.all(id, limit, offset) as AdminLedgerRow[],
    ledgerCount: (id: number) => ledgerCount.get(id) as number,
    bids: (id: number, limit: number, offset: number) => bids.all(id, limit, offset) as AdminUserBidRow[],
    bidCount: (id: number) => bidCount.get(id) as number,
    payments: (id: number, limit: number, offset: number) => payments.all(id, limit, offset) as AdminPaymentRow[],
    paymentCount: (id: number) => paymentCount.get(id) as number,
    /** No password signs the account in any more and its sessions end; the hash is kept for enabling. */
    disable: (userId: number, operatorId: number, reason: string, at: number) => {
      // Must come before noPassword, or the kept hash would be the '!' that blocks sign-in and
      // enabling could not restore the password.
      keepHash.run({ userId, operatorId, reason, at });
      noPassword.run(userId);
      // Changing the hash stops new sign-ins only; tokens already given out end with their session
      // rows.
      endSessions.run(userId);
    },
    /** The account's own password signs it in again. */
    enable: (userId: number) => {
      // Read before the row is dropped, as that row holds the only copy this method can restore
      // from.
      const hash = keptHash.get(userId) as string | undefined;
      // An account that was not disabled keeps its present password untouched.
      if (hash === undefined) return;
      dropDisable.run(userId);
      putHash.run(hash, userId);
    },
  };
}

// ---------------------------------------------------------------- won gifts

export interface AdminClaimRow {
  auction_id: number;
  deal_name: string;
  deal_image: string;
  price_paise: number;
  /**
   * The end time where there is one, otherwise the last bid's time, otherwise the start.
   */
  won_at: number;
  user_id: number;
  username: string;
  /**
   * The account's address, apart from email below, which comes from the claim and is null without
   * one.
   */
  user_email: string;
  /**
   * 0 also stands for a won auction with no claim row at all.
   */
  order_status: number;
  fullname: string | null;
  email: string | null;
  mobile: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  pincode: string | null;
  order_no: string | null;
  merchant: string | null;
  paid_at: number | null;
  updated_at: number | null;
  payment_id: string | null;
  payment_provider: string | null;
  payment_amount_paise: number | null;
  payment_state: string | null;
}

// Won auctions (ended with a winner, not cancelled), with their claim where there is one.
const claimColumns = `a.id AS auction_id, a.deal_name, a.deal_image, a.price_paise,
  COALESCE(a.ended_at, a.last_bid_at, a.starts_at) AS won_at, u.id AS user_id, u.username, u.email AS user_email,
  COALESCE(c.order_status, 0) AS order_status, c.fullname, c.email, c.mobile, c.address, c.city, c.state, c.pincode,
  c.order_no, c.merchant, c.paid_at, c.updated_at, p.payment_id, p.provider AS payment_provider,
  p.amount_paise AS payment_amount_paise, p.state AS payment_state
  FROM auctions a JOIN users u ON u.id = a.leader_id LEFT JOIN gift_claims c ON c.auction_id = a.id
  LEFT JOIN payments p ON p.id = c.payment_id
  WHERE a.status = 0 AND a.cancelled_at IS NULL`;
/**
 * Begins with AND because it is added to a WHERE already written. The COALESCE makes a filter of 0
 * find gifts without a claim row; a bare comparison with their NULL would drop them. A NULL status
 * lists everything.
 */
const claimFilter = 'AND (@status IS NULL OR COALESCE(c.order_status, 0) = @status)';

/** The won gifts as the console lists them, and their marking as ordered. */
export function adminClaimQueries(db: Db) {
  // Sorted by ended_at itself, not by won_at, so a row without an end time comes last; the id
  // settles equal times.
  const page = db.prepare(
    `SELECT ${claimColumns} ${claimFilter} ORDER BY a.ended_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Does without the join to users, whose inner join keeps winnerless auctions out of the page, so
  // it asks for a leader_id instead. Both must select the same auctions for the total to fit.
  const count = db
    .prepare(
      `SELECT COUNT(*) FROM auctions a LEFT JOIN gift_claims c ON c.auction_id = a.id
       WHERE a.status = 0 AND a.cancelled_at IS NULL AND a.leader_id IS NOT NULL ${claimFilter}`,
    )
    .pluck();
  // claimColumns already ends in a WHERE clause, so the id is added with AND.
  const one = db.prepare(`SELECT ${claimColumns} AND a.id = ?`);
  // Allows status 3 as well as 2, so an order number or merchant can be corrected by marking the
  // gift again. A lower status or no claim row changes nothing, and the method returns false.
  const markOrdered = db.prepare(
    `UPDATE gift_claims SET order_status = 3, order_no = ?, merchant = ?, updated_at = ?
     WHERE auction_id = ? AND order_status IN (2, 3)`,
  );
  return {
    // A null status asks for the gifts of all statuses.
    page: (status: number | null, limit: number, offset: number) =>
      page.all({ status, limit, offset }) as AdminClaimRow[],
    count: (status: number | null) => count.get({ status }) as number,
    byAuction: (auctionId: number) => one.get(auctionId) as AdminClaimRow | undefined,
    /** Marks a claim with its address as ordered; false when it has no address yet. */
    markOrdered: (auctionId: number, orderNo: string, merchant: string, at: number) =>
      markOrdered.run(orderNo, merchant, at, auctionId).changes === 1,
  };
}
