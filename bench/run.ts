// Prints figures; asserts nothing. The web bundle of the first screen, beside a bare Expo web app of
// the same stack (one screen of text) built in the same run from the same node_modules: the
// JavaScript as exported, and what goes over the wire with brotli (index.html, scripts, styles, fonts).
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { startEnv } from '../scripts/start';
import { ensureWebBuild, repoRoot } from '../scripts/webBuild';
import { buildBareApp } from './bareExpoApp';

const firstScreen = /\.(html|js|css|ttf|otf)$/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? files(file) : [file];
  });
}

const brotliSize = (data: Buffer) =>
  brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

function figures(dir: string): { js: number; jsBrotli: number; wire: number } {
  let js = 0;
  let jsBrotli = 0;
  let wire = 0;
  for (const file of files(dir).filter((f) => firstScreen.test(f))) {
    const data = readFileSync(file);
    const sent = brotliSize(data);
    wire += sent;
    if (file.endsWith('.js')) {
      js += data.length;
      jsBrotli += sent;
    }
  }
  return { js, jsBrotli, wire };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function main(): void {
  const appDir = path.join(repoRoot, 'dist');
  ensureWebBuild(appDir, startEnv(process.env).env, () => {});
  const bareRoot = path.join(repoRoot, 'tmp', `bare-expo-${process.pid}`);
  try {
    const bareDist = buildBareApp(bareRoot);
    const app = figures(appDir);
    const bare = figures(bareDist);
    const line = (label: string, f: typeof app) =>
      `  ${label.padEnd(22)} JS ${mb(f.js).padStart(8)} (${mb(f.jsBrotli)} brotli)   first screen over the wire ${mb(f.wire)}`;
    console.log('web bundle of the first screen');
    console.log(line('Kelvaro', app));
    console.log(line('bare Expo, same stack', bare));
    console.log(
      `  Kelvaro / bare: JS ${(app.js / bare.js).toFixed(1)}x, over the wire ${(app.wire / bare.wire).toFixed(1)}x`,
    );
  } finally {
    rmSync(bareRoot, { recursive: true, force: true });
  }
}

main();
