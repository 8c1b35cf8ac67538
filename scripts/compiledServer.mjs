// @ts-check
// The start script and the server compiled to plain JavaScript. Under tsx every process pays about
// a third of a second to boot its loader and more for each module it imports, and the server
// starts one process per worker; so `npm start` runs them compiled by esbuild, again only when one
// of their sources has changed.
import { statSync, readFileSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const repoRoot = path.resolve(import.meta.dirname, '..');
export const defaultOutDir = path.join(repoRoot, 'node_modules/.cache/kelvaro-start');
const entryPoints = { start: 'scripts/start.ts', main: 'server/src/main.ts' };

/** @param {string} file */
function fileState(file) {
  try {
    const stat = statSync(path.join(repoRoot, file));
    return `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return 'missing';
  }
}

/**
 * The compiled output is current when this file and every input of the last build are as they were.
 * @param {string} stampFile
 */
function upToDate(stampFile) {
  try {
    /** @type {Record<string, string>} */
    const inputs = JSON.parse(readFileSync(stampFile, 'utf8'));
    return Object.entries(inputs).every(([file, state]) => fileState(file) === state);
  } catch {
    return false;
  }
}

/**
 * The compiled files run from another folder than their sources, so each module's own folder is
 * written in where it asks for it: the server finds its migrations and pictures beside its sources.
 * @type {import('esbuild').Plugin}
 */
const sourceFolders = {
  name: 'source-folders',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const folder = JSON.stringify(path.dirname(args.path));
      const contents = readFileSync(args.path, 'utf8').replace(/\bimport\.meta\.dirname\b|\b__dirname\b/g, folder);
      return { contents, loader: 'ts' };
    });
  },
};

/** @param {string} outDir */
async function compile(outDir) {
  const { build } = await import('esbuild');
  rmSync(outDir, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: repoRoot,
    entryPoints,
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    // A dynamic import stays a separate file, so the server forks its workers before loading the rest.
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: 'inline',
    metafile: true,
    logLevel: 'error',
    plugins: [sourceFolders],
  });
  /** @type {Record<string, string>} */
  const inputs = {};
  for (const file of [...Object.keys(result.metafile.inputs), path.relative(repoRoot, import.meta.filename)]) {
    inputs[file] = fileState(file);
  }
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, stampName), JSON.stringify(inputs));
}

const stampName = 'inputs.json';

/**
 * The addresses of the compiled start script and server, compiled first if they are not current.
 * @param {string} outDir
 */
export async function compiledServer(outDir = defaultOutDir) {
  if (!upToDate(path.join(outDir, stampName))) await compile(outDir);
  return {
    start: pathToFileURL(path.join(outDir, 'start.mjs')).href,
    main: pathToFileURL(path.join(outDir, 'main.mjs')).href,
  };
}
