import { performance } from 'node:perf_hooks';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { engineProgress } from '../db/engineProgress.js';
import type { Db } from '../db/index.js';
import { recordTick } from './tickLateness.js';

/** What an engine does second by second. */
export interface SecondWork {
  /** Everything that happens in second `s`; runs inside the runner's transaction. */
  processSecond(s: number): void;
  /** The next second after `s` at which anything can happen, or null; the seconds between are skipped. */
  nextEventAfter(s: number): number | null;
  /**
   * At start, when the server was down after second `last`: move everything still to happen
   * `seconds` later, so that `last + 1` happens now and nothing happens for the time it was down.
   * Without it the runner catches up on the missed seconds instead.
   */
  shiftForOutage?(last: number, seconds: number): void;
}

export interface SecondRunner {
  /** Processes every second up to the clock's current one that has not been processed yet, in one go. */
  tick(): void;
  /**
   * Same as tick, in slices of a few milliseconds with the event loop free between them, so that
   * requests are answered while a long span is caught up. Calls during a catch-up share it.
   */
  catchUp(): Promise<void>;
  /** Shifts the work past an outage (if it can), then catches up once a second on the clock; returns the stop function. */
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
  /** Receives a line when the work is moved past an outage, or a long span is caught up. */
  note?: (line: string) => void;
}

const stderrLine = (line: string) => void process.stderr.write(line + '\n');

// Seconds processed at once before the rest is sliced, and the longest slice of work between two
// turns of the event loop.
const stepsAtOnce = 20;
const sliceMs = 10;
// A start this soon after the last processed second is a quick restart or a second runner, not an outage.
const outageGraceSeconds = 2;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs an engine's seconds in order, each once. The last processed second lives in the database and
 * is read and advanced in the same write transaction as the work of the next second, so any number
 * of runners over one database (other processes too) never process a second twice, also after a restart.
 */
export function createSecondRunner({
  db,
  clock,
  name,
  work,
  log = stderrLine,
  note = () => {},
}: SecondRunnerOptions): SecondRunner {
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

  /** The seconds the work was moved by, or null. */
  const shiftForOutage = db.transaction((now: number): number | null => {
    const done = processedTo();
    if (done === null || !work.shiftForOutage || now - done <= outageGraceSeconds) return null;
    const seconds = now - done - 1;
    work.shiftForOutage(done, seconds);
    progress.write(done + seconds);
    return seconds;
  });

  function tick() {
    if (!db.open) return;
    const now = nowSeconds(clock);
    // IMMEDIATE takes the write lock before the read, so two runners cannot read the same progress.
    while (step.immediate(now));
  }

  /** Processes due seconds while `goOn(steps done)` allows; true while more remain. */
  function run(goOn: (steps: number) => boolean): boolean {
    if (!db.open) return false;
    const now = nowSeconds(clock);
    let steps = 0;
    let more: boolean;
    do {
      more = step.immediate(now);
      steps++;
    } while (more && goOn(steps));
    return more;
  }

  let running: Promise<void> | null = null;

  function catchUp(): Promise<void> {
    if (running) return running;
    // A tick's usual second or two, or a short restart, is done at once (counted in steps, so the
    // same on a busy machine); a longer span goes on in slices on later turns of the event loop.
    try {
      if (!run((steps) => steps < stepsAtOnce)) return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
    const behind = nowSeconds(clock) - (processedTo() ?? 0);
    note(`${name} engine: catching up ${behind} s`);
    running = (async () => {
      let more = true;
      while (more) {
        await nextTurn();
        const sliceEnd = performance.now() + sliceMs;
        more = run(() => performance.now() < sliceEnd);
      }
    })().finally(() => (running = null));
    return running;
  }

  return {
    tick,
    catchUp,
    processedTo,
    start() {
      const safeCatchUp = () => {
        catchUp().catch((error: unknown) => {
          log(`${name} engine: tick failed (${error instanceof Error ? error.name : 'unknown'})`);
        });
      };
      try {
        const moved = db.open ? shiftForOutage.immediate(nowSeconds(clock)) : null;
        if (moved !== null) note(`${name} engine: moved ${moved} s later for the time the server was down`);
      } catch (error) {
        log(`${name} engine: outage shift failed (${error instanceof Error ? error.name : 'unknown'})`);
      }
      safeCatchUp();
      // The clock fires on the second; a run is due on the second after the one before it.
      const nextSecond = (ms: number) => ms - (ms % 1000) + 1000;
      let due = nextSecond(Date.now());
      return clock.every(1000, () => {
        const ran = Date.now();
        recordTick(name, due, ran);
        due = nextSecond(ran);
        safeCatchUp();
      });
    },
  };
}
