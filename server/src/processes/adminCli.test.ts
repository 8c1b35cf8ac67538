/*
 * Runs the admin command inside the test process, with its output collected in arrays, against one
 * SQLite file in a temporary folder. The tests share that file and depend on their order: the
 * first adds asha, the second adds ravi and lists both, and the third needs asha to be taken. The
 * first also builds the HTTP app over the same file, to show that the printed passwords really
 * sign in.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { signIn } from '../admin/adminTestkit.js';
import { FakeClock } from '../clock/clock.js';
import { openDb } from '../db/index.js';
import { buildApp } from '../http/app.js';
import { testConfig, testPasswordCost } from '../testing/testkit.js';
import { runAdminCli } from './adminCli.js';

describe('npm run admin', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-admin-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const dbPath = path.join(dir, 'kelvaro.sqlite');
  const clock = new FakeClock(Date.UTC(2026, 0, 5, 10));

  // runAdminCli opens and closes its own connection on each call, so one command sees another's
  // work only through the file.
  async function run(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdminCli(args, {
      dbPath,
      print: (line) => out.push(line),
      fail: (line) => err.push(line),
      passwordCost: testPasswordCost,
      clock,
    });
    return { code, out, err };
  }

  // Fails unless exactly one line carries a password, then returns the part after the label.
  const passwordOf = (lines: string[]) => {
    const found = lines.map((l) => /^One-time password: (\S+)$/.exec(l)).filter((m) => m !== null);
    assert.equal(found.length, 1, 'printed once');
    return found[0][1];
  };

  test('add creates an operator whose one-time password signs in once and must then be changed', async () => {
    const added = await run('add', 'asha', '--role', 'owner');
    assert.equal(added.code, 0);
    const password = passwordOf(added.out);
    // Four groups of five digits or lower-case letters, 23 characters with the hyphens.
    assert.match(password, /^[0-9a-z]{5}(-[0-9a-z]{5}){3}$/);

    const db = openDb(dbPath);
    after(() => db.close());
    // Puts every column of every operator into one string, so a password stored in plain would be
    // found in whichever column held it.
    const stored = JSON.stringify(db.prepare('SELECT * FROM operators').all());
    assert.ok(!stored.includes(password));
    assert.match(stored, /"role":"owner"/);
    const entry = db.prepare('SELECT operator_id, operator_name, action, after_json FROM audit_log').get();
    // No signed-in operator stands behind the command, so the entry has a null id and a fixed
    // name.
    assert.deepEqual(entry, {
      operator_id: null,
      operator_name: 'command line',
      action: 'operator.add',
      after_json: '{"name":"asha","role":"owner"}',
    });

    const app = buildApp({ config: testConfig(), db, clock, log: () => {} });
    after(() => app.close());
    const first = await signIn(app, 'asha', password);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json<{ password_change_required: boolean }>().password_change_required, true);
    // The sign-in above used the password up, although it has not been changed yet.
    assert.equal((await signIn(app, 'asha', password)).statusCode, 401);

    // reset gives a new one, once more.
    const reset = await run('reset', 'ASHA');
    // The account was added as asha and is found as ASHA: letter case does not matter in a name.
    assert.equal(reset.code, 0);
    const again = passwordOf(reset.out);
    assert.notEqual(again, password);
    assert.equal((await signIn(app, 'asha', again)).statusCode, 200);
  });

  test('list shows each operator with role and state, and never a password', async () => {
    await run('add', 'ravi', '--role=support');
    const listed = await run('list');
    assert.equal(listed.code, 0);
    // asha has signed in with the reset password but not replaced it, so the change is still due.
    assert.deepEqual(listed.out, ['asha\towner\tpassword to change', 'ravi\tsupport\tpassword to change']);
  });

  test('wrong commands print the usage; a taken or malformed name adds nothing', async () => {
    // No command, no role, an unknown role, --role without its value, and an unknown command: all
    // are refused before the database is opened.
    for (const args of [[], ['add', 'x1'], ['add', 'x1', '--role', 'admin'], ['add', 'x1', '--role'], ['drop', 'x']]) {
      const result = await run(...args);
      assert.equal(result.code, 2, args.join(' '));
      assert.match(result.err[0], /^usage: npm run admin -- add NAME --role owner\|operator\|support/);
    }
    const taken = await run('add', 'Asha', '--role', 'support');
    // Code 1 means a well-formed command that could not be done, against 2 for wrong usage. The
    // empty output shows that no password was printed.
    assert.deepEqual([taken.code, taken.out], [1, []]);
    const malformed = await run('add', 'a b', '--role', 'support');
    assert.deepEqual([malformed.code, malformed.out], [1, []]);
    assert.deepEqual((await run('reset', 'nobody')).code, 1);
  });
});
