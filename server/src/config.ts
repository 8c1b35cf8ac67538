/*
 * Turns environment variables into one settings object, with a default for each unset or empty one
 * it reads itself. loadConfig works out devMode first, as the payments settings depend on it. A
 * bad port or coin amount throws at once, so one call reports one problem.
 */
import path from 'node:path';
import { devDefaults } from '../../src/api/devDefaults.js';
import { loadPaymentsConfig, type PaymentsConfig } from './payments/config.js';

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
}

/**
 * Two levels above this module's directory, whatever the working directory is.
 */
const repoRoot = path.resolve(import.meta.dirname, '..', '..');

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  // The digits test also turns down '-1', '80.5' and '1e3', which Number() would accept.
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new Error('PORT must be a whole number between 0 and 65535');
  }
  return port;
}

function parseCoins(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 100;
  // Nine digits cap the amount at 999999999 without a separate range check.
  if (!/^\d{1,9}$/.test(raw)) throw new Error('KELVARO_SIGNUP_COINS must be a whole number from 0 to 999999999');
  return Number(raw);
}

function nonEmpty(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw === '' ? fallback : raw;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  // Kept raw here because ':memory:' must not be resolved into a file path.
  const dbRaw = nonEmpty(env.KELVARO_DB, './data/kelvaro.sqlite');
  const devMode = env.NODE_ENV !== 'production';
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST, '127.0.0.1'),
    dbPath: dbRaw === ':memory:' ? dbRaw : path.resolve(process.cwd(), dbRaw),
    apiKey: nonEmpty(env.KELVARO_API_KEY, devDefaults.apiKey),
    registrationHash: nonEmpty(env.KELVARO_REGISTRATION_HASH, devDefaults.registrationHash),
    devMode,
    webDir: env.KELVARO_WEB_DIR ? path.resolve(process.cwd(), env.KELVARO_WEB_DIR) : path.join(repoRoot, 'dist'),
    supportEmail: nonEmpty(env.KELVARO_SUPPORT_EMAIL, devDefaults.supportEmail),
    signupCoins: parseCoins(env.KELVARO_SIGNUP_COINS),
    payments: loadPaymentsConfig(env, devMode),
  };
}
