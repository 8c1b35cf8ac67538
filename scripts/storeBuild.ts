// `npm run build:android -- --check` (or build:ios): what a store build would carry, secrets
// masked, and every setting it lacks. Without --check, a build that passes goes on to EAS with
// the production profile. app.config.js runs the same check for every release build, so a build
// started any other way stops too.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { getEnvFiles, parseEnvFiles } from '@expo/env';
import {
  envNames,
  isSampleAdId,
  storeProblems,
  storeValueProblem,
  type SettingProblem,
  type SettingsEnv,
} from '../src/api/settings';
import { devDefaults } from '../contract/devDefaults';

export type Platform = 'android' | 'ios';
type Env = Record<string, string | undefined>;

const repoRoot = path.resolve(__dirname, '..');

/** The ad service's app id of each platform: native settings, read when the project is generated. */
export const adAppIdNames: Record<Platform, string> = {
  android: 'KELVARO_ADS_ANDROID_APP_ID',
  ios: 'KELVARO_ADS_IOS_APP_ID',
};

/** Shown only as set or not, and how long. */
const secretNames = new Set<string>([
  envNames.apiKey,
  envNames.registrationHash,
  envNames.checkoutKeyId,
  envNames.attributionDevKey,
]);

/** The project's Firebase file of each platform: at the root, or where the build service's file variable points. */
export const firebaseFiles: Record<Platform, { name: string; variable: string }> = {
  android: { name: 'google-services.json', variable: 'GOOGLE_SERVICES_JSON' },
  ios: { name: 'GoogleService-Info.plist', variable: 'GOOGLE_SERVICE_INFO_PLIST' },
};

function settingsEnv(env: Env): SettingsEnv {
  const out: SettingsEnv = {};
  for (const [key, name] of Object.entries(envNames)) out[key as keyof SettingsEnv] = env[name];
  return out;
}

const adAppIdForm = /^ca-app-pub-\d+~\d+$/;

/** Every setting missing or wrong for a store build of these platforms; never a value. */
export function storeBuildProblems(env: Env, platforms: readonly Platform[]): SettingProblem[] {
  const problems = storeProblems(settingsEnv(env));
  for (const platform of platforms) {
    const name = adAppIdNames[platform];
    const problem = storeValueProblem(env[name], undefined, (value) => {
      if (isSampleAdId(value)) return "Google's sample app";
      return adAppIdForm.test(value) ? null : 'not an app id (ca-app-pub-…~…)';
    });
    if (problem) problems.push({ name, problem });
  }
  return problems;
}

const defaults: Record<string, string> = { [envNames.requestTimeoutMs]: devDefaults.requestTimeoutMs };

function shown(name: string, value: string | undefined): string {
  const given = value?.trim();
  if (!given) return name in defaults ? `(not set: ${defaults[name]})` : '(not set)';
  return secretNames.has(name) ? `•••••••• (${given.length} characters)` : given;
}

interface AppJson {
  expo: {
    version: string;
    android?: { package?: string; versionCode?: number };
    ios?: { bundleIdentifier?: string; buildNumber?: string };
  };
}

/** What a store build of `platform` would carry, as printed lines, and what keeps it from a store. */
export function storeBuildReport(
  env: Env,
  platform: Platform,
  root = repoRoot,
): { lines: string[]; problems: SettingProblem[] } {
  const names = [...Object.values(envNames), adAppIdNames[platform]];
  const width = Math.max(...names.map((n) => n.length)) + 2;
  const row = (label: string, value: string) => `  ${label.padEnd(width)}${value}`;
  const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as AppJson;
  const firebase = firebaseFiles[platform];
  const firebaseFile = path.resolve(root, env[firebase.variable] || firebase.name);
  const lines = [
    `A store build for ${platform} would carry:`,
    ...names.map((name) => row(name, shown(name, env[name]))),
    row(
      'app',
      platform === 'android'
        ? `${expo.android?.package} ${expo.version}, version code ${expo.android?.versionCode}`
        : `${expo.ios?.bundleIdentifier} ${expo.version}, build ${expo.ios?.buildNumber}`,
    ),
    row(
      firebase.name,
      fs.existsSync(firebaseFile) ? 'present: push and analytics on' : 'absent: no push, no analytics',
    ),
  ];
  const problems = storeBuildProblems(env, [platform]);
  if (problems.length) {
    lines.push('Not ready for a store:', ...problems.map((p) => `  ${p.name}: ${p.problem}`));
  } else {
    lines.push('Ready for a store build.');
  }
  return { lines, problems };
}

interface EasProfile {
  extends?: string;
  env?: Env;
}

/** The variables a build profile of eas.json sets, its parents' first. */
export function profileEnv(profile: string, root = repoRoot): Env {
  const { build } = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
    build: Record<string, EasProfile>;
  };
  const chain: EasProfile[] = [];
  for (let name: string | undefined = profile; name; name = build[name]?.extends) {
    if (!build[name]) throw new Error(`eas.json has no build profile "${name}"`);
    chain.unshift(build[name]);
  }
  return Object.assign({}, ...chain.map((p) => p.env ?? {}));
}

/**
 * The variables a store build would see: the .env files Expo reads for production, this
 * process's (as the build service's environment), then the profile's own, which win there too.
 */
function buildEnv(): Env {
  const files = getEnvFiles({ mode: 'production', silent: true }).map((file) => path.join(repoRoot, file));
  return { ...parseEnvFiles(files, { systemEnv: process.env }).env, ...process.env, ...profileEnv('production') };
}

function main(argv: string[]): number {
  const [platform, ...rest] = argv;
  if (platform !== 'android' && platform !== 'ios') {
    console.error('usage: tsx scripts/storeBuild.ts android|ios [--check] [eas build options]');
    return 2;
  }
  const check = rest.includes('--check');
  const env = buildEnv();
  const { lines, problems } = storeBuildReport(env, platform);
  (problems.length ? console.error : console.log)(lines.join('\n'));
  if (problems.length) return 1;
  if (check) return 0;
  const eas = spawnSync(
    'npx',
    ['eas-cli', 'build', '--platform', platform, '--profile', 'production', ...rest.filter((a) => a !== '--check')],
    { cwd: repoRoot, env: env as NodeJS.ProcessEnv, stdio: 'inherit' },
  );
  return eas.status ?? 1;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
