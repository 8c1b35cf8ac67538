// Builds the operators' console (console/) into dist-console/ when it is missing or older than its
// sources: one script and one style sheet named by their content, and the page that loads them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { compressExport, repoRoot, sourcesFingerprint } from './webBuild';

export const consoleDir = path.join(repoRoot, 'dist-console');
/**
 * Every path whose content can change the bundle belongs here: the fingerprint is taken over these
 * alone, so an edit anywhere else leaves the existing build in place. The lock file is listed so
 * that a dependency update also counts.
 */
const inputs = ['console', 'contract', 'package-lock.json', 'scripts/consoleBuild.ts'];
const stampName = '.kelvaro-build';

/**
 * The same bytes give the same name and changed bytes a new one, so a browser's cached copy is not
 * used for new content.
 */
const contentName = (base: string, data: Uint8Array, ext: string) =>
  `${base}-${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${ext}`;

export async function buildConsole(outDir: string): Promise<void> {
  // With `write: false` esbuild returns the files in memory; `outdir` only shapes their paths, and
  // no `out` directory appears.
  const result = await build({
    absWorkingDir: repoRoot,
    entryPoints: ['console/src/main.tsx'],
    bundle: true,
    minify: true,
    sourcemap: false,
    format: 'esm',
    target: ['es2022', 'chrome110', 'safari16', 'firefox115'],
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    outdir: 'out',
    write: false,
    logLevel: 'warning',
  });
  const script = result.outputFiles.find((f) => f.path.endsWith('.js'));
  const styles = result.outputFiles.find((f) => f.path.endsWith('.css'));
  // Checked before the old build is deleted, so a failed bundle leaves that build usable.
  if (!script || !styles) throw new Error('The console build wrote no script or no style sheet');
  const scriptName = contentName('console', script.contents, 'js');
  const stylesName = contentName('console', styles.contents, 'css');
  // Deletes everything in `outDir`, the stamp included, so a build interrupted after this line is
  // not taken for a current one.
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.join(outDir, 'assets'), { recursive: true });
  writeFileSync(path.join(outDir, 'assets', scriptName), script.contents);
  writeFileSync(path.join(outDir, 'assets', stylesName), styles.contents);
  const page = readFileSync(path.join(repoRoot, 'console', 'index.html'), 'utf8')
    .replace('<!-- styles -->', `<link rel="stylesheet" href="/admin/assets/${stylesName}">`)
    .replace('<!-- script -->', `<script type="module" src="/admin/assets/${scriptName}"></script>`);
  writeFileSync(path.join(outDir, 'index.html'), page);
  compressExport(outDir);
}

/** Builds the console unless the build in `outDir` is of the current sources. */
export async function ensureConsoleBuild(outDir = consoleDir, log = console.log): Promise<void> {
  const stampFile = path.join(outDir, stampName);
  // Taken before the build: sources edited while it runs no longer match the stamp, and the next
  // run builds again.
  const fingerprint = sourcesFingerprint(inputs, 'console-1');
  const current =
    existsSync(path.join(outDir, 'index.html')) && existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
  if (current === fingerprint) {
    log(`Console is up to date in ${path.relative(repoRoot, outDir)}/`);
    return;
  }
  log('Building the console (esbuild)...');
  await buildConsole(outDir);
  // Written last, so only a build that finished gets a stamp.
  writeFileSync(stampFile, fingerprint);
}

// Importing this module builds nothing; only running it as a script does.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  ensureConsoleBuild(process.argv[2] ? path.resolve(process.argv[2]) : consoleDir).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
