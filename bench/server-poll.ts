// Prints figures; asserts nothing. The per-second grid poll against a bare node:http server
// answering a JSON of the same size, so the ratio shows what the app server costs on top.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.js';
import { systemClock } from '../server/src/clock.js';
import { loadConfig } from '../server/src/config.js';
import { migrate, openDb } from '../server/src/db/index.js';
import { createAuctionEngine } from '../server/src/engines/auctionEngine.js';
import { seedDatabase } from '../server/src/seed/index.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 100;
const apiKey = 'bench-api-key-0123456789';

async function appServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const config = {
    ...loadConfig({ KELVARO_DB: ':memory:', KELVARO_API_KEY: apiKey, NODE_ENV: 'production' }),
    devMode: false,
    webDir: '/nonexistent',
  };
  const db = openDb(':memory:');
  migrate(db, systemClock);
  seedDatabase(db, systemClock);
  // More auctions than the seed, so that 20 live ids exist.
  const copy = db.prepare(
    `INSERT INTO auctions (deal_name, deal_image, deal_price_paise, starts_at, clock_seconds, status, ends_at, created_at)
     SELECT deal_name, deal_image, deal_price_paise, starts_at, clock_seconds, status, ends_at, created_at FROM auctions WHERE status = 1`,
  );
  copy.run();
  copy.run();
  const stop = createAuctionEngine({ db, clock: systemClock }).start();
  const app = buildApp({ config, db, clock: systemClock, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const ids = db.prepare('SELECT id FROM auctions WHERE status = 1 ORDER BY id LIMIT 20').pluck().all() as number[];
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/tbid_reslt.php?${ids.map((id) => `ids[]=${id}`).join('&')}`,
    close: async () => {
      stop();
      await app.close();
      db.close();
    },
  };
}

async function bareServer(body: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

function run(url: string): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: seconds, headers: { 'x-authorization': apiKey } }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

async function main(): Promise<void> {
  const app = await appServer();
  const sample = await fetch(app.url, { headers: { 'x-authorization': apiKey } });
  const sampleBody = await sample.text();
  console.log(
    `poll answer: ${sample.status}, ${Object.keys(JSON.parse(sampleBody)).length} auctions, ${sampleBody.length} bytes`,
  );
  const bare = await bareServer(sampleBody);

  const appResult = await run(app.url);
  const bareResult = await run(bare.url);
  await app.close();
  await bare.close();

  const line = (label: string, r: autocannon.Result) =>
    `${label.padEnd(24)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${r.errors + r.non2xx}`;
  console.log(`${seconds} s, ${connections} connections, 20 ids`);
  console.log(line('/tbid_reslt.php (app)', appResult));
  console.log(line('bare node:http, same JSON', bareResult));
  console.log(`app / bare throughput: ${(appResult.requests.average / bareResult.requests.average).toFixed(2)}`);
}

void main();
