import path from 'node:path';

export interface AdminConfig {
  /** An operator's session unused for this many minutes ends. */
  idleMinutes: number;
  /** Coins a support operator may grant in 24 hours, all users together. */
  supportGrantLimit: number;
  /** The origin the console is served from; changes from any other are refused. */
  origin: string;
  /** Directory of the console's build (index.html and its assets), served at /admin/. */
  consoleDir: string;
}

export const defaultAdminIdleMinutes = 30;
export const defaultSupportGrantLimit = 500;

function bounded(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number, problems: string[]): number {
  const raw = env[name] ?? '';
  if (raw === '') return fallback;
  if (/^\d{1,9}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= max) return Number(raw);
  problems.push(`${name} must be a whole number from 1 to ${max}`);
  return fallback;
}

/** Reads the admin API's settings into `problems` (names, never values), as the other settings are read. */
export function loadAdminConfig(
  env: NodeJS.ProcessEnv,
  publicUrl: string,
  devMode: boolean,
  problems: string[],
  defaultConsoleDir: string,
): AdminConfig {
  const idleMinutes = bounded(env, 'KELVARO_ADMIN_IDLE_MINUTES', defaultAdminIdleMinutes, 1440, problems);
  const supportGrantLimit = bounded(env, 'KELVARO_SUPPORT_GRANT_LIMIT', defaultSupportGrantLimit, 1_000_000, problems);
  let origin = '';
  try {
    origin = new URL(env.KELVARO_ADMIN_ORIGIN || publicUrl).origin;
  } catch {
    // Named below.
  }
  const schemeOk = origin.startsWith('https://') || (devMode && origin.startsWith('http://'));
  if (env.KELVARO_ADMIN_ORIGIN && !schemeOk) {
    problems.push(`KELVARO_ADMIN_ORIGIN must be an ${devMode ? 'http(s)' : 'https'} address`);
  }
  const consoleDir = env.KELVARO_CONSOLE_DIR ? path.resolve(process.cwd(), env.KELVARO_CONSOLE_DIR) : defaultConsoleDir;
  return { idleMinutes, supportGrantLimit, origin, consoleDir };
}
