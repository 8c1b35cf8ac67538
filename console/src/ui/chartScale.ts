// The scale of a chart's value axis: from 0 to a round number at or above the highest value, in a
// few round steps (1, 2 or 5 times a power of ten), so the grid lines read at a glance. The values
// charted are whole (paise, coins, counts), so a step is never below 1.

/** The axis's tick values, 0 first; at least `0` and one step above it. */
export function niceTicks(max: number, most = 4): number[] {
  const top = Number.isFinite(max) && max > 0 ? max : 1;
  const rough = top / most;
  const power = Math.max(1, 10 ** Math.floor(Math.log10(rough)));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  const ticks = [0];
  while (ticks[ticks.length - 1] < top) ticks.push(Number((ticks.length * step).toPrecision(12)));
  return ticks;
}

/** Which of `n` labels to write when at most `room` fit: every k-th, counted back from the last (now). */
export function labelledIndexes(n: number, room: number): Set<number> {
  const every = Math.max(1, Math.ceil(n / Math.max(1, room)));
  const shown = new Set<number>();
  for (let i = n - 1; i >= 0; i -= every) shown.add(i);
  return shown;
}
