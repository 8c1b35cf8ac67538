import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { FakeClock } from '../clock/clock.js';
import { importFeed } from '../db/catalogueFeed.js';
import { smallFeed } from '../db/catalogueFixture.js';
import { migrate, openDb } from '../db/index.js';
import { buildApp } from '../http/app.js';
import { seedDatabase } from '../seed/index.js';
import { keyHeader, testConfig, testPasswordCost } from '../testing/testkit.js';

describe('kept answers', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-cache-'));
  const file = path.join(dir, 'kelvaro.sqlite');
  const clock = new FakeClock();
  const db = openDb(file);
  migrate(db, clock);
  seedDatabase(db, clock, { demo: true, passwordCost: testPasswordCost });
  const app = buildApp({ config: testConfig(), db, clock, log: () => {} });
  after(async () => {
    await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const firstIds = async (url: string) =>
    (await app.inject({ url, headers: keyHeader })).json().map((d: { deal_id: number }) => d.deal_id);

  test('a feed written by the server process itself replaces them', async () => {
    assert.equal((await firstIds('/androidapi/v1/topoffers/1/')).length, 20);
    importFeed(db, smallFeed(1_766_000_000));
    assert.deepEqual(await firstIds('/androidapi/v1/topoffers/1/'), [2, 1]);
  });

  test('any change made by another process, even by hand, replaces them', async () => {
    assert.deepEqual(await firstIds('/androidapi/v1/search/redmi/1/'), [1]);
    const other = openDb(file);
    other.prepare("UPDATE deals SET name = 'Poco X6' WHERE id = 1").run();
    other.close();
    assert.deepEqual(await firstIds('/androidapi/v1/search/redmi/1/'), []);
    assert.deepEqual(await firstIds('/androidapi/v1/search/poco/1/'), [1]);
  });
});
