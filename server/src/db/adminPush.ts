/*
 * Keeps the log of push messages sent from the console and looks up names for the deals and
 * auctions a message can open. A send takes two steps: `insert` writes the row and returns its id,
 * and `finish` later stores the outcome under that id. Rows read in between have no outcome yet.
 * `sameSince` compares a message with the log field by field, using the same null mapping as
 * `insert`, so a message matches its own stored row.
 */
import type { PushData } from '../../../contract/push.js';
import type { Db } from './index.js';

export interface PushSentRow {
  id: number;
  sent_at: number;
  operator_id: number;
  operator_name: string;
  type: string;
  title: string;
  body: string;
  deal_id: string | null;
  page_id: string | null;
  quiz: string | null;
  streams: number | null;
  /**
   * Null, like `streams`, until `finish` has run, since the insert names neither column.
   */
  fcm: 'sent' | 'off' | 'failed' | null;
}

/** The console's sent push messages, and the names of what a message opens. */
export function adminPushQueries(db: Db) {
  const insert = db.prepare(
    `INSERT INTO push_sent (sent_at, operator_id, operator_name, type, title, body, deal_id, page_id, quiz)
     VALUES (@at, @operatorId, @operatorName, @type, @title, @body, @deal_id, @pageId, @quiz)`,
  );
  const finish = db.prepare('UPDATE push_sent SET streams = ?, fcm = ? WHERE id = ?');
  const byId = db.prepare('SELECT * FROM push_sent WHERE id = ?');
  const page = db.prepare('SELECT * FROM push_sent ORDER BY id DESC LIMIT ? OFFSET ?');
  const count = db.prepare('SELECT COUNT(*) FROM push_sent').pluck();
  // The optional columns are compared with IS because `= NULL` is never true in SQL. With `=`, a
  // message without a deal would never match its earlier copy.
  const sameSince = db.prepare(
    `SELECT * FROM push_sent WHERE sent_at >= @since AND type = @type AND title = @title AND body = @body AND deal_id IS @deal_id AND page_id IS @pageId
       AND quiz IS @quiz
     ORDER BY id DESC LIMIT 1`,
  );
  const dealName = db.prepare('SELECT name FROM deals WHERE id = ?').pluck();
  const auctionName = db.prepare('SELECT deal_name FROM auctions WHERE id = ?').pluck();

  // Turns absent optional fields into null, because the driver rejects a named parameter that is
  // missing and the IS comparisons need a real null.
  const fields = (message: PushData) => ({
    type: message.type,
    title: message.title,
    body: message.body,
    deal_id: message.deal_id ?? null,
    pageId: message.pageId ?? null,
    quiz: message.quiz ?? null,
  });

  return {
    /** Records a message about to go out; its outcome comes with `finish`. */
    insert: (at: number, operator: { id: number; name: string }, message: PushData) =>
      Number(
        insert.run({ at, operatorId: operator.id, operatorName: operator.name, ...fields(message) }).lastInsertRowid,
      ),
    finish: (id: number, streams: number, fcm: 'sent' | 'off' | 'failed') => void finish.run(streams, fcm, id),
    byId: (id: number) => byId.get(id) as PushSentRow | undefined,
    page: (limit: number, offset: number) => page.all(limit, offset) as PushSentRow[],
    count: () => count.get() as number,
    /** The newest message sent since `since` with exactly these fields. */
    sameSince: (message: PushData, since: number) =>
      sameSince.get({ ...fields(message), since }) as PushSentRow | undefined,
    dealName: (id: number) => dealName.get(id) as string | undefined,
    auctionName: (id: number) => auctionName.get(id) as string | undefined,
  };
}

export type AdminPushQueries = ReturnType<typeof adminPushQueries>;
