import { nowSeconds, type Clock } from '../clock.js';
import { engineProgress } from '../db/engineProgress.js';
import type { Db } from '../db/index.js';
import { recordTick } from './tickLateness.js';

/** What an engine does second by second. */
export interface SecondWork {
  /** Everything that happens in second `s`; runs inside the runner's transaction. */
  processSecond(s: number): void;
  /** The next second after `s` at which anything can happen, or null; the seconds between are skipped. */
  nextEventAfter(s: number): number | null;
}

export interface SecondRunner {
  /** Processes every second up to the clock's current one that has not been processed yet. */
  tick(): void;
  /** Ticks now and then once a second on the clock; returns the stop function. */
  start(): () => void;
  /** The last second processed, or null before the first tick. */
  processedTo(): number | null;
}

export interface SecondRunnerOptions {
  db: Db;
  clock: Clock;
  /** Names the engine's row in `engine_progress`. */
  name: string;
  work: SecondWork;
  /** Receives a line when a tick fails; the next tick tries again. */
  log?: (line: string) => void;
}

const stderrLine = (line: string) => void process.stderr.write(line + '\n');

/**
 * Runs an engine's seconds in order, each once. The last processed second lives in the database and
 * is read and advanced in the same write transaction as the work of the next second, so any number
 * of runners over one database (other processes too) never process a second twice, also after a restart.
 */
export function createSecondRunner({ db, clock, name, work, log = stderrLine }: SecondRunnerOptions): SecondRunner {
  const progress = engineProgress(db, name);
  const processedTo = progress.read;

  /** Processes the next due second up to `now`; true while more remain. */
  const step = db.transaction((now: number): boolean => {
    const done = processedTo();
    const s = done === null ? now : done + 1;
    if (s > now) return false;
    work.processSecond(s);
    const next = work.nextEventAfter(s);
    const through = next === null || next > now ? now : Math.max(s, next - 1);
    progress.write(through);
    return through < now;
  });

  function tick() {
    if (!db.open) return;
    const now = nowSeconds(clock);
    // IMMEDIATE takes the write lock before the read, so two runners cannot read the same progress.
    while (step.immediate(now));
  }

  return {
    tick,
    processedTo,
    start() {
      const safeTick = () => {
        try {
          tick();
        } catch (error) {
          log(`${name} engine: tick failed (${error instanceof Error ? error.name : 'unknown'})`);
        }
      };
      safeTick();
      let due = Date.now() + 1000;
      return clock.every(1000, () => {
        recordTick(name, due, Date.now());
        due += 1000;
        safeTick();
      });
    },
  };
}
