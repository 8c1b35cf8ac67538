// Runs the browser journeys: a web export built for a free port, served by the
// reference server with an in-memory database, and every e2e/*.test.ts against it.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { ensureWebBuild, repoRoot } from './webBuild';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForServer(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The reference server did not start');
}

async function main(): Promise<number> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const webDir = path.join(repoRoot, 'dist-e2e');
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: base };
  ensureWebBuild(webDir, env);

  const server = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVARO_DB: ':memory:',
      KELVARO_WEB_DIR: webDir,
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForServer(`${base}/`, Date.now() + 60_000);
    const files = readdirSync(path.join(repoRoot, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => path.join('e2e', f));
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
      cwd: repoRoot,
      env: { ...env, KELVARO_E2E_URL: `${base}/` },
      stdio: 'inherit',
    });
    return run.status ?? 1;
  } finally {
    server.kill('SIGTERM');
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
