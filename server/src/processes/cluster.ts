// The API in several processes on one database: the primary runs the engines (and so keeps their
// ticks on time while the workers answer requests), the workers share the port. What lives in one
// process only reaches the others over cluster IPC: push messages for the open streams, the
// development clock's offset, and the development routes that drive the engines.
import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { OffsetClock } from '../clock/clock.js';
import { ConfigError } from '../config/config.js';
import { processLog } from '../ops/log.js';
import type { StreamHub } from '../push/streams.js';

const defaultMax = 4;

/**
 * How many processes answer requests: `KELVARO_WORKERS`, else the cores up to four. An in-memory
 * database belongs to one process, so it is always one.
 */
export function workerCount(env: NodeJS.ProcessEnv, dbPath: string): number {
  if (dbPath === ':memory:') return 1;
  const raw = env.KELVARO_WORKERS?.trim();
  if (!raw) return Math.max(1, Math.min(defaultMax, os.availableParallelism()));
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 64)
    throw new ConfigError(['KELVARO_WORKERS must be a whole number from 1 to 64']);
  return n;
}

/** Development routes answered by the engines' process, as `METHOD route`. */
export const engineRoutes = new Set(['POST /dev/clock/advance', 'GET /dev/ticks']);

type Message =
  | { kelvaro: 'publish'; topic: string; event: object }
  | { kelvaro: 'waiting' }
  | { kelvaro: 'start'; offsetMs: number }
  | { kelvaro: 'forward'; id: number; method: string; url: string; payload?: unknown }
  | { kelvaro: 'answer'; id: number; status: number; contentType?: string; body: string }
  | { kelvaro: 'clock'; id: number; offsetMs: number }
  | { kelvaro: 'clockSet'; id: number };

const isMessage = (value: unknown): value is Message =>
  typeof value === 'object' && value !== null && typeof (value as { kelvaro?: unknown }).kelvaro === 'string';

const liveWorkers = (): Worker[] => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w?.isConnected());

function sendTo(worker: Worker, message: Message): void {
  if (worker.isConnected()) worker.send(message);
}

function sendToPrimary(message: Message): void {
  if (process.connected) process.send?.(message);
}

/**
 * The stream hub of one process, whose messages every other process delivers to its own streams
 * too. The count returned is this process's streams.
 */
export function sharedHub(hub: StreamHub): StreamHub {
  if (cluster.isWorker) {
    process.on('message', (message: unknown) => {
      if (isMessage(message) && message.kelvaro === 'publish') hub.publish(message.topic, message.event);
    });
  } else {
    cluster.on('message', (from, message: unknown) => {
      if (!isMessage(message) || message.kelvaro !== 'publish') return;
      for (const worker of liveWorkers()) if (worker !== from) sendTo(worker, message);
    });
  }
  return {
    ...hub,
    publish(topic, event) {
      const message: Message = { kelvaro: 'publish', topic, event };
      if (cluster.isWorker) sendToPrimary(message);
      else for (const worker of liveWorkers()) sendTo(worker, message);
      return hub.publish(topic, event);
    },
  };
}

/** Worker: the engine routes are answered by the primary; the answer is passed on as it came. */
export function forwardEngineRoutes(app: FastifyInstance): void {
  let nextId = 1;
  const waiting = new Map<number, (answer: Extract<Message, { kelvaro: 'answer' }>) => void>();
  process.on('message', (message: unknown) => {
    if (!isMessage(message) || message.kelvaro !== 'answer') return;
    waiting.get(message.id)?.(message);
    waiting.delete(message.id);
  });
  app.addHook('preHandler', async (request, reply) => {
    if (!engineRoutes.has(`${request.method} ${request.routeOptions.url}`)) return;
    const id = nextId++;
    const answer = await new Promise<Extract<Message, { kelvaro: 'answer' }>>((resolve) => {
      waiting.set(id, resolve);
      sendToPrimary({ kelvaro: 'forward', id, method: request.method, url: request.url, payload: request.body });
    });
    if (answer.contentType) void reply.type(answer.contentType);
    return reply.code(answer.status).send(answer.body);
  });
}

/**
 * Worker: resolves once the primary has the database migrated and seeded, so a worker loads its
 * code meanwhile. Gives the development clock's offset at that moment.
 */
export function primaryReady(): Promise<number> {
  return new Promise((resolve) => {
    const onMessage = (message: unknown) => {
      if (!isMessage(message) || message.kelvaro !== 'start') return;
      process.off('message', onMessage);
      resolve(message.offsetMs);
    };
    process.on('message', onMessage);
    sendToPrimary({ kelvaro: 'waiting' });
  });
}

/** Worker: the development clock moves when the primary's does, and says so once it has. */
export function followClock(clock: OffsetClock, offsetMs: number): void {
  if (offsetMs > clock.offset()) clock.advance(offsetMs - clock.offset());
  process.on('message', (message: unknown) => {
    if (!isMessage(message) || message.kelvaro !== 'clock') return;
    const behind = message.offsetMs - clock.offset();
    if (behind > 0) clock.advance(behind);
    sendToPrimary({ kelvaro: 'clockSet', id: message.id });
  });
}

export interface PrimaryOptions {
  workers: number;
  /** The file each worker runs (under `npm start`, the server itself, not the start script). */
  script: string;
  /** The development clock the workers follow. */
  devClock: OffsetClock | null;
  /** Once every worker listens the first time. */
  onListening: () => void;
  /** After the last worker is gone on shutdown. */
  onClosed: (code: number) => void;
}

