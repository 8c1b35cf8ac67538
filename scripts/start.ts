// `npm start`: the web app, built when needed, served by the reference server.
import path from 'node:path';
import { consoleDir, ensureConsoleBuild } from './consoleBuild';
import { ensureWebBuild, repoRoot } from './webBuild';

/** The settings the web build and the server share, and the address the server answers at. */
export function startEnv(base: NodeJS.ProcessEnv): { env: NodeJS.ProcessEnv; url: string } {
  const env = { ...base };
  const host = env.HOST || '127.0.0.1';
  const port = env.PORT || '8080';
  // The app talks to the server that serves it unless told otherwise.
  env.EXPO_PUBLIC_API_BASE_URL ||= `http://${host}:${port}`;
  // Store logos come from the same server's picture folder.
  env.EXPO_PUBLIC_IMAGE_CDN_URL ||= `${env.EXPO_PUBLIC_API_BASE_URL}/static/store-logos/`;
  env.KELVARO_WEB_DIR = path.join(repoRoot, 'dist');
  env.KELVARO_CONSOLE_DIR ||= consoleDir;
  return { env, url: `http://${host}:${port}/` };
}

/** Builds the web app and the console when needed, then runs the server module at `serverMain` in this process. */
export async function start(serverMain: string): Promise<void> {
  const { env } = startEnv(process.env);
  try {
    ensureWebBuild(env.KELVARO_WEB_DIR as string, env);
    await ensureConsoleBuild(env.KELVARO_CONSOLE_DIR);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  // The server runs in this process: a second boot would cost as much as the rest of the start.
  Object.assign(process.env, env);
  void import(serverMain);
}
