// One load generator process: keep-alive HTTP/1.1 connections of its own, each with one request
// in flight, sending raw requests drawn from weighted kinds. Closed loop (a connection asks again
// as soon as it is answered) or open loop at a fixed rate (each request due at its own moment,
// its latency counted from that moment, so waiting for a free connection counts too). Reads jobs
// as JSON lines on stdin and writes one JSON line of results per job.
import { readFileSync } from 'node:fs';
import net from 'node:net';
import readline from 'node:readline';
import { Histogram } from './histogram';

export interface RequestKind {
  name: string;
  weight: number;
  /** Whole HTTP/1.1 requests as sent, each with its Host header. */
  requests: string[];
}

export interface Job {
  port: number;
  /** A JSON file of `RequestKind[]`. */
  file: string;
  connections: number;
  /** When sending starts, by Date.now(); connections open before it. */
  startAt: number;
  seconds: number;
  /** This process's requests per second; null for a closed loop. */
  rate: number | null;
}

export interface KindResult {
  /** Answered within the measured seconds. */
  done: number;
  /** Answered with a status of 400 or above, or cut off. */
  errors: number;
  latency: [number, number][];
}

export interface JobResult {
  kinds: Record<string, KindResult>;
  statuses: Record<string, number>;
  /** CPU time of this process over the measured seconds. */
  cpuMs: number;
  wallMs: number;
  /** Open loop: how late the generator itself sent requests that had a free connection (p99, ms). */
  lagP99Ms: number;
  /** Open loop: requests due that never went out before the end, for want of a free connection. */
  unsent: number;
  /** Requests still unanswered two seconds after the end (counted as slow as that in the latency). */
  unanswered: number;
}

const graceMs = 2000;
const crlf2 = Buffer.from('\r\n\r\n');

interface Pending {
  /** performance.now() when the request was due (open loop) or sent (closed loop). */
  due: number;
  kind: number;
  request: Buffer;
}

function loadKinds(file: string): { kinds: RequestKind[]; buffers: Buffer[][]; cumulative: number[] } {
  const kinds = JSON.parse(readFileSync(file, 'utf8')) as RequestKind[];
  const buffers = kinds.map((k) => k.requests.map((r) => Buffer.from(r, 'latin1')));
  const total = kinds.reduce((sum, k) => sum + k.weight, 0);
  let run = 0;
  const cumulative = kinds.map((k) => (run += k.weight / total));
  return { kinds, buffers, cumulative };
}

/** Where the answer starting at the front of `buf` ends, with its status; null while incomplete. */
function answerEnd(buf: Buffer): { end: number; status: number } | null {
  const headerEnd = buf.indexOf(crlf2);
  if (headerEnd < 0) return null;
  const head = buf.toString('latin1', 0, headerEnd);
  const status = Number(head.slice(9, 12));
  const length = /\r\ncontent-length:[ \t]*(\d+)/i.exec(head);
  let pos = headerEnd + 4;
  if (length) {
    const end = pos + Number(length[1]);
    return buf.length >= end ? { end, status } : null;
  }
  if (!/\r\ntransfer-encoding:[ \t]*chunked/i.test(head)) return { end: pos, status };
  for (;;) {
    const lineEnd = buf.indexOf('\r\n', pos);
    if (lineEnd < 0) return null;
    const size = parseInt(buf.toString('latin1', pos, lineEnd), 16);
    if (size === 0) {
      const end = buf.indexOf(crlf2, lineEnd - 2);
      return end < 0 ? null : { end: end + 4, status };
    }
    pos = lineEnd + 2 + size + 2;
    if (buf.length < pos) return null;
  }
}

