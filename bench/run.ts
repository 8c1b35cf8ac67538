// Prints figures; asserts nothing. The web bundle of the first screen, beside a bare Expo web app of
// the same stack (one screen of text) built in the same run from the same node_modules: the
// JavaScript as exported, and what goes over the wire with brotli (index.html, scripts, styles, fonts).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { startEnv } from '../scripts/start';
import { ensureWebBuild, repoRoot } from '../scripts/webBuild';

const firstScreen = /\.(html|js|css|ttf|otf)$/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? files(file) : [file];
  });
}

const brotliSize = (data: Buffer) =>
  brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

function figures(dir: string): { js: number; jsBrotli: number; wire: number } {
  let js = 0;
  let jsBrotli = 0;
  let wire = 0;
  for (const file of files(dir).filter((f) => firstScreen.test(f))) {
    const data = readFileSync(file);
    const sent = brotliSize(data);
    wire += sent;
    if (file.endsWith('.js')) {
      js += data.length;
      jsBrotli += sent;
    }
  }
  return { js, jsBrotli, wire };
}

/** A bare Expo app in a folder under the repository, so it resolves the repository's node_modules. */
function buildBareApp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
  write('package.json', JSON.stringify({ name: 'bare-expo-web', private: true, main: 'index.js' }));
  write('app.json', JSON.stringify({ expo: { name: 'Bare', slug: 'bare', platforms: ['web'] } }));
  write(
    'babel.config.js',
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  write(
    'metro.config.js',
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(repoRoot)}];
module.exports = config;
`,
  );
  write(
    'index.js',
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
registerRootComponent(() => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Hello</Text></View>
));
`,
  );
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the bare Expo app did not build');
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function main(): void {
  const appDir = path.join(repoRoot, 'dist');
  ensureWebBuild(appDir, startEnv(process.env).env, () => {});
  const bareRoot = path.join(repoRoot, 'tmp', `bare-expo-${process.pid}`);
  try {
    buildBareApp(bareRoot);
    const app = figures(appDir);
    const bare = figures(path.join(bareRoot, 'dist'));
    const line = (label: string, f: typeof app) =>
      `  ${label.padEnd(22)} JS ${mb(f.js).padStart(8)} (${mb(f.jsBrotli)} brotli)   first screen over the wire ${mb(f.wire)}`;
    console.log('web bundle of the first screen');
    console.log(line('Kelvaro', app));
    console.log(line('bare Expo, same stack', bare));
    console.log(
      `  Kelvaro / bare: JS ${(app.js / bare.js).toFixed(1)}x, over the wire ${(app.wire / bare.wire).toFixed(1)}x`,
    );
  } finally {
    rmSync(bareRoot, { recursive: true, force: true });
  }
}

main();
