// The settings every server benchmark shares and the lines they print.
import os from 'node:os';
import { generatorBusyShare, type LoadResult } from './generators';

/** BENCH_QUICK=1: short rounds and small fixtures, to try a benchmark in about a minute. */
export const quick = process.env.BENCH_QUICK === '1';
/** Length of a measured round; BENCH_SECONDS overrides. */
export const roundSeconds = Number(process.env.BENCH_SECONDS) || (quick ? 3 : 10);
export const warmUpSeconds = quick ? 1 : 3;
export const rounds = 2;

export const loadLine = () =>
  `machine load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} (1, 5, 15 min; other work on this machine disturbs req/s more than CPU per request)`;

const fixed = (v: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : '-');
const ms = (v: number) => (Number.isFinite(v) ? (v < 10 ? v.toFixed(2) : v.toFixed(0)) : '-');

/** Microseconds of server CPU per answered request (every server process), from the `cpu` probe. */
export function cpuPerRequest(r: LoadResult, requests = r.requests): number {
  return requests ? (r.deltas.cpu * 1000) / requests : NaN;
}

export const header = (extra = '') =>
  `  ${'server'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ` +
  `${'CPU µs/req'.padStart(10)} ${'errors'.padStart(6)}   generator (cores, busiest)${extra}`;

/** One server's figures of one load. `extra` follows the generator's own figures. */
export function row(label: string, r: LoadResult, extra = '', requests = r.requests): string {
  const gen = `${r.generator.cores.toFixed(1)} cores, ${(r.generator.busiest * 100).toFixed(0)}%`;
  const bound = r.generator.busiest > generatorBusyShare ? ' GENERATOR-BOUND' : '';
  const lag = r.rate !== null && r.generator.lagP99Ms > 5 ? `, sends late p99 ${ms(r.generator.lagP99Ms)} ms` : '';
  const lost =
    r.generator.unsent || r.generator.unanswered
      ? `, ${r.generator.unsent} never sent, ${r.generator.unanswered} unanswered`
      : '';
  return (
    `  ${label.padEnd(34)} ${fixed(r.rps).padStart(8)} ${ms(r.latency.percentileMs(50)).padStart(7)} ` +
    `${ms(r.latency.percentileMs(99)).padStart(7)} ${fixed(cpuPerRequest(r, requests), 1).padStart(10)} ` +
    `${String(r.errors).padStart(6)}   ${gen}${bound}${lag}${lost}${extra}`
  );
}

/** The server beside its anchor: req/s as a share of the anchor's, CPU per request as a multiple. */
export function ratio(app: LoadResult, bare: LoadResult, appRequests = app.requests, bareRequests = bare.requests) {
  const rps = app.rps / bare.rps;
  const cpu = cpuPerRequest(app, appRequests) / cpuPerRequest(bare, bareRequests);
  return `  ratio: req/s ${fixed(rps, 2)} of the anchor's, CPU per request ${fixed(cpu, 2)}× the anchor's`;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
