// Prints figures; asserts nothing. The catalogue's busiest reads, the first top-offers page
// and the first search page, over 100,000 deals, each side by side with a bare node:http
// server answering the same JSON. Each server runs in a process of its own and the load
// generator in this one; runs alternate app / bare, a warm-up round then two measured ones.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import readline from 'node:readline';
import autocannon from 'autocannon';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const warmUpSeconds = Math.min(3, seconds);
const connections = 100;
const dealCount = 100_000;
const searchText = 'pho';
const apiKey = 'bench-api-key-0123456789';
const paths = {
  'topoffers/1/': '/androidapi/v1/topoffers/1/',
  [`search/${searchText}/1/`]: `/androidapi/v1/search/${searchText}/1/`,
};

/** The app server with the demo catalogue grown to `dealCount` deals; resolves to its base URL and read costs. */
async function serveApp(): Promise<string> {
  const { buildApp } = await import('../server/src/http/app.js');
  const { systemClock } = await import('../server/src/clock/clock.js');
  const { loadConfig } = await import('../server/src/config/config.js');
  const { migrate, openDb } = await import('../server/src/db/index.js');
  const { seedDatabase } = await import('../server/src/seed/index.js');
  const { catalogueQueries, ftsQuery } = await import('../server/src/db/catalogue.js');
  const config = {
    ...loadConfig({
      NODE_ENV: 'development',
      KELVARO_DB: ':memory:',
      KELVARO_API_KEY: apiKey,
      KELVARO_REGISTRATION_HASH: '0123456789abcdef0123456789abcdef',
    }),
    devMode: false,
    webDir: '/nonexistent',
  };
  const db = openDb(':memory:');
  migrate(db, systemClock);
  seedDatabase(db, systemClock, { demo: true });
  const seeded = db.prepare('SELECT COUNT(*) FROM deals').pluck().get() as number;
  // Copies of the demo deals, each a little older than the last, a third of them top offers.
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO deals (name, image, price_paise, old_price_paise, discount, store_id, category_id,
         subcategory_id, posted_at, details, web_url, deal_url)
       SELECT d.name || ' ' || n.i, d.image, d.price_paise, d.old_price_paise, d.discount, d.store_id,
         d.category_id, d.subcategory_id, d.posted_at - 600 * (n.i / ?) - n.i % 600, d.details, '', d.deal_url
       FROM n JOIN deals d ON d.id = 1 + n.i % ?`,
    ).run(dealCount - seeded, seeded, seeded);
    db.prepare(
      `INSERT OR IGNORE INTO deal_lists (list, deal_id, posted_at)
       SELECT 'topoffers', id, posted_at FROM deals WHERE id % 3 = 0`,
    ).run();
  })();
  // The database's own cost of each read, before any answer is kept.
  const q = catalogueQueries(db);
  const perRead = (read: () => unknown) => {
    read();
    const start = process.hrtime.bigint();
    for (let i = 0; i < 50; i++) read();
    return (Number(process.hrtime.bigint() - start) / 50e6).toFixed(2);
  };
  const app = buildApp({ config, db, clock: systemClock, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return JSON.stringify({
    base,
    searchMs: perRead(() => q.search(searchText, 1)),
    listMs: perRead(() => q.listPage('topoffers', 1)),
    matches: db.prepare('SELECT COUNT(*) FROM deals_fts WHERE deals_fts MATCH ?').pluck().get(ftsQuery(searchText)),
  });
}

/** A bare node:http server answering every request with `body`. */
async function serveBare(body: string): Promise<string> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Starts this script as a server process; resolves to the process and the base URL it prints. */
function startServer(args: string[], input?: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', process.argv[1], ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  if (input !== undefined) child.stdin!.end(input);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server ${args.join(' ')} exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (base) => resolve({ child, base }));
  });
}

function load(url: string, duration: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration, headers: { 'x-authorization': apiKey } }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const app = await startServer(['serve-app']);
  const facts = JSON.parse(app.base) as { base: string; searchMs: string; listMs: string; matches: number };
  app.base = facts.base;
  console.log(`app server with ${dealCount} deals ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(
    `one read from the database: topoffers page 1 ${facts.listMs} ms, search "${searchText}" page 1 ${facts.searchMs} ms ` +
      `(${facts.matches} matching deals ranked); the server keeps each answer until the catalogue changes`,
  );
  const bares: Record<string, Awaited<ReturnType<typeof startServer>>> = {};
  for (const [name, path] of Object.entries(paths)) {
    const answer = await fetch(app.base + path, { headers: { 'x-authorization': apiKey } });
    const body = await answer.text();
    console.log(`${name}: ${answer.status}, ${JSON.parse(body).length} deals, ${body.length} bytes`);
    bares[name] = await startServer(['serve-bare'], body);
  }

  const line = (label: string, r: autocannon.Result) =>
    `  ${label.padEnd(28)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${r.errors + r.non2xx}`;
  console.log(`${seconds} s per run, ${connections} connections`);
  for (const round of ['warm-up', 'round 1', 'round 2']) {
    const duration = round === 'warm-up' ? warmUpSeconds : seconds;
    for (const [name, path] of Object.entries(paths)) {
      const appResult = await load(app.base + path, duration);
      const bareResult = await load(bares[name].base + '/', duration);
      if (round === 'warm-up') continue;
      console.log(`${round}, ${name}`);
      console.log(line('app', appResult));
      console.log(line('bare node:http, same JSON', bareResult));
      console.log(
        `  app / bare: throughput ${(appResult.requests.average / bareResult.requests.average).toFixed(2)}, ` +
          `p99 ${(appResult.latency.p99 / Math.max(1, bareResult.latency.p99)).toFixed(1)}×`,
      );
    }
  }
  for (const server of [app, ...Object.values(bares)]) {
    server.child.removeAllListeners('exit');
    server.child.kill();
  }
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const role = process.argv[2];
if (role === 'serve-app') void serveApp().then((base) => console.log(base));
else if (role === 'serve-bare')
  void readStdin()
    .then(serveBare)
    .then((base) => console.log(base));
else void main();
