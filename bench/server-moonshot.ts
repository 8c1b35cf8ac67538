// Prints figures; asserts nothing. How many realistic polls a second the default server answers on
// this machine (started as `npm start` starts it: development mode, its log, its default workers)
// with p99 under 50 ms and the engine's ticks within 100 ms: nine in ten grid polls of shuffled ids,
// one in ten signed-in deal views, bidders booking BidBoss coins through the API so bids arrive every
// second. The load is open loop (each request due at its own moment, its latency counted from then,
// so a slow answer cannot hold the next request back), from generator processes on cores of their
// own, rising step by step; at each step the bare node:http cluster of as many workers answers the
// same requests at the same rate, which shows the generator itself keeps up. Two rounds; each stops
// one step past the first failure after a step halfway between. BENCH_QUICK=1 for a short run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { prepareAuctionLoad } from './harness/auctionLoad';
import { splitCores } from './harness/cores';
import { openBenchDb } from './harness/fixtures';
import { Generators, generatorBusyShare, startSoon, type LoadResult } from './harness/generators';
import { header, loadLine, quick, rounds, row, warmUpSeconds } from './harness/report';
import { settle, startBare, startKelvaro, type Running, type TickFigures } from './harness/servers';

const goal = 100_000;
const p99Bound = 50;
const tickBound = 100;
const steps = quick ? [25_000, 50_000, 100_000] : [20_000, 40_000, 60_000, 80_000, 100_000, 120_000, 140_000];
const stepSeconds = Number(process.env.BENCH_SECONDS) || (quick ? 4 : 10);
const connections = Number(process.env.BENCH_CONNECTIONS) || 2000;
const bookingsPerSecond = 50;
const mix = { grid: 9, view: 1 };

interface Step {
  polls: LoadResult;
  bookings: LoadResult;
  ticks: TickFigures | null;
}

/** Why a step fails the bounds, or null when it meets them. */
function failure(step: Step, rate: number): string | null {
  const p99 = step.polls.latency.percentileMs(99);
  if (step.polls.rps < rate * 0.98) return `answered ${step.polls.rps.toFixed(0)}/s of ${rate}`;
  if (!(p99 < p99Bound)) return `p99 ${p99.toFixed(0)} ms`;
  if (step.ticks && !(step.ticks.max <= tickBound)) return `ticks late ${step.ticks.max} ms`;
  if (step.polls.errors) return `${step.polls.errors} errors`;
  return null;
}

