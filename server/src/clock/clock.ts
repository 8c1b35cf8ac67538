export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls fn every `ms` milliseconds until the returned stop function is called. */
  every(ms: number, fn: () => void): () => void;
}

// A timer may fire a little before its moment by the wall clock; this late, the moment has come.
const alignSlackMs = 1;

export const systemClock: Clock = {
  now: () => Date.now(),
  /**
   * Fires at each whole multiple of `ms` of the wall clock (every second on the second). Each timer
   * is set afresh from the clock, so a late run never pushes the later ones back.
   */
  every(ms, fn) {
    let timer: NodeJS.Timeout | undefined;
    let stopped = false;
    const schedule = () => {
      timer = setTimeout(run, ms - (Date.now() % ms) + alignSlackMs);
      timer.unref?.();
    };
    const run = () => {
      if (stopped) return;
      schedule();
      fn();
    };
    schedule();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  },
};

/** Development clock: system time plus an offset that only grows, so tests can skip ahead. */
export class OffsetClock implements Clock {
  private offsetMs = 0;

  constructor(private readonly base: Clock = systemClock) {}

  now(): number {
    return this.base.now() + this.offsetMs;
  }

  every(ms: number, fn: () => void): () => void {
    return this.base.every(ms, fn);
  }

  /** How far ahead of the base clock this one reads, for other processes to follow. */
  offset(): number {
    return this.offsetMs;
  }

  advance(ms: number): void {
    if (!(ms >= 0) || !Number.isFinite(ms)) throw new Error('can only advance by a finite amount forward');
    this.offsetMs += ms;
  }

  /** Moves forward, when needed, so that the clock reads at least `ms`. */
  notBefore(ms: number): void {
    const behind = ms - this.now();
    if (behind > 0) this.advance(behind);
  }
}

/** Unix seconds, the unit most stored timestamps use. */
export function nowSeconds(clock: Clock): number {
  return Math.floor(clock.now() / 1000);
}

interface FakeTimer {
  seq: number;
  due: number;
  interval: number;
  fn: () => void;
  active: boolean;
}

/** Manual clock for tests: time moves only through advance/set, firing due timers in order. */
export class FakeClock implements Clock {
  private current: number;
  private timers: FakeTimer[] = [];
  private seq = 0;

  constructor(startMs = Date.UTC(2024, 0, 1)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  every(ms: number, fn: () => void): () => void {
    if (!(ms > 0)) throw new Error('interval must be positive');
    const timer: FakeTimer = { seq: this.seq++, due: this.current + ms, interval: ms, fn, active: true };
    this.timers.push(timer);
    return () => {
      timer.active = false;
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  advance(ms: number): void {
    if (ms < 0) throw new Error('cannot advance backwards; use set()');
    const target = this.current + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.current = next.due;
      next.due += next.interval;
      next.fn();
    }
    this.current = target;
  }

  /** Moving forward fires due timers; moving backward only changes the reading. */
  set(ms: number): void {
    if (ms >= this.current) this.advance(ms - this.current);
    else this.current = ms;
  }

  private nextDue(limit: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) {
      if (!t.active || t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}
