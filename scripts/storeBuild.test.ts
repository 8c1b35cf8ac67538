/**
 * @jest-environment node
 */
// The store build's check: what it prints, what it refuses, and that app.config.js refuses the same.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { envNames, storeSettingKeys } from '../src/api/settings';
import { bumpAppJson } from './releaseBump';
import { adAppIdNames, profileEnv, storeBuildProblems, storeBuildReport } from './storeBuild';

/**
 * Child processes start here: the tsx run gives its script as a relative path, and the config
 * script hands process.cwd() to getConfig.
 */
const repoRoot = path.resolve(__dirname, '..');

// Made-up values of the right forms; none is a real key.
const storeEnv: Record<string, string> = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.kelvaro.in',
  EXPO_PUBLIC_IMAGE_CDN_URL: 'https://img.kelvaro.in/store-logos/',
  EXPO_PUBLIC_CHECKOUT_LOGO_URL: 'https://img.kelvaro.in/logo.png',
  EXPO_PUBLIC_API_KEY: '0123456789abcdef0123456789abcdef01234567',
  EXPO_PUBLIC_REGISTRATION_HASH: 'fedcba9876543210fedcba9876543210',
  EXPO_PUBLIC_CHECKOUT_KEY_ID: 'rzp_live_AbCdEfGhIjKlMn',
  EXPO_PUBLIC_ATTRIBUTION_DEV_KEY: 'Zz9Yy8Xx7Ww6Vv5Uu4Tt3S',
  EXPO_PUBLIC_ATTRIBUTION_APP_ID: '9876543210',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1111222233334444/5556667778',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@kelvaro.in',
  EXPO_PUBLIC_CHECKOUT_MODE: 'razorpay',
  KELVARO_ADS_ANDROID_APP_ID: 'ca-app-pub-1111222233334444~1112223334',
  KELVARO_ADS_IOS_APP_ID: 'ca-app-pub-1111222233334444~5556667778',
};
/**
 * These values belong to the four names storeBuild.ts masks. The leak checks below search for this
 * list alone, so a newly masked setting has to be added here too.
 */
const secrets = [
  storeEnv.EXPO_PUBLIC_API_KEY,
  storeEnv.EXPO_PUBLIC_REGISTRATION_HASH,
  storeEnv.EXPO_PUBLIC_CHECKOUT_KEY_ID,
  storeEnv.EXPO_PUBLIC_ATTRIBUTION_DEV_KEY,
];
/**
 * Drops the key itself, so the check reads undefined for it.
 */
const without = (name: string) => Object.fromEntries(Object.entries(storeEnv).filter(([n]) => n !== name));