async function run(job: Job): Promise<JobResult> {
  const { kinds, buffers, cumulative } = loadKinds(job.file);
  const hists = kinds.map(() => new Histogram());
  const done = kinds.map(() => 0);
  const errors = kinds.map(() => 0);
  const statuses: Record<string, number> = {};
  const lag = new Histogram();
  let unsent = 0;

  const pick = (): Pending => {
    const r = Math.random();
    let kind = 0;
    while (kind < cumulative.length - 1 && r >= cumulative[kind]) kind++;
    const list = buffers[kind];
    return { due: 0, kind, request: list[Math.floor(Math.random() * list.length)] };
  };

  let startPerf = Infinity;
  let endPerf = Infinity;
  let sending = false;
  const idle: Conn[] = [];
  const queue: Pending[] = [];

  const finish = (p: Pending, status: number | null, at: number) => {
    if (status !== null) statuses[status] = (statuses[status] ?? 0) + 1;
    if (status === null || status >= 400) errors[p.kind]++;
    hists[p.kind].record((at - p.due) * 1000);
    if (at <= endPerf) done[p.kind]++;
  };

  class Conn {
    socket!: net.Socket;
    buf: Buffer | null = null;
    current: Pending | null = null;
    ready: Promise<void>;

    constructor() {
      this.ready = this.open();
    }

    open(): Promise<void> {
      return new Promise((resolve) => {
        this.buf = null;
        const socket = net.connect({ port: job.port, host: '127.0.0.1', noDelay: true });
        this.socket = socket;
        socket.once('connect', () => resolve());
        socket.on('data', (chunk: Buffer) => this.onData(chunk));
        socket.on('error', () => {});
        socket.on('close', () => {
          if (this.socket !== socket) return;
          const lost = this.current;
          this.current = null;
          if (lost) finish(lost, null, performance.now());
          resolve();
          if (sending) void this.open().then(() => this.free());
        });
      });
    }

    send(p: Pending): void {
      this.current = p;
      this.socket.write(p.request);
    }

    onData(chunk: Buffer): void {
      this.buf = this.buf ? Buffer.concat([this.buf, chunk]) : chunk;
      const answer = answerEnd(this.buf);
      if (!answer || !this.current) return;
      this.buf = this.buf.length > answer.end ? this.buf.subarray(answer.end) : null;
      const p = this.current;
      this.current = null;
      finish(p, answer.status, performance.now());
      this.free();
    }

    /** Takes the next request: the oldest one waiting (open loop), a new one (closed loop), else idles. */
    free(): void {
      if (!sending) return;
      if (job.rate === null) {
        const p = pick();
        p.due = performance.now();
        this.send(p);
      } else if (queue.length) {
        this.send(queue.shift()!);
      } else {
        idle.push(this);
      }
    }
  }

  const conns = Array.from({ length: job.connections }, () => new Conn());
  await Promise.all(conns.map((c) => c.ready));
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.startAt - Date.now())));
  const cpuBefore = process.cpuUsage();
  startPerf = performance.now();
  endPerf = startPerf + job.seconds * 1000;
  sending = true;

  if (job.rate === null) {
    for (const c of conns) c.free();
    await new Promise((resolve) => setTimeout(resolve, job.seconds * 1000));
  } else {
    const interval = 1000 / job.rate;
    let issued = 0;
    for (const c of conns) idle.push(c);
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const now = performance.now();
        // Request i is due at i intervals after the start.
        const due = Math.ceil((Math.min(now, endPerf) - startPerf) / interval);
        for (; issued < due; issued++) {
          const p = pick();
          p.due = startPerf + issued * interval;
          const c = idle.pop();
          if (c) {
            lag.record((now - p.due) * 1000);
            c.send(p);
          } else {
            queue.push(p);
          }
        }
        if (now >= endPerf) {
          clearInterval(timer);
          resolve();
        }
      }, 1);
    });
  }
  sending = false;
  const cpu = process.cpuUsage(cpuBefore);
  const wallMs = performance.now() - startPerf;
  unsent = queue.length;
  queue.length = 0;
  // Answers still on their way count, however late; those not back after the grace count as that late.
  const graceEnd = performance.now() + graceMs;
  while (conns.some((c) => c.current) && performance.now() < graceEnd) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  let unanswered = 0;
  for (const c of conns) {
    if (c.current) {
      unanswered++;
      const p = c.current;
      c.current = null;
      finish(p, null, performance.now());
    }
    c.socket.destroy();
  }
  return {
    kinds: Object.fromEntries(
      kinds.map((k, i) => [k.name, { done: done[i], errors: errors[i], latency: hists[i].toJSON() }]),
    ),
    statuses,
    cpuMs: (cpu.user + cpu.system) / 1000,
    wallMs,
    lagP99Ms: job.rate === null ? 0 : lag.percentileMs(99),
    unsent,
    unanswered,
  };
}

if (process.argv[1] === import.meta.filename) {
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line === 'ping') {
      process.stdout.write('pong\n');
      return;
    }
    run(JSON.parse(line) as Job).then(
      (result) => process.stdout.write(JSON.stringify(result) + '\n'),
      (error: unknown) => process.stdout.write(JSON.stringify({ error: String(error) }) + '\n'),
    );
  });
  lines.on('close', () => process.exit(0));
}
