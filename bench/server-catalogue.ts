// Prints figures; asserts nothing. The catalogue's busiest reads over 100,000 deals, the first
// top-offers page and the first page of a common word's search, on a server started as `npm start`
// starts it (its default workers, its log written) while the auction engine commits bids every
// second, each beside a bare node:http cluster of as many workers sending the same bytes. Then the
// same search repeated at a steady 1,000 a second, beside the same search in a new spelling each
// time (which the server must compute every time) and the anchor: a server that keeps its answer
// while only auctions change sits near the anchor, one that computes it again after each engine
// commit moves towards the new spellings. BENCH_QUICK=1 for a short run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { catalogueDb, searchTexts } from './harness/catalogue';
import { splitCores } from './harness/cores';
import {
  benchUsers,
  bookBidders,
  captureAnswers,
  createAuctions,
  openBenchDb,
  seeded,
  spelling,
} from './harness/fixtures';
import { Generators, getRequest, requestFile, type LoadResult } from './harness/generators';
import { cpuPerRequest, header, loadLine, ratio, roundSeconds, rounds, row, warmUpSeconds } from './harness/report';
import { idleCpu, settle, startBare, startKelvaro, type Running, type TickFigures } from './harness/servers';

const dealCount = 100_000;
const connections = 100;
const repeatRate = 1000;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-catalogue-'));
  const stops: (() => Promise<void> | void)[] = [];
  try {
    const split = splitCores(5);
    console.log(split.text);
    console.log(loadLine());
    const dbFile = path.join(dir, 'bench.db');
    await catalogueDb(dbFile, dealCount, dir, console.log);
    // The commonest whole word of the deals' names: the search whose answer costs most to compute again.
    const draws = (await searchTexts(dbFile, 2000, 3)).filter((d) => d.kind === 'whole word' && d.text.length > 2);
    const counts = new Map<string, number>();
    for (const { text } of draws) counts.set(text, (counts.get(text) ?? 0) + 1);
    const word = [...counts].sort((a, b) => b[1] - a[1])[0][0];

    const gens = await Generators.start(Math.max(1, split.generatorCount - 1), split.generators);
    stops.push(() => gens.stop());
    const server = await startKelvaro({ dir, dbFile, cores: split.server });
    stops.push(() => server.stop());
    console.log(`${server.startLine}, compiled, plain node, as npm start runs it; ${dealCount} deals`);
    const db = await openBenchDb(dbFile);
    stops.push(() => void db.close());
    // Auctions that BidBoss bids on every few seconds: the engine commits while the catalogue stays as it is.
    const bidders = await benchUsers(db, 3, 100_000);
    await bookBidders(server, bidders, await createAuctions(server, [4, 5, 6, 7, 8]), 300);

    const paths = {
      'topoffers page 1': '/androidapi/v1/topoffers/1/',
      [`search "${word}" page 1`]: `/androidapi/v1/search/${word}/1/`,
    };
    const answers = await captureAnswers(server, Object.values(paths));
    for (const [name, url] of Object.entries(paths)) {
      console.log(`${name}: ${JSON.parse(answers[url]).length} deals, ${answers[url].length} bytes`);
    }
    const bare = await startBare({
      dir,
      workers: server.workers,
      answers,
      fallback: '[]',
      cores: split.server,
      label: `bare node:http, ${server.workers} workers`,
    });
    stops.push(() => bare.stop());
    const files = new Map<Running, Record<string, string>>(
      [server, bare].map((s) => [
        s,
        Object.fromEntries(
          Object.entries(paths).map(([name, url]) => [
            name,
            requestFile(dir, [{ name, weight: 1, requests: [getRequest(s.port, url)] }]),
          ]),
        ),
      ]),
    );
    // The repeated search in new spellings, each computed: what the server pays when it keeps nothing.
    const spelled = 'search, each request a new spelling';
    const random = seeded(5);
    files.get(server)![spelled] = requestFile(dir, [
      {
        name: spelled,
        weight: 1,
        requests: Array.from({ length: 20_000 }, () =>
          getRequest(server.port, `/androidapi/v1/search/${encodeURIComponent(spelling(word, random))}/1/`),
        ),
      },
    ]);
    const bidsPlaced = db.prepare('SELECT COALESCE(SUM(bid_count), 0) FROM auctions').pluck();

    const measure = async (target: Running, name: string, seconds: number, rate?: number) => {
      const probes: Record<string, () => number> = { cpu: () => target.cpuMs() };
      if (target === server) probes.bids = () => bidsPlaced.get() as number;
      const result = await gens.run(target.port, files.get(target)![name], {
        connections: rate ? 50 : connections,
        seconds,
        rate,
        probes,
      });
      const ticks = target === server ? await server.ticks(result.from, result.to) : null;
      await settle(target);
      return { result, ticks };
    };
    const extra = (m: { result: LoadResult; ticks: TickFigures | null }) =>
      m.ticks
        ? `; ${(m.result.deltas.bids / m.result.seconds).toFixed(1)} bids/s, ticks late p99 ${m.ticks.p99} max ${m.ticks.max} ms`
        : '';
    const summary: string[] = [];

    for (const name of Object.keys(paths)) {
      await measure(server, name, warmUpSeconds);
      await measure(bare, name, warmUpSeconds);
    }
    for (const name of Object.keys(paths)) {
      console.log(`\n${name}, ${connections} connections asking without pause, ${roundSeconds} s a round`);
      console.log(header());
      for (let round = 1; round <= rounds; round++) {
        const app = await measure(server, name, roundSeconds);
        const anchor = await measure(bare, name, roundSeconds);
        console.log(` round ${round}`);
        console.log(row(`Kelvaro, ${server.workers} workers`, app.result, extra(app)));
        console.log(row(bare.label, anchor.result));
        const line = ratio(app.result, anchor.result);
        console.log(line);
        summary.push(`${name}, round ${round}:${line.replace('  ratio:', '')}`);
      }
    }

    const repeated = Object.keys(paths)[1];
    const idle = [await idleCpu(server), await idleCpu(bare)];
    console.log(
      `\n${repeated} repeated at ${repeatRate}/s (open loop) while the engine commits bids: an answer kept shows as CPU near the anchor's, one computed each time near the new spellings'` +
        `\n  (with no requests at all the server spends ${idle[0].toFixed(0)} ms of CPU a second, the anchor ${idle[1].toFixed(0)})`,
    );
    console.log(header());
    for (let round = 1; round <= rounds; round++) {
      const app = await measure(server, repeated, roundSeconds, repeatRate);
      const computed = await measure(server, spelled, roundSeconds, repeatRate);
      const anchor = await measure(bare, repeated, roundSeconds, repeatRate);
      console.log(` round ${round}`);
      console.log(row(`Kelvaro, ${server.workers} workers`, app.result, extra(app)));
      console.log(row('Kelvaro, each in a new spelling', computed.result, extra(computed)));
      console.log(row(bare.label, anchor.result));
      const line = ratio(app.result, anchor.result);
      console.log(line);
      summary.push(
        `repeated search at ${repeatRate}/s, round ${round}: CPU per request ${((app.result.deltas.cpu * 1000) / app.result.requests).toFixed(0)} µs ` +
          `against ${cpuPerRequest(computed.result).toFixed(0)} when each is computed and the anchor's ` +
          `${cpuPerRequest(anchor.result).toFixed(0)}, ` +
          `p99 ${app.result.latency.percentileMs(99).toFixed(1)} ms, max ${app.result.latency.percentileMs(100).toFixed(1)} ` +
          `(anchor ${anchor.result.latency.percentileMs(99).toFixed(1)}, max ${anchor.result.latency.percentileMs(100).toFixed(1)})`,
      );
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
