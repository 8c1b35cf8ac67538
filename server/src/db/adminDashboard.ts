import type { Db } from './index.js';

/** Credited payments of one purpose in a span of time. */
export interface RevenueRow {
  purpose: string;
  payments: number;
  paise: number;
}

/** The ledger rows of one kind in a span: coins they added to balances, coins they took, and how many there were. */
export interface LedgerKindRow {
  kind: string;
  added: number;
  taken: number;
  rows: number;
}

/** What happened in one span of time, as the dashboard adds it up. */
export interface SpanFigures {
  revenue: RevenueRow[];
  ledger: LedgerKindRow[];
  newUsers: number;
}

export interface DashboardQuizRow {
  id: number;
  starts_at: number;
  status: 'scheduled' | 'running' | 'finished';
  type: 'free' | 'paid';
  question_count: number;
  question_no: number;
}

/**
 * The dashboard's reads. Each span is read through an index on its time column (019_push_sent.sql),
 * the ledger's from the index alone.
 */
export function dashboardQueries(db: Db) {
  const revenue = db.prepare(
    `SELECT purpose, COUNT(*) AS payments, SUM(amount_paise) AS paise FROM payments
     WHERE created_at >= ? AND created_at < ? AND state = 'credited' GROUP BY purpose ORDER BY purpose`,
  );
  const ledger = db.prepare(
    `SELECT kind, SUM(MAX(delta, 0)) AS added, SUM(MAX(-delta, 0)) AS taken, COUNT(*) AS rows FROM coin_ledger
     WHERE created_at >= ? AND created_at < ? GROUP BY kind ORDER BY kind`,
  );
  const newUsers = db.prepare('SELECT COUNT(*) FROM users WHERE register_date >= ? AND register_date < ?').pluck();
  const auctionCount = db.prepare('SELECT COUNT(*) FROM auctions WHERE status = ?').pluck();
  const quizColumns = 'id, starts_at, status, type, question_count, question_no';
  const runningQuiz = db.prepare(
    `SELECT ${quizColumns} FROM quizzes WHERE status = 'running' ORDER BY starts_at, id LIMIT 1`,
  );
  const lastQuiz = db.prepare(
    `SELECT ${quizColumns} FROM quizzes WHERE status = 'finished' AND starts_at <= ? ORDER BY starts_at DESC, id DESC LIMIT 1`,
  );
  const players = db.prepare('SELECT COUNT(*) FROM quiz_entries WHERE quiz_id = ?').pluck();

  return {
    /** The figures of the seconds from `from` up to, not including, `to`. */
    span: (from: number, to: number): SpanFigures => ({
      revenue: revenue.all(from, to) as RevenueRow[],
      ledger: ledger.all(from, to) as LedgerKindRow[],
      newUsers: newUsers.get(from, to) as number,
    }),
    liveAuctions: () => auctionCount.get(1) as number,
    upcomingAuctions: () => auctionCount.get(2) as number,
    /** The quiz running now, else the last one that was over by `now`. */
    currentQuiz: (now: number) => (runningQuiz.get() ?? lastQuiz.get(now)) as DashboardQuizRow | undefined,
    quizPlayers: (quizId: number) => players.get(quizId) as number,
  };
}

export type DashboardQueries = ReturnType<typeof dashboardQueries>;
