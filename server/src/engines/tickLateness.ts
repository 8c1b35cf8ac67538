// How late each engine's tick runs after the moment it was due, in real milliseconds, for the
// benchmark to read under load through GET /dev/ticks (the last few minutes) and for GET /metrics.
import { noteTickLateness } from '../ops/metrics.js';

const kept = 600;

export interface TickSample {
  /** Wall-clock milliseconds at which the tick was due. */
  due: number;
  /** Milliseconds it ran after that. */
  late: number;
}

const samples = new Map<string, TickSample[]>();

export function recordTick(engine: string, due: number, ran: number): void {
  let list = samples.get(engine);
  if (!list) samples.set(engine, (list = []));
  const late = Math.max(0, ran - due);
  list.push({ due, late });
  noteTickLateness(engine, late);
  if (list.length > kept) list.splice(0, list.length - kept);
}

/** The kept samples of every engine, oldest first. */
export function tickSamples(): Record<string, TickSample[]> {
  return Object.fromEntries([...samples].map(([engine, list]) => [engine, [...list]]));
}
