// Prints figures; asserts nothing. Search over a million deals on one server process (started as
// `npm start` starts it, KELVARO_WORKERS=1, so the auction engine ticks in the same process), beside
// a bare node:http process sending the bytes the server sent for the same search. The texts are
// words of random deals' names and the 1 to 3 letter prefixes people type, each request in a
// spelling of its own (capitals, spaces around) so the answer store, which keeps answers by
// address, keeps almost none: the figures are the database's work. Printed: searches/s with a
// few connections asking without pause, then p99 at the aim's rate, each with CPU per search and
// how late the engine's ticks ran meanwhile; and the first answer of each text, by kind of text.
// BENCH_QUICK=1: 100,000 deals and short rounds; BENCH_DEALS sets the count.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { catalogueDb, searchTexts } from './harness/catalogue';
import { splitCores } from './harness/cores';
import { benchUsers, bookBidders, createAuctions, openBenchDb, seeded, spelling } from './harness/fixtures';
import { Generators, getRequest, requestFile, type LoadResult } from './harness/generators';
import { Histogram } from './harness/histogram';
import { header, loadLine, quick, ratio, roundSeconds, rounds, row, warmUpSeconds } from './harness/report';
import { apiKey, settle, startBare, startKelvaro, type KelvaroServer, type Running } from './harness/servers';

const dealCount = Number(process.env.BENCH_DEALS) || (quick ? 100_000 : 1_000_000);
const textCount = quick ? 80 : 400;
const spellings = 20_000;
const connections = 32;
/** The aim: searches a second on one process, p99 under 50 ms, ticks within 100 ms. */
const aimRate = 2000;

const searchUrl = (text: string) => `/androidapi/v1/search/${encodeURIComponent(text)}/1/`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-search-'));
  const stops: (() => Promise<void> | void)[] = [];
  try {
    const split = splitCores(1);
    console.log(split.text);
    console.log(loadLine());
    const dbFile = path.join(dir, 'bench.db');
    await catalogueDb(dbFile, dealCount, dir, console.log);
    const gens = await Generators.start(Math.min(4, split.generatorCount), split.generators);
    stops.push(() => gens.stop());
    const server = await startKelvaro({ dir, dbFile, cores: split.server, env: { KELVARO_WORKERS: '1' } });
    stops.push(() => server.stop());
    console.log(`${server.startLine}, compiled, plain node, as npm start runs it; ${dealCount} deals`);

    // The engine ticks with bids to place while the searches run.
    const db = await openBenchDb(dbFile);
    stops.push(() => void db.close());
    const bidders = await benchUsers(db, 3, 100_000);
    await bookBidders(server, bidders, await createAuctions(server, [4, 5, 6, 7, 8]), 300);

    const random = seeded(7);
    const drawn = await searchTexts(dbFile, textCount, 11);
    const distinct = [...new Map(drawn.map((d) => [d.text, d])).values()];
    // The first answer of each text: the database's work alone, one at a time.
    const answers: Record<string, string> = {};
    const firstMs = new Map<string, Histogram>();
    for (const { text, kind } of distinct) {
      const started = performance.now();
      const response = await fetch(server.base + searchUrl(text), { headers: { 'x-authorization': apiKey } });
      const body = await response.text();
      if (!firstMs.has(kind)) firstMs.set(kind, new Histogram());
      firstMs.get(kind)!.record((performance.now() - started) * 1000);
      if (response.status !== 200) throw new Error(`search: ${response.status}`);
      answers[searchUrl(text)] = body;
    }
    console.log(`first answer of each of ${distinct.length} texts, one at a time:`);
    for (const [kind, h] of [...firstMs].sort()) {
      console.log(
        `  ${kind.padEnd(16)} ${String(h.total).padStart(4)} texts   p50 ${h.percentileMs(50).toFixed(1)} ms   ` +
          `p99 ${h.percentileMs(99).toFixed(1)} ms   max ${h.percentileMs(100).toFixed(1)} ms`,
      );
    }
    const requests = Array.from({ length: spellings }, () =>
      searchUrl(spelling(drawn[Math.floor(random() * drawn.length)].text, random)),
    );
    const bare = await startBare({
      dir,
      workers: 1,
      answers,
      fallback: '[]',
      canonical: true,
      cores: split.server,
      label: 'bare node:http, 1 process',
    });
    stops.push(() => bare.stop());
    const files = new Map<Running, string>(
      [server, bare].map((s) => [
        s,
        requestFile(dir, [{ name: 'search', weight: 1, requests: requests.map((url) => getRequest(s.port, url)) }]),
      ]),
    );

    const measure = async (target: Running, seconds: number, rate?: number) => {
      const result = await gens.run(target.port, files.get(target)!, {
        connections,
        seconds,
        rate,
        probes: { cpu: () => target.cpuMs() },
      });
      const ticks = target === server ? await (target as KelvaroServer).ticks(result.from, result.to) : null;
      await settle(target);
      return { result, ticks };
    };
    const extra = (m: { result: LoadResult; ticks: Awaited<ReturnType<KelvaroServer['ticks']>> | null }) =>
      m.ticks ? `; engine ticks late p99 ${m.ticks.p99} max ${m.ticks.max} ms (${m.ticks.count} ticks)` : '';
    const summary: string[] = [];

    await measure(server, warmUpSeconds);
    await measure(bare, warmUpSeconds);
    console.log(
      `\nsearch, ${distinct.length} texts (as often as ${drawn.length} draws gave them) in ${spellings} spellings, ${connections} connections asking without pause, ${roundSeconds} s a round`,
    );
    console.log(header());
    const capacity: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      const app = await measure(server, roundSeconds);
      const anchor = await measure(bare, roundSeconds);
      capacity.push(app.result.rps);
      console.log(` round ${round}`);
      console.log(row('Kelvaro, 1 process', app.result, extra(app)));
      console.log(row(bare.label, anchor.result));
      console.log(ratio(app.result, anchor.result));
      summary.push(
        `round ${round}: ${app.result.rps.toFixed(0)} searches/s on one process (aim ${aimRate}), ` +
          `p99 ${app.result.latency.percentileMs(99).toFixed(1)} ms, engine ticks late max ${app.ticks?.max} ms; ` +
          `CPU ${((app.result.deltas.cpu * 1000) / app.result.requests).toFixed(0)} µs a search against the anchor's ` +
          `${((anchor.result.deltas.cpu * 1000) / anchor.result.requests).toFixed(0)}`,
      );
    }
    if (Math.min(...capacity) >= aimRate * 1.1) {
      console.log(`\nsearch at ${aimRate}/s (open loop: each search due at its own moment), ${roundSeconds} s a round`);
      console.log(header());
      for (let round = 1; round <= rounds; round++) {
        const app = await measure(server, roundSeconds, aimRate);
        const anchor = await measure(bare, roundSeconds, aimRate);
        console.log(` round ${round}`);
        console.log(row('Kelvaro, 1 process', app.result, extra(app)));
        console.log(row(bare.label, anchor.result));
        console.log(ratio(app.result, anchor.result));
        const p99 = app.result.latency.percentileMs(99);
        summary.push(
          `round ${round} at ${aimRate}/s: p99 ${p99.toFixed(1)} ms (aim under 50), engine ticks late max ${app.ticks?.max} ms (aim within 100)`,
        );
      }
    } else {
      summary.push(`not run at ${aimRate}/s: one process answers fewer searches than that`);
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
