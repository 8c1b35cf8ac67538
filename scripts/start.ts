// `npm start`: the web app, built when needed, served by the reference server.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, repoRoot } from './webBuild';

const env = { ...process.env };
const host = env.HOST || '127.0.0.1';
const port = env.PORT || '8080';
// The app talks to the server that serves it unless told otherwise.
env.EXPO_PUBLIC_API_BASE_URL ||= `http://${host}:${port}`;
// Store logos come from the same server's picture folder.
env.EXPO_PUBLIC_IMAGE_CDN_URL ||= `${env.EXPO_PUBLIC_API_BASE_URL}/static/store-logos/`;

const webDir = path.join(repoRoot, 'dist');
try {
  ensureWebBuild(webDir, env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
  cwd: repoRoot,
  env: { ...env, KELVARO_WEB_DIR: webDir },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