/** An environment with none of this machine's settings in it, so the run sees only what the test gives. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave the test process's own environment alone while PATH and
  // the like still reach the child.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (/^(EXPO_PUBLIC|KELVARO)_/.test(name)) delete env[name];
  // EXPO_NO_DOTENV keeps Expo from loading .env files, which could otherwise fill in the very
  // variable a test leaves out.
  return Object.assign(env, extra, { EXPO_NO_DOTENV: '1' });
}

describe('the store build check', () => {
  it('prints what the build carries, public values as they are and secrets masked', () => {
    const { lines, problems } = storeBuildReport(storeEnv, 'android');
    const text = lines.join('\n');
    expect(problems).toEqual([]);
    expect(text).toContain('https://api.kelvaro.in');
    expect(text).toContain(storeEnv.KELVARO_ADS_ANDROID_APP_ID);
    // The mask has a fixed width and the length stands beside it: the made-up key has 40
    // characters.
    expect(text).toMatch(/EXPO_PUBLIC_API_KEY\s+•+ \(40 characters\)/);
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).toMatch(/in\.kelvaro\.app \d+\.\d+\.\d+, version code \d+/);
    // Either word passes, because the Firebase file may or may not be in the working copy and its
    // absence is not a problem for the report.
    expect(text).toMatch(/google-services\.json\s+(present|absent)/);
    expect(text).toContain('Ready for a store build.');
  });

  it('names what is missing, the other platform needing only its own app id', () => {
    const env = without('EXPO_PUBLIC_API_KEY');
    const { lines, problems } = storeBuildReport(env, 'android');
    expect(problems).toEqual([{ name: 'EXPO_PUBLIC_API_KEY', problem: 'missing' }]);
    expect(lines.join('\n')).toMatch(/Not ready for a store:\n {2}EXPO_PUBLIC_API_KEY: missing/);
    // Only the ad app ids depend on the platform list; the other settings are checked whatever the
    // list holds.
    expect(storeBuildProblems(without('KELVARO_ADS_IOS_APP_ID'), ['android'])).toEqual([]);
    expect(storeBuildProblems(without('KELVARO_ADS_IOS_APP_ID'), ['android', 'ios'])).toEqual([
      { name: 'KELVARO_ADS_IOS_APP_ID', problem: 'missing' },
    ]);
  });

  // The first id has the right form, so only the sample check can refuse it. The second has a
  // slash where an app id has a tilde, so it fails the form.
  it.each([
    ['ca-app-pub-3940256099942544~3347511713', /sample/],
    ['ca-app-pub-1111222233334444/5556667778', /not an app id/],
    ['', /missing/],
  ])('refuses the ad app id %j', (value, problem) => {
    expect(storeBuildProblems({ ...storeEnv, KELVARO_ADS_ANDROID_APP_ID: value }, ['android'])).toEqual([
      { name: 'KELVARO_ADS_ANDROID_APP_ID', problem: expect.stringMatching(problem) },
    ]);
  });

  it("eas.json's store profiles name every variable the check asks for, and set the release switch", () => {
    for (const profile of ['production', 'preview']) {
      // The merged result of the extends chain, so a variable set by a parent profile counts as
      // set here.
      const env = profileEnv(profile);
      expect(env).toMatchObject({ KELVARO_BUILD: 'release', EXPO_PUBLIC_CHECKOUT_MODE: 'razorpay' });
      expect(env.npm_config_workspaces).toBe('false');
      const named = (env.KELVARO_REQUIRED_SETTINGS ?? '').split(/\s+/).sort();
      // Both platforms' ad app ids are expected, since one profile serves both. A name the profile
      // sets itself need not be listed.
      const asked = [...storeSettingKeys.map((key) => envNames[key]), ...Object.values(adAppIdNames)]
        .filter((name) => !(name in env))
        .sort();
      // Equality works both ways: a new store setting missing from eas.json fails, and so does a
      // listed name that the check no longer asks for.
      expect(named).toEqual(asked);
    }
    expect(profileEnv('development').KELVARO_BUILD).toBeUndefined();
  });

  it('as a command, fails on a missing variable without printing a value, and passes on a whole set', () => {
    // --check matters: without it, the run with a whole set would go on to start an EAS build
    // instead of returning 0.
    const run = (env: Record<string, string>) =>
      spawnSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/storeBuild.ts', 'android', '--check'], {
        cwd: repoRoot,
        env: cleanEnv(env),
        encoding: 'utf8',
      });
    const failed = run(without('EXPO_PUBLIC_REGISTRATION_HASH'));
    // Status 1 means settings problems; a wrong platform argument would give 2.
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain('EXPO_PUBLIC_REGISTRATION_HASH: missing');
    const passed = run(storeEnv);
    expect(passed.status).toBe(0);
    // The report goes to stderr when there are problems and to stdout otherwise, so both streams
    // of both runs are searched.
    for (const output of [failed.stdout + failed.stderr, passed.stdout + passed.stderr]) {
      for (const secret of secrets) expect(output).not.toContain(secret);
    }
  });
});

describe('app.config.js', () => {
  /** The app config as Expo reads it, in a process of its own with only `env` set. */
  function readConfig(env: Record<string, string>) {
    // Only the JSON is written by this script, so the caller can parse stdout whole.
    const script = `
      const { getConfig } = require('@expo/config');
      const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: false });
      process.stdout.write(JSON.stringify(exp));`;
    // Node hands what follows the bare -- to the script as arguments instead of reading it as its
    // own options.
    return spawnSync(process.execPath, ['-e', script, '--', '--platform', 'android'], {
      cwd: repoRoot,
      env: cleanEnv(env),
      encoding: 'utf8',
    });
  }
  // A plugin entry is either a plain name or a name with its options; only the second form is
  // matched, and the options are at index 1.
  const adsPlugin = (exp: { plugins: unknown[] }) =>
    exp.plugins.find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads') as [string, object];

  it("gives a development build Google's test app ids through the ad library's own plugin", () => {
    const run = readConfig({});
    expect(run.status).toBe(0);
    const exp = JSON.parse(run.stdout);
    expect(adsPlugin(exp)[1]).toMatchObject({ androidAppId: expect.stringContaining('3940256099942544') });
    expect(exp['react-native-google-mobile-ads']).toBeUndefined();
  });

  it('refuses a release build without its settings, naming them, and takes its own ids with them', () => {
    const refused = readConfig({ KELVARO_BUILD: 'release', ...without('EXPO_PUBLIC_SUPPORT_EMAIL') });
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toContain('EXPO_PUBLIC_SUPPORT_EMAIL: missing');
    for (const secret of secrets) expect(refused.stderr).not.toContain(secret);
    const taken = readConfig({ KELVARO_BUILD: 'release', ...storeEnv });
    expect(taken.status).toBe(0);
    expect(adsPlugin(JSON.parse(taken.stdout))[1]).toMatchObject({
      androidAppId: storeEnv.KELVARO_ADS_ANDROID_APP_ID,
      iosAppId: storeEnv.KELVARO_ADS_IOS_APP_ID,
    });
  });
});

describe('the release bump', () => {
  // The real file, so the bump's patterns are tried on the layout they must edit. bumpAppJson only
  // returns text, so nothing is written back.
  const appJson = fs.readFileSync(path.join(repoRoot, 'app.json'), 'utf8');
  const read = (text: string) => {
    const { expo } = JSON.parse(text);
    // The version code is a number and the build number a string, hence the conversions in the
    // test below.
    return [expo.version, expo.android.versionCode, expo.ios.buildNumber];
  };

  it.each(['build', 'patch', 'minor', 'major'] as const)('a %s bump moves both store numbers by one', (level) => {
    const [version, code, build] = read(appJson);
    const [nextVersion, nextCode, nextBuild] = read(bumpAppJson(appJson, level));
    // The higher of the two numbers counts: code 7 and build 9 would both become 10.
    expect(nextCode).toBe(Math.max(code, Number(build)) + 1);
    expect(nextBuild).toBe(String(nextCode));
    // A raised part resets those after it: from 1.4.2, patch gives 1.4.3, minor 1.5.0 and major
    // 2.0.0.
    const [major, minor, patch] = version.split('.').map(Number);
    const expected = {
      build: version,
      patch: `${major}.${minor}.${patch + 1}`,
      minor: `${major}.${minor + 1}.0`,
      major: `${major + 1}.0.0`,
    };
    expect(nextVersion).toBe(expected[level]);
  });

  it('keeps the rest of app.json as it is', () => {
    const bumped = bumpAppJson(appJson);
    // Lines are compared by position, so an added or removed line would also show up as changes in
    // the lines after it.
    const changed = bumped.split('\n').filter((line, i) => line !== appJson.split('\n')[i]);
    // The two are the version code and build number lines; the default level leaves the version
    // alone.
    expect(changed).toHaveLength(2);
  });
});
