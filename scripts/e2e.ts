// Runs the browser journeys, every e2e/*.test.ts or the files named on the command line, against the
// app served by the reference server.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { startStack } from './stack';
import { repoRoot } from './webBuild';

async function main(): Promise<number> {
  const stack = await startStack();
  try {
    const named = process.argv.slice(2);
    const files = named.length
      ? named
      : readdirSync(path.join(repoRoot, 'e2e'))
          .filter((f) => f.endsWith('.test.ts'))
          .map((f) => path.join('e2e', f));
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: repoRoot,
      env: { ...process.env, KELVARO_E2E_URL: `${stack.base}/` },
      stdio: 'inherit',
    });
    return run.status ?? 1;
  } finally {
    stack.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
