import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const cacheRoot = path.join(__dirname, 'node_modules', '.cache', 'metro');
const written: string[] = [];

/** Stores one entry through the cache the bundler configures for `env`; returns the folder it landed in. */
function storeEntry(env: Record<string, string>): string {
  const key = randomBytes(16).toString('hex');
  // The bundler loads its configuration in a plain node process, as here.
  const script = `require('./metro.config.js').cacheStores[0].set(Buffer.from('${key}', 'hex'), { code: 'x' })`;
  const run = spawnSync(process.execPath, ['-e', script], { cwd: __dirname, env: { ...process.env, ...env } });
  expect(run.stderr.toString()).toBe('');
  // Entries are filed as <root>/<first byte>/<the rest>.
  const shard = path.join(key.slice(0, 2), key.slice(2));
  expect(existsSync(path.join(os.tmpdir(), 'metro-cache', shard))).toBe(false);
  const folders = readdirSync(cacheRoot).filter((f) => existsSync(path.join(cacheRoot, f, shard)));
  expect(folders).toHaveLength(1);
  written.push(path.join(cacheRoot, folders[0], shard));
  return folders[0];
}

afterAll(() => {
  for (const file of written) {
    rmSync(file, { force: true });
    // Leave no empty folders behind; a folder still in use keeps its other entries.
    for (const dir of [path.dirname(file), path.dirname(path.dirname(file))]) {
      if (existsSync(dir) && readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
    }
  }
});

describe('the bundler cache', () => {
  it('is kept inside the project, apart for each set of EXPO_PUBLIC_* values', () => {
    const local = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080' };
    const journeys = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:40123' };

    const folder = storeEntry(local);
    expect(storeEntry(journeys)).not.toBe(folder);
    // Variables that never reach the bundle do not split it.
    expect(storeEntry({ ...local, KELVARO_E2E_URL: 'http://127.0.0.1:1/' })).toBe(folder);
  });
});
