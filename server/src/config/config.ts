import path from 'node:path';
import { devDefaults } from '../../../contract/devDefaults.js';
import { productionCost, type ScryptCost } from '../auth/passwords.js';
import { loadAdminConfig, type AdminConfig } from '../admin/config.js';
import { defaultIdleDays } from '../auth/sessions.js';
import { loadPaymentsConfig, type PaymentsConfig } from '../payments/config.js';
import { loadPushConfig, type PushConfig } from '../push/config.js';

export interface Timeouts {
  /** The whole request, body included, must arrive within this. */
  requestMs: number;
  /** The request line and headers must arrive within this. */
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
}

/** How the request log writes the polls and the app's other hot reads (ops/requestLog.ts). */
export const pollLoggings = ['summary', 'each', 'off'] as const;
export type PollLogging = (typeof pollLoggings)[number];

export interface Config {
  port: number;
  host: string;
  /** File path of the database, or ':memory:'. */
  dbPath: string;
  apiKey: string;
  registrationHash: string;
  devMode: boolean;
  /** Directory of the web export (index.html and its assets). */
  webDir: string;
  supportEmail: string;
  /** Demo coins granted to every new account. */
  signupCoins: number;
  /** How payments are verified; razorpay, with its key id and secret, in production. */
  payments: PaymentsConfig;
  /** Scheme, host and port the outside world reaches this server at; links in mails start with it. */
  publicUrl: string;
  /** A sign-in token unused for this many days stops working. */
  sessionIdleDays: number;
  /** Proxies in front of the server whose X-Forwarded-For is believed (0: none), for per-address limits. */
  trustedProxies: number;
  /** Cost of new password hashes; lower only in tests. */
  passwordCost: ScryptCost;
  timeouts: Timeouts;
  /** The operator's push key, Firebase's service account, the stream bound and the engines' announcements. */
  push: PushConfig;
  /** Whether GET /metrics answers (KELVARO_METRICS=on). */
  metrics: boolean;
  /** Polls in the log: counted per route and interval, a line each, or left out (KELVARO_LOG_POLLS). */
  logPolls: PollLogging;
  /** The operators' sessions, the console's origin, support's coin grants. */
  admin: AdminConfig;
}

/** Why the server cannot start: one line per setting, naming variables but never their values. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('; '));
    this.name = 'ConfigError';
  }
}

// Slow phone networks still get a request through in these.
export const defaultTimeouts: Timeouts = { requestMs: 30_000, headersMs: 20_000, keepAliveMs: 10_000 };

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');

type Problems = string[];

function parsePort(raw: string | undefined, problems: Problems): number {
  if (raw === undefined || raw === '') return 8080;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    problems.push('PORT must be a whole number between 0 and 65535');
    return 8080;
  }
  return Number(raw);
}

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  [min, max]: [number, number],
  problems: Problems,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max}`);
    return fallback;
  }
  return Number(raw);
}

function nonEmpty(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw === '' ? fallback : raw;
}

/** The form of a secret the app is built with, as its settings give it. */
interface SecretForm {
  pattern: RegExp;
  text: string;
}

const apiKeyForm: SecretForm = { pattern: /^[0-9a-f]{40}$/, text: '40 lowercase hex digits' };
const registrationHashForm: SecretForm = { pattern: /^[0-9a-f]{32}$/, text: '32 lowercase hex digits' };

/** A secret production must be given, of its form, and not the public development value. */
function secret(
  env: NodeJS.ProcessEnv,
  name: string,
  devValue: string,
  form: SecretForm,
  devMode: boolean,
  problems: Problems,
): string {
  const raw = env[name] ?? '';
  if (devMode) return raw || devValue;
  if (raw === '') problems.push(`${name} is not set`);
  else if (raw === devValue) problems.push(`${name} is the public development value`);
  else if (!form.pattern.test(raw)) problems.push(`${name} must be ${form.text}`);
  return raw;
}

/** The listening address as a URL; wildcard addresses read as the loopback. */
function listeningUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