// A worker that dies this soon after it started counts as a crash in a row; each one in a row
// doubles the wait before the next replacement, so a worker that cannot live does not spin.
const shortLifeMs = 10_000;
const firstRestartMs = 100;
const longestRestartMs = 10_000;

/** The wait before replacing a dead worker, after `inRow` short-lived workers in a row (0: at once). */
export function restartDelay(inRow: number): number {
  return inRow === 0 ? 0 : Math.min(longestRestartMs, firstRestartMs * 2 ** (inRow - 1));
}

/**
 * Primary: forks the workers and keeps that many running. A worker that dies is replaced (later
 * each time, while they keep dying young), unless it died before the first start was complete
 * (then the server stops: it would only die again).
 */
export function runPrimary({ workers, script, devClock, onListening, onClosed }: PrimaryOptions): {
  /** The database is ready: workers may start. `engineApp` answers the forwarded requests (development). */
  start(engineApp: FastifyInstance | null): void;
  shutdown(): void;
} {
  let engineApp: FastifyInstance | null = null;
  let ready = false;
  const waiting = new Set<Worker>();
  let closing = false;
  let exitCode = 0;
  let started = false;
  let running = 0;
  let listening = 0;
  let clockSyncs = 0;
  const clockWaits = new Map<number, { left: number; done: () => void }>();
  const bornAt = new Map<Worker, number>();
  let shortLivesInRow = 0;
  const pendingRestarts = new Set<NodeJS.Timeout>();

  const fork = () => {
    running++;
    bornAt.set(cluster.fork(), Date.now());
  };

  /** Replaces a worker that died while the server runs. */
  function replace(dead: Worker, how: string): void {
    const lived = Date.now() - (bornAt.get(dead) ?? 0);
    shortLivesInRow = lived < shortLifeMs ? shortLivesInRow + 1 : 0;
    const wait = restartDelay(shortLivesInRow);
    processLog().warn(`A server worker stopped (${how}); a new one starts${wait ? ` in ${wait} ms` : ''}.`);
    // Counted as running while it waits; a shutdown meanwhile cancels it.
    running++;
    const timer = setTimeout(() => {
      pendingRestarts.delete(timer);
      running--;
      fork();
    }, wait);
    pendingRestarts.add(timer);
  }

  /** Every worker's clock reads like the primary's before the answer goes out. */
  function syncClocks(): Promise<void> {
    const targets = liveWorkers();
    if (!devClock || targets.length === 0) return Promise.resolve();
    const id = ++clockSyncs;
    return new Promise((resolve) => {
      clockWaits.set(id, { left: targets.length, done: resolve });
      for (const worker of targets) sendTo(worker, { kelvaro: 'clock', id, offsetMs: devClock.offset() });
      // A worker that dies meanwhile never answers; the rest have moved by then.
      setTimeout(() => clockWaits.delete(id) && resolve(), 1000).unref();
    });
  }

  async function answer(worker: Worker, message: Extract<Message, { kelvaro: 'forward' }>) {
    if (!engineApp) return;
    const offsetBefore = devClock?.offset();
    const response = await engineApp.inject({
      method: message.method as 'GET' | 'POST',
      url: message.url,
      // The worker parsed the body already; it goes on as JSON whatever it came as.
      headers: message.payload === undefined ? {} : { 'content-type': 'application/json' },
      payload: message.payload === undefined ? undefined : JSON.stringify(message.payload),
    });
    if (devClock && devClock.offset() !== offsetBefore) await syncClocks();
    const contentType = response.headers['content-type'];
    sendTo(worker, {
      kelvaro: 'answer',
      id: message.id,
      status: response.statusCode,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      body: response.body,
    });
  }

  const release = (worker: Worker) => sendTo(worker, { kelvaro: 'start', offsetMs: devClock?.offset() ?? 0 });

  cluster.on('message', (worker, message: unknown) => {
    if (!isMessage(message)) return;
    if (message.kelvaro === 'waiting') {
      if (ready) release(worker);
      else waiting.add(worker);
    }
    if (message.kelvaro === 'forward') void answer(worker, message);
    if (message.kelvaro === 'clockSet') {
      const wait = clockWaits.get(message.id);
      if (wait && --wait.left === 0) {
        clockWaits.delete(message.id);
        wait.done();
      }
    }
  });
  cluster.on('listening', () => {
    if (started || ++listening < workers) return;
    started = true;
    onListening();
  });
  cluster.on('exit', (worker, code, signal) => {
    running--;
    const replaced = !closing && started;
    if (replaced) replace(worker, signal ?? `exit code ${code}`);
    bornAt.delete(worker);
    if (replaced) return;
    // A worker that dies before the first start is complete would only die again.
    if (!closing) shutdown(1);
    if (running === 0) onClosed(exitCode);
  });

  function shutdown(code = 0) {
    if (closing) return;
    closing = true;
    exitCode = code;
    // A replacement still waiting to start is not started at all.
    for (const timer of pendingRestarts) {
      clearTimeout(timer);
      running--;
    }
    pendingRestarts.clear();
    if (running === 0) onClosed(exitCode);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  }

  cluster.setupPrimary({ exec: script });
  for (let i = 0; i < workers; i++) fork();
  return {
    start(app) {
      engineApp = app;
      ready = true;
      for (const worker of waiting) release(worker);
      waiting.clear();
    },
    shutdown: () => shutdown(0),
  };
}
