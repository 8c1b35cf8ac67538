// Prints figures; asserts nothing. How soon `npm start` answers / with an up-to-date web build: on
// a new database (seeded on the way) and on the same database again, as on a restart, taking turns
// with its anchor: `npm start` of a package whose start script is a bare node:http server sending
// the same index.html, which is what npm and node cost before any of our code runs.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startEnv } from '../scripts/start';
import { ensureWebBuild, repoRoot } from '../scripts/webBuild';

const rounds = 3;

async function timeToFirstAnswer(cwd: string, env: NodeJS.ProcessEnv, url: string): Promise<number> {
  const started = performance.now();
  const child = spawn('npm', ['start', '--silent'], { cwd, env, stdio: 'ignore', detached: true });
  try {
    for (;;) {
      try {
        const response = await fetch(url, { headers: { accept: 'text/html' } });
        if (response.ok) return performance.now() - started;
      } catch {
        // Not listening yet.
      }
      if (performance.now() - started > 60_000) throw new Error('npm start gave no answer within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/** A package whose `npm start` serves index.html from a bare node:http server. */
function barePackage(dir: string, webDir: string): string {
  const bare = path.join(dir, 'bare');
  mkdirSync(bare);
  writeFileSync(
    path.join(bare, 'package.json'),
    JSON.stringify({ private: true, scripts: { start: 'node bare.mjs' } }),
  );
  writeFileSync(
    path.join(bare, 'bare.mjs'),
    `import http from 'node:http'; import { readFileSync } from 'node:fs';
const page = readFileSync(${JSON.stringify(path.join(webDir, 'index.html'))});
http.createServer((_q, r) => { r.writeHead(200, { 'content-type': 'text/html' }); r.end(page); })
  .listen(Number(process.env.PORT), process.env.HOST);`,
  );
  return bare;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-start-'));
  try {
    const { env: built, url } = startEnv(process.env);
    ensureWebBuild(path.join(repoRoot, 'dist'), built, () => {});
    const bare = barePackage(dir, path.join(repoRoot, 'dist'));
    const bareEnv = { ...process.env, HOST: '127.0.0.1', PORT: new URL(url).port };
    const newDb: number[] = [];
    const restart: number[] = [];
    const anchor: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      const env = { ...process.env, KELVARO_DB: path.join(dir, `start-${round}.db`) };
      newDb.push(await timeToFirstAnswer(repoRoot, env, url));
      anchor.push(await timeToFirstAnswer(bare, bareEnv, url));
      restart.push(await timeToFirstAnswer(repoRoot, env, url));
      console.log(
        `round ${round}: npm start to the first answer of / ${seconds(newDb[round - 1])} on a new database, ` +
          `${seconds(restart[round - 1])} on a restart; bare node:http under npm start ${seconds(anchor[round - 1])}`,
      );
    }
    console.log(
      `median of ${rounds}: ${seconds(median(newDb))} on a new database, ${seconds(median(restart))} on a restart, ` +
        `${seconds(median(anchor))} bare; our own part of a restart ${seconds(median(restart) - median(anchor))}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
