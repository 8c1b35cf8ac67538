/**
 * @jest-environment node
 */
// The server as `npm start` runs it: compiled into another folder, in several processes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
/**
 * A new folder for each run, holding the server's database and web files; the compiled output goes
 * to `outDir` instead.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-compiled-'));
// Where `npm start` puts it, under node_modules, which is where its packages are found from.
const outDir = path.join(repoRoot, 'node_modules/.cache', `kelvaro-start-test-${process.pid}`);
const apiKey = 'compiled-server-test-key';

/** Compiles in a process of its own, as `npm start` does, and gives the compiled addresses. */
function compile(): { start: string; main: string } {
  // Standard output carries nothing but the JSON of the two addresses, since it is parsed whole
  // below. The paths go through JSON.stringify to become quoted literals inside the script.
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(path.join(repoRoot, 'scripts/compiledServer.mjs'))});` +
        `process.stdout.write(JSON.stringify(await m.compiledServer(${JSON.stringify(outDir)})));`,
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as { start: string; main: string };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    // Port 0 lets the system pick a free port. It is read before closing, and the promise resolves
    // only once the listener has closed, so the server can bind the same port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The test environment's fetch is the app's stand-in, so requests go through node:http. */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        let body = '';
        // latin1 turns each byte into one character, so a PNG body survives being split into
        // chunks; UTF-8 decoding would mangle it.
        response.setEncoding('latin1').on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body }),
        );
      })
      .once('error', reject);
  });
}

// Runs after the inner afterAll has stopped the server, so its database and compiled files are not
// removed while it runs.
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(outDir, { recursive: true, force: true });
});

test('is compiled once, and again only when one of its inputs changed', () => {
  const mainFile = path.join(outDir, 'main.mjs');
  compile();
  const first = fs.statSync(mainFile).mtimeMs;
  compile();
  expect(fs.statSync(mainFile).mtimeMs).toBe(first);

  const stampFile = path.join(outDir, 'inputs.json');
  const inputs = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as Record<string, string>;
  // Keys are paths relative to the repository root. The first three come from the bundler's list
  // of inputs; the compile script adds itself, so that editing it also forces a rebuild.
  expect(Object.keys(inputs)).toEqual(
    expect.arrayContaining([
      'scripts/start.ts',
      'server/src/main.ts',
      'server/src/http/app.ts',
      'scripts/compiledServer.mjs',
    ]),
  );
  // As if app.ts had been edited since.
  fs.writeFileSync(stampFile, JSON.stringify({ ...inputs, 'server/src/http/app.ts': '0:0' }));
  // A state is `size:mtimeMs`, so '0:0' does not match the real app.ts: the stamp counts as stale,
  // the folder is emptied and main.mjs is written anew with a later time.
  compile();
  expect(fs.statSync(mainFile).mtimeMs).toBeGreaterThan(first);
});

describe('the compiled server with two workers', () => {
  let server: ChildProcess;
  let base: string;
  let output = '';

  const webDir = path.join(dir, 'web');

  beforeAll(async () => {
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Compiled</title>');
    const { main } = compile();
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // Started outside the repository, so a path relative to the working directory would not find
    // the sources. `env` replaces the parent's variables rather than adding to them.
    server = spawn(process.execPath, [new URL(main).pathname], {
      cwd: os.tmpdir(),
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(port),
        KELVARO_DB: path.join(dir, 'compiled.sqlite'),
        KELVARO_WORKERS: '2',
        KELVARO_API_KEY: apiKey,
        KELVARO_WEB_DIR: webDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await new Promise<void>((resolve, reject) => {
      // Output is gathered across chunks because the ready line may arrive in pieces.
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Kelvaro server at')) resolve();
      };
      server.stdout!.on('data', read);
      server.stderr!.on('data', read);
      // An exit before the ready line fails the setup with the output so far; after it, the
      // promise is settled and this rejection does nothing.
      server.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    });
  });

  afterAll(async () => {
    // A process that has already exited emits no second 'exit', so waiting for one would hang.
    if (server.exitCode !== null) return;
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  });

  test('starts its workers from the compiled file', () => {
    expect(output).toMatch(/Kelvaro server at http:\/\/127\.0\.0\.1:\d+\/ \(development mode, 2 workers\)/);
  });

  test('serves the web app', async () => {
    expect(await get(`${base}/`, { accept: 'text/html' })).toMatchObject({
      status: 200,
      body: '<!doctype html><title>Compiled</title>',
    });
  });

  test('finds its migrations, its seeds and the pictures beside its sources', async () => {
    const page = await get(`${base}/androidapi/v1/bid/deals-seperate/1/`, { 'x-authorization': apiKey });
    expect(page.status).toBe(200);
    const { live_deals } = JSON.parse(page.body) as { live_deals: { deals: { deal_image: string }[] } };
    // The database file did not exist before this run, so any deals listed come from the server's
    // own setup, found through the source folders written into the compiled code.
    expect(live_deals.deals.length).toBeGreaterThan(0);
    const picture = await get(live_deals.deals[0].deal_image);
    expect(picture).toMatchObject({ status: 200, type: 'image/png' });
  });
});