/** Whether the generator may be what failed: busy, sending late, or the anchor missing the rate too. */
function generatorDoubt(app: Step, bare: Step, rate: number): string | null {
  const g = app.polls.generator;
  if (g.busiest > generatorBusyShare) return `a generator process was ${(g.busiest * 100).toFixed(0)}% busy`;
  if (g.lagP99Ms > 10) return `the generator sent p99 ${g.lagP99Ms.toFixed(0)} ms late`;
  if (failure(bare, rate)) return `the anchor failed too (${failure(bare, rate)})`;
  return null;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-moonshot-'));
  const stops: (() => Promise<void> | void)[] = [];
  try {
    const split = splitCores(5);
    console.log(split.text);
    console.log(loadLine());
    const gens = await Generators.start(Math.max(1, split.generatorCount - 1), split.generators);
    stops.push(() => gens.stop());
    const bidders = await Generators.start(1, split.generators);
    stops.push(() => bidders.stop());
    const dbFile = path.join(dir, 'bench.db');
    const server = await startKelvaro({ dir, dbFile, cores: split.server });
    stops.push(() => server.stop());
    console.log(`${server.startLine}, compiled, plain node, as npm start runs it`);
    const db = await openBenchDb(dbFile);
    stops.push(() => void db.close());
    const load = await prepareAuctionLoad(server, db, {
      grids: quick ? 5_000 : 20_000,
      gridSize: 20,
      hotAuctions: 30,
      calmAuctions: 30,
      bidders: 60,
      viewers: quick ? 500 : 5_000,
    });
    console.log(`${load.describe()}; bookings ${bookingsPerSecond}/s through the API`);
    const bare = await startBare({
      dir,
      workers: server.workers,
      answers: load.answers,
      fallback: load.bookingAnswer,
      cores: split.server,
      label: `bare node:http, ${server.workers} workers`,
    });
    stops.push(() => bare.stop());
    const files = new Map<Running, { mix: string; book: string }>(
      [server, bare].map((s) => [s, { mix: load.mixFile(dir, s.port, mix), book: load.files(dir, s.port).book }]),
    );

    async function measure(target: Running, rate: number, seconds: number): Promise<Step> {
      const startAt = startSoon(connections);
      const probes: Record<string, () => number> = { cpu: () => target.cpuMs() };
      if (target === server) probes.bids = () => load.bidsPlaced();
      const [polls, bookings] = await Promise.all([
        gens.run(target.port, files.get(target)!.mix, { connections, seconds, rate, startAt, probes }),
        bidders.run(target.port, files.get(target)!.book, {
          connections: 8,
          seconds,
          rate: bookingsPerSecond,
          startAt,
        }),
      ]);
      const ticks = target === server ? await server.ticks(polls.from, polls.to) : null;
      await settle(target);
      return { polls, bookings, ticks };
    }
    const kinds = (s: Step) =>
      `; grid p99 ${s.polls.kinds.grid.latency.percentileMs(99).toFixed(1)}, view p99 ${s.polls.kinds.view.latency.percentileMs(99).toFixed(1)} ms`;
    const kelvaroExtra = (s: Step) =>
      kinds(s) +
      `; ticks late p99 ${s.ticks?.p99} max ${s.ticks?.max} ms, ${(s.polls.deltas.bids / s.polls.seconds).toFixed(0)} bids/s`;

    console.log(
      `\nopen loop, ${connections} connections, ${mix.grid}:${mix.view} grid polls to signed-in deal views, ` +
        `${stepSeconds} s a step; passes with p99 under ${p99Bound} ms, engine ticks within ${tickBound} ms, ` +
        `at least 98% of the rate answered, no errors`,
    );
    await measure(server, steps[0], warmUpSeconds);
    await measure(bare, steps[0], warmUpSeconds);
    const reached: string[] = [];
    for (let round = 1; round <= rounds; round++) {
      console.log(` round ${round}`);
      console.log(header());
      let best = 0;
      let doubt: string | null = null;
      const tried = new Set<number>();
      const attempt = async (rate: number) => {
        tried.add(rate);
        const app = await measure(server, rate, stepSeconds);
        const anchor = await measure(bare, rate, stepSeconds);
        const failed = failure(app, rate);
        console.log(`  at ${rate}/s: ${failed ? `fails (${failed})` : 'passes'}`);
        console.log(row(`Kelvaro, ${server.workers} workers`, app.polls, kelvaroExtra(app), app.polls.requests));
        console.log(row(bare.label, anchor.polls, kinds(anchor)));
        if (failed) doubt = generatorDoubt(app, anchor, rate);
        else best = Math.max(best, rate);
        return !failed;
      };
      let last = 0;
      for (const rate of steps) {
        if (await attempt(rate)) {
          last = rate;
          continue;
        }
        const halfway = Math.round((last + rate) / 2 / 1000) * 1000;
        if (last && !tried.has(halfway)) await attempt(halfway);
        break;
      }
      const note = doubt ? ` (the failure may be the generator's: ${doubt})` : '';
      const line =
        `round ${round}: ${best ? `${best} polls/s` : 'no step'} met the bounds (goal ${goal})` +
        `${best >= goal ? ', goal reached' : ''}${note}`;
      console.log(`  ${line}`);
      reached.push(line);
    }
    console.log('\nsummary');
    for (const line of reached) console.log(`  ${line}`);
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
