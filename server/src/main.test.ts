/*
 * Runs the real entry point in a child process and judges it by exit code, output and what it
 * leaves in the database. The first test withholds settings and expects a refusal. The second
 * seeds a database file in this process, closes it, lets a production server start on it and stop,
 * then opens it again to look.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { FakeClock } from './clock/clock.js';
import { migrate, openDb } from './db/index.js';
import { demoAccount, seedDatabase } from './seed/index.js';
import { productionEnv, testPasswordCost } from './testing/testkit.js';

const main = path.join(import.meta.dirname, 'main.ts');

/** Starts the server as an operator would; resolves when it exits or, once it says it listens, is stopped. */
function runServer(env: NodeJS.ProcessEnv): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The child gets PATH, PORT and what the caller passes, not this process's whole environment,
    // so settings from the developer's shell can't fill in a missing one. The spread comes last,
    // so a PORT in `env` would win.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { PATH: process.env.PATH, PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      // Tests the text gathered so far, not the chunk, since the announcement may arrive split in
      // two.
      if (stdout.includes('Kelvaro server at')) child.kill('SIGTERM');
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    // `code` is null when a signal ended the child, so the second test's expected 0 also shows
    // that the server handled SIGTERM and exited by itself.
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('production start', () => {
  test('without its secrets the server refuses to start, naming each missing one, without a stack', async () => {
    const { code, stdout, stderr } = await runServer({
      NODE_ENV: 'production',
      KELVARO_DB: ':memory:',
      KELVARO_RAZORPAY_KEY_SECRET: 'razorpay-secret-example',
    });
    assert.equal(code, 1);
    assert.equal(stdout, '');
    for (const name of [
      'KELVARO_API_KEY',
      'KELVARO_REGISTRATION_HASH',
      'KELVARO_PUBLIC_URL',
      'KELVARO_RAZORPAY_KEY_ID',
    ]) {
      assert.match(stderr, new RegExp(`- ${name}`));
    }
    // The one Razorpay value that was given must not be echoed, and neither a stack frame nor the
    // word Error may appear.
    assert.doesNotMatch(stderr, /razorpay-secret-example|\n\s+at |Error/);
  });

  test('on a database once served in development, the demo account is disabled and nothing demo is added', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-main-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'kelvaro.sqlite');
    const before = openDb(file);
    migrate(before, new FakeClock(Date.now()));
    seedDatabase(before, new FakeClock(Date.now()), { demo: true, passwordCost: testPasswordCost });
    before.close();

    const { code, stdout } = await runServer({ ...productionEnv, KELVARO_DB: file });
    assert.equal(code, 0);
    assert.match(stdout, /production mode/);
    const db = openDb(file);
    t.after(() => db.close());
    const hash = db.prepare('SELECT password_hash FROM users WHERE username = ?').pluck().get(demoAccount.username);
    // The account's row must still exist: a deleted user would give undefined here, not '!'.
    assert.equal(hash, '!');
    assert.equal(db.prepare('SELECT COUNT(*) FROM auction_demo_bidders').pluck().get(), 0);
    assert.equal(db.prepare('SELECT COUNT(*) FROM auctions WHERE recurring = 1').pluck().get(), 0);
  });
});
