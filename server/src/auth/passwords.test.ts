/*
 * Checks the stored form and cost of password hashes, when a sign-in should renew an old hash, and
 * the queue that limits how many hashes run at once. The queue is first tried on its own with
 * tasks that end on command, then through hashPassword and verifyPassword, which share the
 * passwordHashes queue.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from '../config/config.js';
import { productionEnv } from '../testing/testkit.js';
import { hashPassword, hashPasswordSync, passwordHashes, productionCost, Slots, verifyPassword } from './passwords.js';

/**
 * scrypt needs about 128 * N * r bytes: 512 KiB here and 1 MiB for test1, against 128 MiB at the
 * production cost. test1 plays the wanted cost, so a hash made with low counts as outdated.
 */
const low = { N: 512, r: 8, p: 1 };
const test1 = { N: 1024, r: 8, p: 1 };

describe('password hashes', () => {
  test('production hashes with scrypt at N = 2^17, r = 8, p = 1, in either mode', async () => {
    assert.deepEqual(productionCost, { N: 2 ** 17, r: 8, p: 1 });
    for (const env of [{}, productionEnv]) assert.deepEqual(loadConfig(env).passwordCost, productionCost);
    const stored = await hashPassword('correct horse');
    assert.match(stored, /^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.deepEqual(await verifyPassword('correct horse', stored), { ok: true, upgrade: false });
  });

  test('a match below the wanted cost asks for an upgrade; nothing else does', async () => {
    const old = hashPasswordSync('tulip', low);
    const current = await hashPassword('tulip', test1);
    // An upgrade goes with a right password only, since a new hash has to be made from it. The
    // tampered row claims N = 4194304, about 4 GiB at r = 8, and must end in a plain refusal, not
    // an error.
    const cases: Array<[string, string, string | null, { ok: boolean; upgrade: boolean }]> = [
      ['older cost, right password', 'tulip', old, { ok: true, upgrade: true }],
      ['older cost, wrong password', 'tulips', old, { ok: false, upgrade: false }],
      ['current cost', 'tulip', current, { ok: true, upgrade: false }],
      ['disabled account', 'tulip', '!', { ok: false, upgrade: false }],
      ['no hash', 'tulip', null, { ok: false, upgrade: false }],
      ['tampered cost', 'tulip', old.replace('$512$', '$4194304$'), { ok: false, upgrade: false }],
    ];
    for (const [label, password, stored, expected] of cases) {
      assert.deepEqual(await verifyPassword(password, stored, test1), expected, label);
    }
  });

  // scrypt takes only powers of two for N, so 3 is rejected. The run makes a refusal without a
  // usable hash cost about as much as one for a wrong password.
  test('an account without a usable hash still costs a scrypt run at the wanted cost', async () => {
    // An impossible cost fails inside scrypt: proof that the stand-in hash is computed, with that cost.
    await assert.rejects(verifyPassword('tulip', null, { N: 3, r: 8, p: 1 }));
    await assert.rejects(verifyPassword('tulip', '!', { N: 3, r: 8, p: 1 }));
  });
});

describe('hashes at once', () => {
  /** A task that ends when told to, and says whether it began. */
  function held() {
    let finish = () => {};
    const task = { began: false, done: new Promise<void>((resolve) => (finish = resolve)), finish: () => finish() };
    return {
      task,
      run: () => {
        task.began = true;
        return task.done;
      },
    };
  }
  // setImmediate fires after the pending promise callbacks, so every queued task that is free to
  // start has started by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('no more than the limit run; the rest start in turn, urgent ones first', async () => {
    const slots = new Slots(2);
    const tasks = Array.from({ length: 5 }, () => held());
    const finished = [
      slots.run(tasks[0].run),
      slots.run(tasks[1].run),
      slots.run(tasks[2].run),
      slots.run(tasks[3].run),
      slots.run(tasks[4].run, true),
    ];
    await settle();
    assert.deepEqual(slots.load(), { running: 2, waiting: 3 });
    assert.deepEqual(
      tasks.map((t) => t.task.began),
      [true, true, false, false, false],
    );
    tasks[0].task.finish();
    await settle();
    // The urgent one, queued last, takes the freed slot.
    assert.deepEqual(
      tasks.map((t) => t.task.began),
      [true, true, false, false, true],
    );
    assert.deepEqual(slots.load(), { running: 2, waiting: 2 });
    // This also resolves tasks that have not begun; they still get their turn and then end at
    // once.
    tasks.forEach((t) => t.task.finish());
    await Promise.all(finished);
    assert.deepEqual(slots.load(), { running: 0, waiting: 0 });
    assert.ok(tasks.every((t) => t.task.began));
  });

  test('a failed task frees its slot', async () => {
    const slots = new Slots(1);
    // With a single slot, a failure that kept it would leave the next task waiting for ever.
    await assert.rejects(slots.run(() => Promise.reject(new Error('no'))));
    assert.equal(await slots.run(async () => 'next'), 'next');
    assert.deepEqual(slots.load(), { running: 0, waiting: 0 });
  });

  test("a flood of new hashes waits its turn, and a sign-in's check goes before it", async () => {
    const blockers = [held(), held()];
    // The blockers must go in before the flood, to take every slot. The 7 waiting below, six
    // hashes and one check, come out only with a limit of 2; a third slot would already run one
    // hash.
    const blocking = blockers.map((b) => passwordHashes.run(b.run));
    let hashed = 0;
    const flood = Array.from({ length: 6 }, () =>
      hashPassword('flood-password', test1).then((stored) => {
        hashed++;
        return stored;
      }),
    );
    const check = verifyPassword('tulip', null, test1);
    await settle();
    assert.deepEqual(passwordHashes.load(), { running: passwordHashes.limit, waiting: 7 });
    blockers[0].task.finish();
    assert.deepEqual(await check, { ok: false, upgrade: false });
    // The check, queued last, took the one freed slot: no new hash has been made yet.
    assert.equal(hashed, 0);
    // Of the 7, the check has run and its slot has passed to the first hash of the flood, which
    // leaves 5 waiting beside the second blocker.
    assert.deepEqual(passwordHashes.load(), { running: passwordHashes.limit, waiting: 5 });
    blockers[1].task.finish();
    const hashes = await Promise.all(flood);
    await Promise.all(blocking);
    // The same password gives six different strings, so each hash has a salt of its own.
    assert.equal(new Set(hashes).size, flood.length);
    assert.deepEqual(passwordHashes.load(), { running: 0, waiting: 0 });
  });
});