function parsePublicUrl(raw: string | undefined, fallback: string, devMode: boolean, problems: Problems): string {
  if (raw === undefined || raw === '') {
    if (!devMode) problems.push('KELVARO_PUBLIC_URL is not set (the https address users reach the server at)');
    return fallback;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    problems.push('KELVARO_PUBLIC_URL must be an absolute http(s) address');
    return fallback;
  }
  const schemeOk = url.protocol === 'https:' || (devMode && url.protocol === 'http:');
  if (!schemeOk || url.username || url.password || url.search || url.hash) {
    problems.push(`KELVARO_PUBLIC_URL must be a plain ${devMode ? 'http(s)' : 'https'} address without query`);
    return fallback;
  }
  return url.href.replace(/\/+$/, '');
}

function onOff(env: NodeJS.ProcessEnv, name: string, problems: Problems): boolean {
  const raw = (env[name] ?? '').toLowerCase();
  if (!['', 'on', 'off'].includes(raw)) problems.push(`${name} must be on or off`);
  return raw === 'on';
}

function pollLogging(env: NodeJS.ProcessEnv, problems: Problems): PollLogging {
  const raw = (env.KELVARO_LOG_POLLS ?? '').toLowerCase() || 'summary';
  if ((pollLoggings as readonly string[]).includes(raw)) return raw as PollLogging;
  problems.push('KELVARO_LOG_POLLS must be summary, each or off');
  return 'summary';
}

function payments(env: NodeJS.ProcessEnv, devMode: boolean, problems: Problems): PaymentsConfig {
  try {
    return loadPaymentsConfig(env, devMode);
  } catch (error) {
    problems.push(error instanceof Error ? error.message : 'the payments settings are not valid');
    return { provider: 'sandbox' };
  }
}

/** Reads the settings; throws a ConfigError listing every problem at once. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const problems: Problems = [];
  const dbRaw = nonEmpty(env.KELVARO_DB, './data/kelvaro.sqlite');
  const devMode = env.NODE_ENV !== 'production';
  const port = parsePort(env.PORT, problems);
  const host = nonEmpty(env.HOST, '127.0.0.1');
  const config: Config = {
    port,
    host,
    dbPath: dbRaw === ':memory:' ? dbRaw : path.resolve(process.cwd(), dbRaw),
    apiKey: secret(env, 'KELVARO_API_KEY', devDefaults.apiKey, apiKeyForm, devMode, problems),
    registrationHash: secret(
      env,
      'KELVARO_REGISTRATION_HASH',
      devDefaults.registrationHash,
      registrationHashForm,
      devMode,
      problems,
    ),
    devMode,
    webDir: env.KELVARO_WEB_DIR ? path.resolve(process.cwd(), env.KELVARO_WEB_DIR) : path.join(repoRoot, 'dist'),
    supportEmail: nonEmpty(env.KELVARO_SUPPORT_EMAIL, devDefaults.supportEmail),
    signupCoins: wholeNumber(env, 'KELVARO_SIGNUP_COINS', 100, [0, 999_999_999], problems),
    payments: payments(env, devMode, problems),
    publicUrl: parsePublicUrl(env.KELVARO_PUBLIC_URL, listeningUrl(host, port), devMode, problems),
    sessionIdleDays: wholeNumber(env, 'KELVARO_SESSION_IDLE_DAYS', defaultIdleDays, [1, 3650], problems),
    trustedProxies: wholeNumber(env, 'KELVARO_TRUSTED_PROXIES', 0, [0, 10], problems),
    passwordCost: productionCost,
    timeouts: defaultTimeouts,
    push: { adminKey: null, fcmCredentials: null, maxStreams: 0, maxStreamsPerAddress: 0, announce: false },
    metrics: onOff(env, 'KELVARO_METRICS', problems),
    logPolls: pollLogging(env, problems),
    admin: { idleMinutes: 0, supportGrantLimit: 0, origin: '', consoleDir: '' },
  };
  config.admin = loadAdminConfig(env, config.publicUrl, devMode, problems, path.join(repoRoot, 'dist-console'));
  config.push = loadPushConfig(env, config.apiKey, problems);
  if (problems.length) throw new ConfigError(problems);
  return config;
}
