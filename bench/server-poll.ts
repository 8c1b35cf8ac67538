// Prints figures; asserts nothing. The per-second grid poll of a server started as a user starts
// it (development mode, its log written, its default workers), side by side with a bare node:http
// process sending an answer of the same size. Each runs in its own process, and so does the load
// generator; the two servers take turns, two rounds each, at 100 and then 1,000 connections. Beside
// req/s, each server's CPU time per request (from /proc, the server's workers included), which
// shared machines disturb less. BENCH_SECONDS sets a round's length (default 10).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const warmUpSeconds = 3;
const rounds = 2;
const apiKey = 'bench-api-key-0123456789';
const repoRoot = path.resolve(import.meta.dirname, '..');
const autocannonCli = path.join(repoRoot, 'node_modules/autocannon/autocannon.js');

interface Load {
  /** Microseconds of CPU the server spent per request: steadier than req/s on a busy machine. */
  cpuPerRequest: number | null;
  rps: number;
  p99: number;
  errors: number;
  started: number;
  ended: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function tsxProcess(args: string[], env: Record<string, string>, logFile: string): ChildProcess {
  const log = openSync(logFile, 'a');
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', log, log],
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no answer from ${url}`);
}

/** CPU time (user + system) of a process so far, in ms, where /proc can tell (Linux). */
function ownCpuMs(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, fields 14 and 15 of the whole line, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

/** The parent process of `pid`, from /proc. */
function parentOf(pid: number): number | null {
  try {
    return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
  } catch {
    return null;
  }
}

/** CPU time of a server and of its workers (the processes it started), in ms; null without /proc. */
function cpuMs(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  const own = ownCpuMs(pid);
  if (own === null) return null;
  const workers = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name) && parentOf(Number(name)) === pid)
    .map((name) => ownCpuMs(Number(name)) ?? 0);
  return workers.reduce((sum, ms) => sum + ms, own);
}

function load(url: string, connections: number, duration: number, server?: ChildProcess): Promise<Load> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const cpuBefore = cpuMs(server?.pid);
    const child = spawn(
      process.execPath,
      [autocannonCli, '-j', '-c', String(connections), '-d', String(duration), '-H', `x-authorization=${apiKey}`, url],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => {
      try {
        const result = JSON.parse(out) as {
          requests: { average: number; total: number };
          latency: { p99: number };
          errors: number;
          non2xx: number;
        };
        const cpuAfter = cpuMs(server?.pid);
        const requests = result.requests.total;
        resolve({
          cpuPerRequest:
            cpuBefore === null || cpuAfter === null || requests === 0
              ? null
              : ((cpuAfter - cpuBefore) * 1000) / requests,
          rps: result.requests.average,
          p99: result.latency.p99,
          errors: result.errors + result.non2xx,
          started,
          ended: Date.now(),
        });
      } catch (error) {
        reject(error instanceof Error ? error : new Error('autocannon gave no result'));
      }
    });
  });
}

/** Max and p99 of how late the auction engine's ticks ran between `from` and `to`. */
async function tickLateness(base: string, from: number, to: number): Promise<string> {
  const samples = ((await (await fetch(`${base}/dev/ticks`)).json()) as Record<string, { due: number; late: number }[]>)
    .auctions;
  const late = (samples ?? [])
    .filter((s) => s.due >= from && s.due <= to)
    .map((s) => s.late)
    .sort((a, b) => a - b);
  if (!late.length) return 'no ticks recorded';
  const p99 = late[Math.min(late.length - 1, Math.ceil(late.length * 0.99) - 1)];
  return `${late.length} ticks, late max ${late[late.length - 1]} ms, p99 ${p99} ms`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-'));
  const children: ChildProcess[] = [];
  try {
    const appPort = await freePort();
    const appBase = `http://127.0.0.1:${appPort}`;
    const server = tsxProcess(
      ['server/src/main.ts'],
      {
        NODE_ENV: 'development',
        PORT: String(appPort),
        HOST: '127.0.0.1',
        KELVARO_DB: path.join(dir, 'bench.db'),
        KELVARO_API_KEY: apiKey,
        KELVARO_WEB_DIR: path.join(dir, 'no-web'),
      },
      path.join(dir, 'server.log'),
    );
    children.push(server);
    await waitFor(`${appBase}/dev/health`);
    // The server's own start line (a JSON line of its log) says how many workers answer.
    const started = readFileSync(path.join(dir, 'server.log'), 'utf8').match(/"msg":"(Kelvaro server at [^"]*)"/);
    if (started) console.log(started[1]);

    // Twenty live auctions whose counters all move every second, as on a busy grid.
    const ids: number[] = [];
    for (let i = 0; i < 20; i++) {
      const response = await fetch(`${appBase}/dev/auctions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: `Bench auction ${i + 1}`, startsInSeconds: 0, clockSeconds: 3600 }),
      });
      ids.push(((await response.json()) as { deal_id: number }).deal_id);
    }
    const appUrl = `${appBase}/tbid_reslt.php?${ids.map((id) => `ids[]=${id}`).join('&')}`;
    const sample = await fetch(appUrl, { headers: { 'x-authorization': apiKey } });
    const body = await sample.text();
    console.log(
      `poll answer: ${sample.status}, ${Object.keys(JSON.parse(body)).length} auctions, ${body.length} bytes`,
    );

    const barePort = await freePort();
    const bodyFile = path.join(dir, 'body.json');
    writeFileSync(bodyFile, body);
    const bareServer = tsxProcess(['bench/bareServer.ts', String(barePort), bodyFile], {}, path.join(dir, 'bare.log'));
    children.push(bareServer);
    const bareUrl = `http://127.0.0.1:${barePort}/`;
    await waitFor(bareUrl);

    await load(appUrl, 100, warmUpSeconds);
    await load(bareUrl, 100, warmUpSeconds);

    const cpu = (r: Load) =>
      r.cpuPerRequest === null ? '' : `   CPU ${r.cpuPerRequest.toFixed(0).padStart(4)} µs/request`;
    const line = (label: string, r: Load) =>
      `  ${label.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms${cpu(r)}   errors ${r.errors}`;
    for (const connections of [100, 1000]) {
      console.log(`${connections} connections, 20 ids, ${seconds} s a round`);
      for (let round = 1; round <= rounds; round++) {
        const app = await load(appUrl, connections, seconds, server);
        const lateness = await tickLateness(appBase, app.started, app.ended);
        const bare = await load(bareUrl, connections, seconds, bareServer);
        console.log(` round ${round}`);
        console.log(line('/tbid_reslt.php (server)', app));
        console.log(line('bare node:http, same JSON', bare));
        const cpuRatio =
          app.cpuPerRequest && bare.cpuPerRequest
            ? `, ${(bare.cpuPerRequest / app.cpuPerRequest).toFixed(2)} by CPU`
            : '';
        console.log(`  ratio ${(app.rps / bare.rps).toFixed(2)} of bare req/s${cpuRatio}; engine ticks: ${lateness}`);
      }
    }
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
