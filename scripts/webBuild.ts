// Builds the web export when it is missing or older than its inputs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
const inputs = [
  'src',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'assets',
  'public',
];
const stampName = '.kelvaro-build';

function walk(entry: string, out: string[]): void {
  if (!existsSync(entry)) return;
  const stat = statSync(entry);
  if (!stat.isDirectory()) {
    if (!/\.test\.tsx?$/.test(entry)) out.push(`${path.relative(repoRoot, entry)}:${stat.size}:${stat.mtimeMs}`);
    return;
  }
  for (const name of readdirSync(entry).sort()) walk(path.join(entry, name), out);
}

/** A fingerprint of what the export is made of: the sources and the EXPO_PUBLIC_* settings. */
export function buildFingerprint(env: NodeJS.ProcessEnv): string {
  const files: string[] = [];
  for (const input of inputs) walk(path.join(repoRoot, input), files);
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return createHash('sha256').update(files.join('\n')).update('\0').update(settings.join('\n')).digest('hex');
}

export function ensureWebBuild(outDir: string, env: NodeJS.ProcessEnv, log = console.log): void {
  const stampFile = path.join(outDir, stampName);
  const fingerprint = buildFingerprint(env);
  const current =
    existsSync(path.join(outDir, 'index.html')) && existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
  if (current === fingerprint) {
    log(`Web app is up to date in ${path.relative(repoRoot, outDir) || '.'}/`);
    return;
  }
  // No --clear: metro.config.js gives each set of EXPO_PUBLIC_* values its own cache folder.
  log('Building the web app (expo export --platform web)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: repoRoot,
    env: { ...env, CI: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('The web build failed');
  writeFileSync(stampFile, fingerprint);
}
