// Latencies in microseconds, counted in buckets fine enough for a p99 (1 µs below 1 ms, then a
// hundredth of each decade), so the generator processes can send theirs to be added together.

const decades = [1_000, 10_000, 100_000, 1_000_000, 10_000_000, 100_000_000];
const perDecade = 900;

function bucketOf(us: number): number {
  const v = Math.max(0, Math.floor(us));
  if (v < decades[0]) return v;
  for (let d = 1; d < decades.length; d++) {
    if (v < decades[d])
      return decades[0] + (d - 1) * perDecade + Math.floor((v - decades[d - 1]) / (decades[d - 1] / 100));
  }
  return decades[0] + (decades.length - 1) * perDecade - 1;
}

function lowerBound(bucket: number): number {
  if (bucket < decades[0]) return bucket;
  const d = Math.floor((bucket - decades[0]) / perDecade);
  return decades[d] + ((bucket - decades[0]) % perDecade) * (decades[d] / 100);
}

const size = decades[0] + (decades.length - 1) * perDecade;

export class Histogram {
  readonly counts = new Float64Array(size);
  total = 0;

  record(us: number): void {
    this.counts[bucketOf(us)]++;
    this.total++;
  }

  add(other: Histogram): this {
    for (let i = 0; i < size; i++) this.counts[i] += other.counts[i];
    this.total += other.total;
    return this;
  }

  /** The latency in ms below which `p` percent of the requests were answered (NaN when none were). */
  percentileMs(p: number): number {
    if (this.total === 0) return NaN;
    const rank = Math.max(1, Math.ceil((p / 100) * this.total));
    let seen = 0;
    for (let i = 0; i < size; i++) {
      seen += this.counts[i];
      if (seen >= rank) return lowerBound(i) / 1000;
    }
    return lowerBound(size - 1) / 1000;
  }

  toJSON(): [number, number][] {
    const pairs: [number, number][] = [];
    for (let i = 0; i < size; i++) if (this.counts[i]) pairs.push([i, this.counts[i]]);
    return pairs;
  }

  static fromJSON(pairs: [number, number][]): Histogram {
    const h = new Histogram();
    for (const [i, n] of pairs) {
      h.counts[i] += n;
      h.total += n;
    }
    return h;
  }
}
