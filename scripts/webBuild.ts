// Builds the web export when it is missing or older than its inputs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
// Moves when what the build writes beside the export changes, so an older export is built again.
const outputVersion = 'shaken-1';
/**
 * The bundler drops the exports nobody imports (most of the screen kit, the gesture and animation
 * libraries the web build never calls): a third of the code the first screen would download.
 */
export const webExportEnv = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } as const;
// Text-like files worth sending compressed; pictures are compressed already.
const compressible = /\.(js|css|html|json|svg|ttf|otf|txt|map|ico|webmanifest)$/;
const smallestCompressed = 1024;

function walk(entry: string, out: string[]): void {
  if (!existsSync(entry)) return;
  const stat = statSync(entry);
  if (!stat.isDirectory()) {
    if (!/\.test\.tsx?$/.test(entry)) out.push(`${path.relative(repoRoot, entry)}:${stat.size}:${stat.mtimeMs}`);
    return;
  }
  for (const name of readdirSync(entry).sort()) walk(path.join(entry, name), out);
}

/** A fingerprint of the files under `inputs` (names, sizes and times; tests left out) and of `extra`. */
export function sourcesFingerprint(inputs: readonly string[], extra: string): string {
  const files: string[] = [];
  for (const input of inputs) walk(path.join(repoRoot, input), files);
  return createHash('sha256').update(files.join('\n')).update('\0').update(extra).digest('hex');
}

/** A fingerprint of what the export is made of: the sources and the EXPO_PUBLIC_* settings. */
export function buildFingerprint(env: NodeJS.ProcessEnv): string {
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return sourcesFingerprint(inputs, `${outputVersion}\0${settings.join('\n')}`);
}

/**
 * Writes `name.br` and `name.gz` beside each text asset of the export, once at build time, so the
 * server sends them as they are; a file too small to gain from it is left alone.
 */
export function compressExport(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      compressExport(file);
      continue;
    }
    if (!compressible.test(name)) continue;
    const data = readFileSync(file);
    if (data.length < smallestCompressed) continue;
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length * 0.9) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length * 0.9) writeFileSync(`${file}.gz`, gz);
  }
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
    env: { ...env, ...webExportEnv, CI: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('The web build failed');
  compressExport(outDir);
  writeFileSync(stampFile, fingerprint);
}
