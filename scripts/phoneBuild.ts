// `npm run check:phone`: what CI can prove of a phone build without a phone or an Android SDK.
// In a scratch copy of the project (the repository keeps no android/ folder) it generates the
// Android project, checks that its manifest asks for no permission beyond those listed below,
// and bundles the Android export. Nothing is installed or downloaded.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');

/** Every permission the built app may hold, and why it needs it. */
export const neededPermissions: Record<string, string> = {
  'android.permission.INTERNET': 'the API, pictures, the checkout, ads, push and attribution',
  'android.permission.ACCESS_NETWORK_STATE': 'the ad, Firebase and attribution SDKs wait for a connection',
  'android.permission.WAKE_LOCK': 'push messages and analytics are delivered while the phone sleeps',
  'android.permission.POST_NOTIFICATIONS': 'Android 13 asks the user before the app shows notifications',
  'android.permission.VIBRATE': 'notifications of the deals channel on Android before 8, which ask the app for it',
  'com.google.android.gms.permission.AD_ID': 'the advertising id the ad service and attribution read',
  'com.google.android.c2dm.permission.RECEIVE': 'push messages through Firebase Cloud Messaging',
};

/** Names asked for by `<uses-permission>` in a manifest, with those it removes (tools:node="remove"). */
export function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** The manifests of the native libraries linked into the app: the app's own packages and Expo's modules. */
function libraryManifests(root: string): Array<{ from: string; xml: string }> {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const modules = path.join(root, 'node_modules');
  const names = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
    );
  const out: Array<{ from: string; xml: string }> = [];
  for (const name of names) {
    const dir = path.join(modules, name);
    const linked = name in pkg.dependencies || fs.existsSync(path.join(dir, 'expo-module.config.json'));
    if (!linked || !fs.existsSync(path.join(dir, 'android'))) continue;
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest)) out.push({ from: name, xml: fs.readFileSync(manifest, 'utf8') });
    // Libraries that ship their Android part prebuilt (Notifee) carry their manifest inside it.
    for (const aar of findFiles(path.join(dir, 'android', 'libs'), '.aar')) {
      const xml = spawnSync('unzip', ['-p', aar, 'AndroidManifest.xml'], { encoding: 'utf8' }).stdout;
      if (xml) out.push({ from: `${name} (${path.basename(aar)})`, xml });
    }
  }
  return out;
}

function findFiles(dir: string, ending: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return findFiles(file, ending);
    return entry.name.endsWith(ending) ? [file] : [];
  });
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, env: { ...process.env, CI: '1' }, encoding: 'utf8' });
  const output = `${result.stdout}${result.stderr}`;
  // "Clean": no warning either, such as a setting a missing module would serve.
  const warnings = output.split('\n').filter((line) => /^\s*(»|⚠|warn)/i.test(line));
  if (result.status !== 0 || warnings.length) {
    throw new Error(`${command} ${args.join(' ')} did not run clean:\n${output}`);
  }
}

/** A copy of the project's app side, with its installed packages linked in, in a scratch folder. */
function scratchCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-phone-'));
  const skip = new Set([
    'node_modules',
    '.git',
    'android',
    'ios',
    'server',
    'e2e',
    'bench',
    'data',
    'coverage',
    '.expo',
  ]);
  for (const entry of fs.readdirSync(repoRoot)) {
    if (skip.has(entry) || entry.startsWith('dist')) continue;
    fs.cpSync(path.join(repoRoot, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function main(): number {
  const dir = scratchCopy();
  try {
    console.log(`Generating the Android project in ${dir} ...`);
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir);
    const appManifest = fs.readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const app = manifestPermissions(appManifest);
    const held = new Map<string, string[]>();
    for (const { from, xml } of [{ from: 'the app', xml: appManifest }, ...libraryManifests(dir)]) {
      for (const name of manifestPermissions(xml).asked) {
        if (!app.removed.includes(name)) held.set(name, [...(held.get(name) ?? []), from]);
      }
    }
    const unneeded = [...held.keys()].filter((name) => !(name in neededPermissions));
    // The Google SDKs, fetched when Gradle builds, add their own: FCM's c2dm RECEIVE, the ad id and
    // the Privacy Sandbox's ad-services permissions of the ad SDK.
    console.log('Permissions of the Android build from the project and its packages:');
    for (const [name, from] of held)
      console.log(`  ${name}: ${neededPermissions[name] ?? 'NOT NEEDED'} (${from.join(', ')})`);
    if (unneeded.length) {
      console.error(`Not needed, block them in app.json's android.blockedPermissions: ${unneeded.join(', ')}`);
      return 1;
    }
    console.log('Bundling the Android export ...');
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', path.join(dir, 'dist-android')], dir);
    console.log('The phone build checks passed.');
    return 0;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) process.exitCode = main();
