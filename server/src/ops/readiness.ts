// Whether this process should be sent requests: its database answers, has every migration applied,
// and the engines (in this process or in the primary, on the same database) have processed seconds
// up to a moment ago on the server's clock.
import { nowSeconds, type Clock } from '../clock/clock.js';
import { allEngineProgress } from '../db/engineProgress.js';
import { pendingMigrations, type Db } from '../db/index.js';

/** An engine whose last processed second is further behind than this is stuck or catching up. */
export const engineStaleSeconds = 5;

/** Why the process is not ready, for the log (never for the answer), or null when it is. */
export function notReadyReason(db: Db, clock: Clock, engines: readonly string[]): string | null {
  let pending: string[];
  let progress: Map<string, number>;
  try {
    pending = pendingMigrations(db);
    progress = allEngineProgress(db);
  } catch (error) {
    return `the database does not answer (${error instanceof Error ? error.name : 'unknown error'})`;
  }
  if (pending.length) return `migrations not applied: ${pending.join(', ')}`;
  const now = nowSeconds(clock);
  for (const engine of engines) {
    const done = progress.get(engine);
    if (done === undefined) return `the ${engine} engine has not run`;
    if (now - done > engineStaleSeconds) return `the ${engine} engine last ran ${now - done} s ago`;
  }
  return null;
}
