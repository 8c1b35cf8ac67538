// The app as the journeys and benchmarks use it: a web export built for a free port,
// served by the reference server with an in-memory database in development mode.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { ensureConsoleBuild } from './consoleBuild';
import { ensureWebBuild, repoRoot } from './webBuild';

export function freePort(): Promise<number> {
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

export interface Stack {
  base: string;
  server: ChildProcess;
  stop(): void;
}

/** Builds (when stale) and serves the web app; `onLogLine` receives the server's request lines. */
export async function startStack(onLogLine?: (line: string) => void): Promise<Stack> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Runs side by side on one machine each build into a folder of their own.
  const webDir = path.resolve(repoRoot, process.env.KELVARO_E2E_WEB_DIR ?? 'dist-e2e');
  // Store logos come from the same server's picture folder.
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: base,
    EXPO_PUBLIC_IMAGE_CDN_URL: `${base}/static/store-logos/`,
  };
  ensureWebBuild(webDir, env);
  const consoleDir = `${webDir}-console`;
  await ensureConsoleBuild(consoleDir);
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVARO_DB: ':memory:',
      KELVARO_WEB_DIR: webDir,
      KELVARO_CONSOLE_DIR: consoleDir,
      NODE_ENV: 'development',
    },
    stdio: ['ignore', onLogLine ? 'pipe' : 'ignore', 'inherit'],
  });
  if (onLogLine && server.stdout) {
    let buffered = '';
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      lines.forEach(onLogLine);
    });
  }
  await waitForServer(`${base}/`, Date.now() + 60_000);
  return { base, server, stop: () => server.kill('SIGTERM') };
}
