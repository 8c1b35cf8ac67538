import type { Clock } from '../clock/clock.js';
import { dataVersion, ownChanges } from '../db/changes.js';
import type { Db } from '../db/index.js';
import { quizQueries, type QuizRow } from '../db/quiz.js';
import { indiaDayEnd } from './india.js';

/**
 * The quiz players see now: the one running, else the next one today. Every player asks every
 * second, so the row is read again only when it may differ: after a commit by another connection
 * (data_version), a change made through this one (total_changes, the engine's steps included), or
 * when a new India day begins.
 */
export function currentQuizReader(db: Db, clock: Clock): () => QuizRow | undefined {
  const quizzes = quizQueries(db);
  const otherCommits = dataVersion(db);
  const ownWrites = ownChanges(db);
  let stamp = '';
  let row: QuizRow | undefined;
  return () => {
    const dayEnd = indiaDayEnd(Math.floor(clock.now() / 1000));
    const now = `${otherCommits()}:${ownWrites()}:${dayEnd}`;
    if (now !== stamp) {
      row = quizzes.current(dayEnd);
      stamp = now;
    }
    return row;
  };
}
