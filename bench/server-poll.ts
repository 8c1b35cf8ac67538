// Prints figures; asserts nothing. The auction polls of a server started as `npm start` starts it
// (development mode, its log written, its default workers) while bidders book BidBoss coins through
// the API and the engine bids every second, side by side with a bare node:http cluster of as many
// workers sending the bytes the server sent for the same address. Grid polls ask shuffled ids;
// signed-in deal views carry real proofs. The load comes from generator processes on cores of
// their own; the two servers take turns, two rounds each after a warm-up. Beside req/s and
// p50/p99: CPU per request of every server process, the generator's own CPU, the request log's
// bytes per 10 s, the engine's tick lateness and the bids it placed. BENCH_QUICK=1 for a short run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { prepareAuctionLoad } from './harness/auctionLoad';
import { splitCores } from './harness/cores';
import { openBenchDb } from './harness/fixtures';
import { Generators, startSoon, type LoadResult } from './harness/generators';
import { header, kb, loadLine, quick, ratio, roundSeconds, rounds, row, warmUpSeconds } from './harness/report';
import { settle, startBare, startKelvaro, type Running, type TickFigures } from './harness/servers';

const gridCount = quick ? 2_000 : 20_000;
const gridSize = 20;
const hotAuctions = 30;
const calmAuctions = 30;
const bidderCount = 60;
const viewerCount = quick ? 200 : 2_000;
const bookingsPerSecond = 20;
const gridConnections = quick ? [200] : [100, 1000];
const viewConnections = 100;

interface Measured {
  polls: LoadResult;
  bookings: LoadResult;
  ticks: TickFigures | null;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-poll-'));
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
      grids: gridCount,
      gridSize,
      hotAuctions,
      calmAuctions,
      bidders: bidderCount,
      viewers: viewerCount,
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
    const files = new Map<Running, ReturnType<typeof load.files>>([
      [server, load.files(dir, server.port)],
      [bare, load.files(dir, bare.port)],
    ]);

    async function measure(target: Running, kind: 'grid' | 'view' | 'guest', connections: number, seconds: number) {
      const startAt = startSoon(connections);
      const file = files.get(target)!;
      const kelvaro = target === server ? server : null;
      const probes: Record<string, () => number> = { cpu: () => target.cpuMs() };
      if (kelvaro) {
        probes.log = () => kelvaro.logBytes();
        probes.bids = () => load.bidsPlaced();
      }
      const [polls, bookings] = await Promise.all([
        gens.run(target.port, file[kind], { connections, seconds, startAt, probes }),
        bidders.run(target.port, file.book, { connections: 8, seconds, startAt, rate: bookingsPerSecond }),
      ]);
      const ticks = kelvaro ? await kelvaro.ticks(polls.from, polls.to) : null;
      await settle(target);
      return { polls, bookings, ticks } satisfies Measured;
    }

    const requests = (m: Measured) => m.polls.requests + m.bookings.requests;
    const kelvaroExtra = (m: Measured) =>
      `; log ${kb((m.polls.deltas.log * 10) / m.polls.seconds)}/10 s` +
      `, ${m.ticks?.count} ticks late p99 ${m.ticks?.p99} max ${m.ticks?.max} ms` +
      `, ${(m.polls.deltas.bids / m.polls.seconds).toFixed(0)} bids/s, ${m.bookings.requests} bookings`;
    const print = (label: string, m: Measured) =>
      console.log(row(label, m.polls, m.ticks ? kelvaroExtra(m) : '', requests(m)));
    const summary: string[] = [];

    // Warm-up: both servers' code paths and caches, not measured.
    for (const kind of ['grid', 'view'] as const) {
      await measure(server, kind, gridConnections[0], warmUpSeconds);
      await measure(bare, kind, gridConnections[0], warmUpSeconds);
    }

    for (const connections of gridConnections) {
      console.log(
        `\ngrid poll /tbid_reslt.php, ${gridSize} shuffled ids, ${connections} connections (closed loop), ${roundSeconds} s a round; CPU per request counts the bookings too`,
      );
      console.log(header());
      for (let round = 1; round <= rounds; round++) {
        const app = await measure(server, 'grid', connections, roundSeconds);
        const anchor = await measure(bare, 'grid', connections, roundSeconds);
        console.log(` round ${round}`);
        print(`Kelvaro, ${server.workers} workers`, app);
        print(bare.label, anchor);
        const line = ratio(app.polls, anchor.polls, requests(app), requests(anchor));
        console.log(line);
        summary.push(`grid poll, ${connections} connections, round ${round}:${line.replace('  ratio:', '')}`);
        const logPerRequest = app.polls.deltas.log / app.polls.requests;
        summary.push(
          `request log, grid poll at ${app.polls.rps.toFixed(0)} req/s, round ${round}: ` +
            `${kb((app.polls.deltas.log * 10) / app.polls.seconds)} per 10 s (${logPerRequest.toFixed(2)} bytes a poll)`,
        );
      }
    }

    console.log(
      `\nsigned-in deal view poll /test_bid_reslt.php (real proofs of ${viewerCount} users, the auction and its strip of ${load.strip}), ` +
        `${viewConnections} connections, ${roundSeconds} s a round`,
    );
    console.log(header());
    for (let round = 1; round <= rounds; round++) {
      const app = await measure(server, 'view', viewConnections, roundSeconds);
      const asGuest = await measure(server, 'guest', viewConnections, roundSeconds);
      const anchor = await measure(bare, 'view', viewConnections, roundSeconds);
      console.log(` round ${round}`);
      print(`Kelvaro, signed in`, app);
      print(`Kelvaro, same polls as a guest`, asGuest);
      print(bare.label, anchor);
      const line = ratio(app.polls, anchor.polls, requests(app), requests(anchor));
      console.log(line);
      summary.push(`signed-in deal view, round ${round}:${line.replace('  ratio:', '')}`);
    }
    console.log('\nsummary');
    for (const line of summary) console.log(`  ${line}`);
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
