// Prints figures; asserts nothing. How soon `npm start` answers / with an up-to-date web build:
// on a new database (seeded on the way) and on the same database again, as on a restart.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startEnv } from '../scripts/start';
import { ensureWebBuild, repoRoot } from '../scripts/webBuild';

async function timeToFirstAnswer(env: NodeJS.ProcessEnv, url: string): Promise<number> {
  const started = performance.now();
  const child = spawn('npm', ['start', '--silent'], { cwd: repoRoot, env, stdio: 'ignore', detached: true });
  try {
    for (;;) {
      try {
        const response = await fetch(url, { headers: { accept: 'text/html' } });
        if (response.ok) return performance.now() - started;
      } catch {
        // Not listening yet.
      }
      if (performance.now() - started > 60_000) throw new Error('npm start gave no answer within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  } finally {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-start-'));
  try {
    const env = { ...process.env, KELVARO_DB: path.join(dir, 'start.db') };
    const { env: built, url } = startEnv(env);
    ensureWebBuild(path.join(repoRoot, 'dist'), built, () => {});
    const fresh = await timeToFirstAnswer(env, url);
    const again = await timeToFirstAnswer(env, url);
    console.log(
      `npm start to the first answer of /: ${(fresh / 1000).toFixed(2)} s on a new database, ${(again / 1000).toFixed(2)} s on a restart`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
