// The two sides of every server benchmark: Kelvaro's server started as `npm start` starts it (the
// compiled start script and server, plain node, its default workers and log unless told otherwise)
// and the anchor, a bare node:http cluster of the same process count answering the same bytes.
// Each runs on the cores it is given, away from the load generators.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { devDefaults } from '../../contract/devDefaults';
import { processTree, treeCpuMs } from './cpu';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');
export const apiKey = devDefaults.apiKey;
// A compiled copy of our own, so a helper's `npm start` recompiling the shared one cannot pull it away mid-run.
const compiledDir = path.join(repoRoot, 'node_modules/.cache/kelvaro-bench-start');

export interface Running {
  label: string;
  pid: number;
  port: number;
  base: string;
  /** CPU time in ms of the server's processes so far (the primary and its workers, from /proc). */
  cpuMs(): number;
  /** How many processes it runs now. */
  processes(): number;
  stop(): Promise<void>;
}

export interface KelvaroServer extends Running {
  /** The server's own start line, e.g. "Kelvaro server at … (development mode, 4 workers)". */
  startLine: string;
  workers: number;
  /** Bytes written to its log (stdout and stderr) so far. */
  logBytes(): number;
  logFile: string;
  /** How late an engine's ticks ran between two moments (Date.now()), from GET /dev/ticks. */
  ticks(from: number, to: number, engine?: 'auctions' | 'quiz'): Promise<TickFigures>;
}

export interface TickFigures {
  count: number;
  p99: number;
  max: number;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** `node args…` pinned to `cores` (taskset's list form) when given. */
type Environment = Record<string, string | undefined>;

function spawnNode(args: string[], cores: string | null, env: Environment, log: number | 'pipe'): ChildProcess {
  const command = cores ? 'taskset' : process.execPath;
  const prefix = cores ? ['-c', cores, process.execPath] : [];
  return spawn(command, [...prefix, ...args], {
    cwd: repoRoot,
    // Expo's types require NODE_ENV, which the server's start must go without.
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', log, log === 'pipe' ? 'inherit' : log],
  });
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
}

let compiledOnce: Promise<{ start: string; main: string }> | null = null;

/** The compiled start script and server, compiled once per benchmark run from the tree as it is. */
export const compiled = () =>
  (compiledOnce ??= import('../../scripts/compiledServer.mjs').then((m) => m.compiledServer(compiledDir)));

export interface KelvaroOptions {
  /** A folder for the log and the empty web export. */
  dir: string;
  dbFile: string;
  cores: string | null;
  /** Settings beyond `npm start`'s defaults (KELVARO_WORKERS, KELVARO_METRICS, …). */
  env?: Record<string, string>;
  label?: string;
}

/** Starts the server as `npm start` does and resolves once every worker listens. */
export async function startKelvaro(options: KelvaroOptions): Promise<KelvaroServer> {
  const { start, main } = await compiled();
  const port = await freePort();
  const webDir = path.join(options.dir, 'web');
  mkdirSync(webDir, { recursive: true });
  const logFile = path.join(options.dir, `server-${port}.log`);
  const log = openSync(logFile, 'a');
  // `npm start` in a shell sets no mode: development, as a developer runs it.
  const { NODE_ENV: _mode, ...inherited } = process.env;
  const env: Environment = {
    ...inherited,
    PORT: String(port),
    HOST: '127.0.0.1',
    KELVARO_DB: options.dbFile,
    BENCH_WEB_DIR: webDir,
    ...options.env,
  };
  const child = spawnNode(
    ['--enable-source-maps', path.join(import.meta.dirname, 'npmStart.mjs'), start, main],
    options.cores,
    env,
    log,
  );
  closeSync(log);
  const stop = stopper(child);
  const started = Date.now();
  let startLine = '';
  while (!startLine) {
    if (child.exitCode !== null) {
      throw new Error(`the server exited at start:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
    }
    if (Date.now() - started > 180_000) {
      await stop();
      throw new Error('the server did not start within 180 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    startLine = /"msg":"(Kelvaro server at [^"]*)"/.exec(readFileSync(logFile, 'utf8'))?.[1] ?? '';
  }
  const base = `http://127.0.0.1:${port}`;
  const pid = child.pid!;
  return {
    label: options.label ?? 'Kelvaro',
    pid,
    port,
    base,
    startLine,
    workers: Number(/(\d+) workers\)/.exec(startLine)?.[1] ?? 1),
    logFile,
    cpuMs: () => treeCpuMs(pid),
    processes: () => processTree(pid).length,
    logBytes: () => statSync(logFile).size,
    stop,
    async ticks(from, to, engine = 'auctions') {
      const samples = (
        (await (await fetch(`${base}/dev/ticks`)).json()) as Record<string, { due: number; late: number }[]>
      )[engine];
      const late = (samples ?? [])
        .filter((s) => s.due >= from && s.due <= to)
        .map((s) => s.late)
        .sort((a, b) => a - b);
      return {
        count: late.length,
        p99: late.length ? late[Math.min(late.length - 1, Math.ceil(late.length * 0.99) - 1)] : NaN,
        max: late.length ? late[late.length - 1] : NaN,
      };
    },
  };
}

export interface BareOptions {
  dir: string;
  /** Processes answering requests; more than one adds a primary that only forks, as the server's does. */
  workers: number;
  /** The body for each path and query, as captured from the server. */
  answers: Record<string, string>;
  /** The body for any other address. */
  fallback: string;
  /** Look addresses up decoded, in lower case, without spaces (search texts in any spelling). */
  canonical?: boolean;
  cores: string | null;
  label?: string;
}

export async function startBare(options: BareOptions): Promise<Running> {
  const port = await freePort();
  const file = path.join(options.dir, `bare-${port}.json`);
  writeFileSync(
    file,
    JSON.stringify({ answers: options.answers, fallback: options.fallback, canonical: options.canonical }),
  );
  const child = spawnNode(
    [path.join(import.meta.dirname, 'bareCluster.mjs'), String(port), String(options.workers), file],
    options.cores,
    process.env,
    'pipe',
  );
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
    child.stdout!.once('data', () => resolve());
  });
  child.removeAllListeners('exit');
  const pid = child.pid!;
  return {
    label: options.label ?? 'bare node:http',
    pid,
    port,
    base: `http://127.0.0.1:${port}`,
    cpuMs: () => treeCpuMs(pid),
    processes: () => processTree(pid).length,
    stop: stopper(child),
  };
}

/**
 * Waits until a server has worked off what it still had when the load stopped (under a tenth of
 * a core over a quarter second), so it does not take the next run's cores; 60 s at most.
 */
export async function settle(server: Running): Promise<void> {
  const until = Date.now() + 60_000;
  let before = server.cpuMs();
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = server.cpuMs();
    if (now - before < 25) return;
    before = now;
  }
}

/** CPU a server spends with no requests (its engines, its timers), in ms per second, over `seconds`. */
export async function idleCpu(server: Running, seconds = 2): Promise<number> {
  const before = server.cpuMs();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  return (server.cpuMs() - before) / seconds;
}
