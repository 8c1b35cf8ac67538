// The server's log: one JSON line per request and per event, in pino's shape (its level numbers,
// `time` in epoch milliseconds, `pid`, `hostname`, `msg` last), so pino's tools and log shippers read
// it as they read Fastify's own. A request line holds its id, method, route pattern, status and
// duration, never its address, query string, headers or body.
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { batchedLines } from '../http/logLines.js';

/** Receives each line, without its newline. */
export type LogSink = (line: string) => void;

export type LogValue = string | number | boolean | null | undefined | { [key: string]: LogValue } | LogValue[];
export type LogFields = Record<string, LogValue>;

export const logLevels = { info: 30, warn: 40, error: 50 } as const;
export type LogLevel = keyof typeof logLevels;

export interface Log {
  info(msg: string, fields?: LogFields): void;
  warn(msg: string, fields?: LogFields): void;
  error(msg: string, fields?: LogFields): void;
  /** The line of one answered request (level info). */
  request(reqId: string, method: string, route: string, status: number, durationMs: number): void;
}

const origin = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

export function eventLine(level: LogLevel, msg: string, fields?: LogFields): string {
  let line = `{"level":${logLevels[level]},"time":${Date.now()}${origin}`;
  if (fields) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) line += `,${JSON.stringify(key)}:${JSON.stringify(value)}`;
    }
  }
  return `${line},"msg":${JSON.stringify(msg)}}`;
}

export const requestLine = (reqId: string, method: string, route: string, status: number, durationMs: number) =>
  `{"level":30,"time":${Date.now()}${origin},"reqId":"${reqId}","method":${JSON.stringify(method)},` +
  `"route":${JSON.stringify(route)},"status":${status},"durationMs":${durationMs.toFixed(2)},"msg":"request"}`;

/** A log writing to `sink`; below `least` nothing is written (the engines' process logs errors only). */
export function createLog(sink: LogSink, least: LogLevel = 'info'): Log {
  const floor = logLevels[least];
  const at = (level: LogLevel) =>
    logLevels[level] < floor ? () => {} : (msg: string, fields?: LogFields) => sink(eventLine(level, msg, fields));
  return {
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    request:
      floor > logLevels.info
        ? () => {}
        : (reqId, method, route, status, durationMs) => sink(requestLine(reqId, method, route, status, durationMs)),
  };
}

let own: { sink: LogSink; log: Log } | null = null;

/** This process's log: stdout, written once per turn of the event loop. */
function processOwn() {
  if (!own) {
    const sink = batchedLines(process.stdout);
    own = { sink, log: createLog(sink) };
  }
  return own;
}

export const processSink = (): LogSink => processOwn().sink;
export const processLog = (): Log => processOwn().log;

// Unique within the process (a random start, then a count), so the lines of several workers do not share ids.
const idStart = randomBytes(3).toString('hex');
let lastId = 0;

export const nextRequestId = (): string => `${idStart}-${(++lastId).toString(36)}`;

export type Fault = { type: string; code?: string; stack: string };

/** What the log says of a fault: the error's type, code and stack frames, never its message. */
export function faultFields(error: unknown): Fault {
  const err = error instanceof Error ? error : null;
  const code = (error as { code?: unknown } | null)?.code;
  return {
    type: err?.name ?? typeof error,
    ...(typeof code === 'string' ? { code } : {}),
    // The first line of a stack carries the message, which can quote the request.
    stack: err?.stack ? err.stack.split('\n').slice(1, 6).join('\n') : '',
  };
}
