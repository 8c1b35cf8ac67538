// A bare Expo web app of the app's stack (one screen of text), the anchor of the web figures.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../scripts/webBuild';

/**
 * Builds it in `dir` (under the repository, so it resolves the repository's node_modules) and
 * exports it to `dir/dist`, which it returns.
 */
export function buildBareApp(dir: string): string {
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
  return path.join(dir, 'dist');
}
