// The first screen in Chromium under a phone's CPU and a slow 4G line, beside a bare Expo web app
// of the same stack: bytes over the wire, requests, and the time to the first text.
// Prints figures; asserts nothing. BENCH_QUICK=1 for one round.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/browser';
import { freePort, startStack } from '../scripts/stack';
import { compressExport, repoRoot } from '../scripts/webBuild';
import { buildBareApp } from './bareExpoApp';

const rounds = process.env.BENCH_QUICK === '1' ? 1 : 2;
const cacheDir = path.join(repoRoot, 'node_modules', '.cache', 'kelvaro-bench-first-screen');
// Slow 4G as the browser's tools name it, with a phone's CPU four times slower than this one.
const slow4g = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const cpuSlowdown = 4;
const aims = { wireBytes: 450e3, firstTextRatio: 2 };

interface Load {
  bytes: number;
  requests: number;
  firstTextMs: number;
}

/** The reference server, as the app's stack runs it, serving `webDir` in place of the app. */
async function serveBare(webDir: string, consoleDir: string): Promise<{ base: string; stop(): void }> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVARO_DB: ':memory:',
      KELVARO_WEB_DIR: webDir,
      KELVARO_CONSOLE_DIR: consoleDir,
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (const deadline = Date.now() + 60_000; ;) {
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server of the bare app did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { base, stop: () => server.kill('SIGTERM') };
}

/**
 * One load of `url` in a fresh profile with the cache off: until `marker` shows and then nothing is
 * asked for 2 s (at most 20 s, should a screen keep asking).
 */
async function load(browser: Browser, url: string, marker: string, throttled: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: phone });
  // A returning visitor's first screen: the intro slides are behind them.
  await context.addInitScript(() => window.localStorage.setItem('ShowIntro', '0'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let bytes = 0;
  let requests = 0;
  let inFlight = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) return;
    requests += 1;
    inFlight += 1;
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', () => {
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(url);
  const firstTextMs = await page
    .waitForFunction(
      () => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime,
      undefined,
      { timeout: 120_000, polling: 100 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  // The browser's own idle (half a second without traffic) comes while a slow CPU runs the script.
  await page.getByText(marker).first().waitFor({ timeout: 120_000 });
  for (const cap = Date.now() + 20_000; Date.now() < cap;) {
    if (inFlight === 0 && Date.now() - lastActivity > 2000) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await context.close();
  return { bytes, requests, firstTextMs };
}

const kb = (bytes: number) => `${(bytes / 1e3).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1e3).toFixed(2)} s`;

async function main(): Promise<void> {
  console.log('first screen in Chromium: CPU 4x slower, slow 4G (150 ms, 1.6 Mbps down, 750 kbps up), no cache');
  // The app with its server as the journeys run it, in a build folder of our own.
  process.env.KELVARO_E2E_WEB_DIR = path.join(cacheDir, 'web');
  const stack = await startStack();
  const bareRoot = path.join(repoRoot, 'tmp', `bare-expo-first-screen-${process.pid}`);
  let bare: { base: string; stop(): void } | undefined;
  let browser: Browser | undefined;
  try {
    const bareDist = buildBareApp(bareRoot);
    // Sent as the app's files are: compressed once at build time by the same server.
    compressExport(bareDist);
    bare = await serveBare(bareDist, `${process.env.KELVARO_E2E_WEB_DIR}-console`);
    browser = await launchBrowser();
    const targets = [
      { label: 'Kelvaro', url: `${stack.base}/`, marker: 'Top Offers' },
      { label: 'bare Expo, same stack', url: `${bare.base}/`, marker: 'Hello' },
    ];
    // Warm both servers before anything is measured.
    for (const target of targets) await load(browser, target.url, target.marker, false);
    console.log(
      `  ${'round'.padEnd(6)}${'web app'.padEnd(24)}${'over the wire'.padStart(14)}${'requests'.padStart(10)}${'first text'.padStart(12)}`,
    );
    const results: Load[][] = [];
    for (let round = 1; round <= rounds; round += 1) {
      const [app, anchor] = [
        await load(browser, targets[0].url, targets[0].marker, true),
        await load(browser, targets[1].url, targets[1].marker, true),
      ];
      results.push([app, anchor]);
      [app, anchor].forEach((figures, i) =>
        console.log(
          `  ${String(round).padEnd(6)}${targets[i].label.padEnd(24)}${kb(figures.bytes).padStart(14)}${String(figures.requests).padStart(10)}${seconds(figures.firstTextMs).padStart(12)}`,
        ),
      );
      console.log(
        `  ${String(round).padEnd(6)}${'Kelvaro / bare'.padEnd(24)}${`${(app.bytes / anchor.bytes).toFixed(1)}x`.padStart(14)}${`${(app.requests / anchor.requests).toFixed(1)}x`.padStart(10)}${`${(app.firstTextMs / anchor.firstTextMs).toFixed(1)}x`.padStart(12)}`,
      );
    }
    const worstBytes = Math.max(...results.map(([app]) => app.bytes));
    const worstRatio = Math.max(...results.map(([app, anchor]) => app.firstTextMs / anchor.firstTextMs));
    console.log(
      `  aim: first screen under ${kb(aims.wireBytes)} over the wire: ${kb(worstBytes)} at most, ${worstBytes < aims.wireBytes ? 'reached' : 'not reached'}`,
    );
    console.log(
      `  aim: first text within ${aims.firstTextRatio}x the bare app: ${worstRatio.toFixed(1)}x at most, ${worstRatio <= aims.firstTextRatio ? 'reached' : 'not reached'}`,
    );
  } finally {
    await browser?.close();
    bare?.stop();
    stack.stop();
    rmSync(bareRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
