import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from '../config/config.js';
import { productionEnv } from '../testing/testkit.js';
import { hashPassword, hashPasswordSync, productionCost, verifyPassword } from './passwords.js';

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

  test('an account without a usable hash still costs a scrypt run at the wanted cost', async () => {
    // An impossible cost fails inside scrypt: proof that the stand-in hash is computed, with that cost.
    await assert.rejects(verifyPassword('tulip', null, { N: 3, r: 8, p: 1 }));
    await assert.rejects(verifyPassword('tulip', '!', { N: 3, r: 8, p: 1 }));
  });
});
