// The load: several generator processes (loadWorker.ts) on cores of their own, started once per
// benchmark and given one job at a time, all sending from the same moment. Their own CPU is read
// too, so a figure limited by the generator shows as such instead of passing for the server's.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { Histogram } from './histogram';
import type { Job, JobResult, RequestKind } from './loadWorker';
import { apiKey } from './servers';

export type { RequestKind } from './loadWorker';

/** A generator busier than this share of one core may be what limits the figure. */
export const generatorBusyShare = 0.8;

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** Requests per second over all generators (open loop); unset for a closed loop. */
  rate?: number;
  /** When sending starts (Date.now()), to run two loads side by side; by default soon after the call. */
  startAt?: number;
  /** Read at the start and the end of the measured seconds; the result gives each one's change. */
  probes?: Record<string, () => number>;
}

export interface KindFigures {
  done: number;
  errors: number;
  latency: Histogram;
}

export interface LoadResult {
  seconds: number;
  connections: number;
  rate: number | null;
  /** Answered within the measured seconds, every kind together. */
  requests: number;
  rps: number;
  errors: number;
  statuses: Record<string, number>;
  latency: Histogram;
  kinds: Record<string, KindFigures>;
  /** Change of each probe over the measured seconds. */
  deltas: Record<string, number>;
  generator: {
    processes: number;
    /** CPU of all generator processes over the measured seconds, in cores. */
    cores: number;
    /** The busiest generator process's share of one core. */
    busiest: number;
    lagP99Ms: number;
    unsent: number;
    unanswered: number;
  };
  /** Date.now() at the start and end of the measured seconds. */
  from: number;
  to: number;
}

let fileCount = 0;

/** A start far enough ahead for every generator to open `connections` connections first. */
export const startSoon = (connections: number) => Date.now() + 1000 + connections;

/** Writes request kinds once for use in any number of jobs. */
export function requestFile(dir: string, kinds: RequestKind[]): string {
  const file = path.join(dir, `requests-${process.pid}-${++fileCount}.json`);
  writeFileSync(file, JSON.stringify(kinds));
  return file;
}

/** A raw GET with the API key, as the app sends it. */
export function getRequest(port: number, url: string, headers: Record<string, string> = {}): string {
  const lines = Object.entries({ 'x-authorization': apiKey, ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return `GET ${url} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${lines.join('')}\r\n`;
}

/** A raw POST of a JSON body with the API key. */
export function postRequest(port: number, url: string, body: unknown): string {
  const text = JSON.stringify(body);
  return (
    `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nx-authorization: ${apiKey}\r\n` +
    `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(text)}\r\n\r\n${text}`
  );
}

export class Generators {
  private constructor(
    private readonly children: ChildProcess[],
    private readonly lines: readline.Interface[],
  ) {}

  get count(): number {
    return this.children.length;
  }

  /** `count` generator processes on `cores`; this process moves there too, out of the server's way. */
  static async start(count: number, cores: string | null): Promise<Generators> {
    if (cores) spawnSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
    const script = path.join(import.meta.dirname, 'loadWorker.ts');
    const children = Array.from({ length: count }, () => {
      const args = ['--import', 'tsx', script];
      const command = cores ? 'taskset' : process.execPath;
      const prefix = cores ? ['-c', cores, process.execPath] : [];
      return spawn(command, [...prefix, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
    });
    const generators = new Generators(
      children,
      children.map((c) => readline.createInterface({ input: c.stdout! })),
    );
    await Promise.all(generators.lines.map((_, i) => generators.ask(i, 'ping')));
    return generators;
  }

  private ask(i: number, line: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = this.children[i];
      const onExit = () => reject(new Error('a load generator exited'));
      child.once('exit', onExit);
      this.lines[i].once('line', (answer) => {
        child.off('exit', onExit);
        resolve(answer);
      });
      child.stdin!.write(line + '\n');
    });
  }

  /** Runs one load against `port` from every generator at once. */
  async run(port: number, file: string, options: LoadOptions): Promise<LoadResult> {
    const n = this.children.length;
    // Time enough for every generator to open its connections first.
    const startAt = options.startAt ?? startSoon(options.connections);
    const jobs: Job[] = this.children.map((_, i) => ({
      port,
      file,
      connections: Math.floor(options.connections / n) + (i < options.connections % n ? 1 : 0),
      startAt,
      seconds: options.seconds,
      rate: options.rate === undefined ? null : options.rate / n,
    }));
    const probes = Object.entries(options.probes ?? {});
    const before = new Map<string, number>();
    const after = new Map<string, number>();
    const at = (ms: number, into: Map<string, number>) =>
      new Promise<void>((resolve) =>
        setTimeout(
          () => {
            for (const [name, read] of probes) into.set(name, read());
            resolve();
          },
          Math.max(0, ms - Date.now()),
        ),
      );
    const reading = at(startAt, before).then(() => at(startAt + options.seconds * 1000, after));
    const answers = await Promise.all(
      jobs.map((job, i) => (job.connections > 0 ? this.ask(i, JSON.stringify(job)) : null)),
    );
    await reading;
    const results = answers
      .filter((a): a is string => a !== null)
      .map((a) => {
        const parsed = JSON.parse(a) as JobResult | { error: string };
        if ('error' in parsed) throw new Error(`load generator: ${parsed.error}`);
        return parsed;
      });

    const kinds: Record<string, KindFigures> = {};
    const statuses: Record<string, number> = {};
    for (const result of results) {
      for (const [name, k] of Object.entries(result.kinds)) {
        const into = (kinds[name] ??= { done: 0, errors: 0, latency: new Histogram() });
        into.done += k.done;
        into.errors += k.errors;
        into.latency.add(Histogram.fromJSON(k.latency));
      }
      for (const [status, count] of Object.entries(result.statuses)) statuses[status] = (statuses[status] ?? 0) + count;
    }
    const latency = new Histogram();
    for (const k of Object.values(kinds)) latency.add(k.latency);
    const requests = Object.values(kinds).reduce((sum, k) => sum + k.done, 0);
    return {
      seconds: options.seconds,
      connections: options.connections,
      rate: options.rate ?? null,
      requests,
      rps: requests / options.seconds,
      errors: Object.values(kinds).reduce((sum, k) => sum + k.errors, 0),
      statuses,
      latency,
      kinds,
      deltas: Object.fromEntries(probes.map(([name]) => [name, after.get(name)! - before.get(name)!])),
      generator: {
        processes: results.length,
        cores: results.reduce((sum, r) => sum + r.cpuMs, 0) / (options.seconds * 1000),
        busiest: Math.max(...results.map((r) => r.cpuMs / r.wallMs)),
        lagP99Ms: Math.max(...results.map((r) => r.lagP99Ms)),
        unsent: results.reduce((sum, r) => sum + r.unsent, 0),
        unanswered: results.reduce((sum, r) => sum + r.unanswered, 0),
      },
      from: startAt,
      to: startAt + options.seconds * 1000,
    };
  }

  stop(): void {
    for (const child of this.children) child.stdin!.end();
  }
}
