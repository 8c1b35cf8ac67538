/*
 * Checks the health and readiness routes through the whole app, with a fake clock, a test database
 * and captured log lines. Each world starts with all engines freshly run, hence ready. The fault
 * tests share one world, so each must mend what it broke before the next begins, and the test that
 * closes the database has to stay last.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { nowSeconds, FakeClock } from '../clock/clock.js';
import { engineProgress } from '../db/engineProgress.js';
import { buildApp } from '../http/app.js';
import { testConfig, testDb } from '../testing/testkit.js';

const engines = ['auctions', 'quiz'];

function world(devMode = true) {
  const clock = new FakeClock(1_750_000_000_000);
  const db = testDb(clock);
  const logs: string[] = [];
  const app = buildApp({ config: testConfig({ devMode }), db, clock, log: (line) => logs.push(line), engines });
  after(() => app.close());
  // Writes an engine's progress as if it had last run that many seconds before the fake clock's
  // present.
  const ranAt = (engine: string, secondsAgo: number) =>
    engineProgress(db, engine).write(nowSeconds(clock) - secondsAgo);
  for (const engine of engines) ranAt(engine, 0);
  // Request lines are left out, so that only the readiness messages are counted.
  const events = () =>
    logs.map((line) => JSON.parse(line) as { level: number; msg: string }).filter((line) => line.msg !== 'request');
  return { app, db, clock, logs, ranAt, events };
}

for (const devMode of [true, false]) {
  describe(`health and readiness, ${devMode ? 'development' : 'production'}`, () => {
    const w = world(devMode);

    test('answer without the API key, with a status word and nothing else', async () => {
      for (const [url, body] of [
        ['/healthz', { status: 'ok' }],
        ['/readyz', { status: 'ready' }],
      ] as const) {
        const answer = await w.app.inject({ url, headers: { accept: 'text/html' } });
        assert.equal(answer.statusCode, 200, url);
        assert.deepEqual(answer.json(), body);
        assert.equal(answer.headers['cache-control'], 'no-store');
      }
    });

    test('HEAD is answered too, for probes that send it', async () => {
      assert.equal((await w.app.inject({ method: 'HEAD', url: '/readyz' })).statusCode, 200);
    });
  });
}

describe('not ready', () => {
  const w = world();

  // [what, how it breaks, how it mends]
  const faults: Array<[string, () => void, () => void]> = [
    ['an engine last ran more than a few seconds ago', () => w.ranAt('quiz', 6), () => w.ranAt('quiz', 0)],
    [
      'an engine has never run',
      () => w.db.prepare("DELETE FROM engine_progress WHERE engine = 'auctions'").run(),
      () => w.ranAt('auctions', 1),
    ],
    [
      'a migration is not applied',
      () => w.db.prepare("DELETE FROM schema_migrations WHERE name = '004_engine_progress.sql'").run(),
      () =>
        w.db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES ('004_engine_progress.sql', 0)").run(),
    ],
    [
      'there is no schema at all',
      () => w.db.prepare('ALTER TABLE schema_migrations RENAME TO gone').run(),
      () => w.db.prepare('ALTER TABLE gone RENAME TO schema_migrations').run(),
    ],
  ];
  for (const [what, breakIt, mendIt] of faults) {
    test(`when ${what}: 503, the reason logged once, healthz still 200`, async () => {
      // Drops the lines of earlier tests, since all faults log to the same array.
      w.logs.length = 0;
      breakIt();
      for (let i = 0; i < 3; i++) {
        const answer = await w.app.inject({ url: '/readyz' });
        assert.equal(answer.statusCode, 503);
        assert.deepEqual(answer.json(), { status: 'not ready' });
      }
      assert.equal((await w.app.inject({ url: '/healthz' })).statusCode, 200);
      mendIt();
      assert.equal((await w.app.inject({ url: '/readyz' })).statusCode, 200);
      const events = w.events();
      // Three failing polls and one good one give two lines: the warning on the first failure and
      // the note on recovery. The repeated failures add nothing because the reason stays the same.
      assert.equal(events.length, 2);
      assert.equal(events[0].level, 40);
      assert.match(events[0].msg, /^not ready: /);
      assert.equal(events[1].msg, 'ready again');
    });
  }

  test('progress is read on the app clock: time passing without ticks makes an engine stale', async () => {
    // An earlier mend leaves "auctions" one second old; without this reset, the 5 seconds below
    // would make it 6 and stale.
    for (const engine of engines) w.ranAt(engine, 0);
    assert.equal((await w.app.inject({ url: '/readyz' })).statusCode, 200);
    // Pins the limit from both sides: progress 5 seconds old is still ready, 6 seconds old is not.
    w.clock.advance(5_000);
    assert.equal((await w.app.inject({ url: '/readyz' })).statusCode, 200);
    w.clock.advance(1_000);
    assert.equal((await w.app.inject({ url: '/readyz' })).statusCode, 503);
    for (const engine of engines) w.ranAt(engine, 0);
    assert.equal((await w.app.inject({ url: '/readyz' })).statusCode, 200);
  });

  test('a closed database is not ready', async () => {
    // Nothing reopens the database, so no later test can use this world. The health route still
    // answers because it does not read the database.
    w.db.close();
    assert.equal((await w.app.inject({ url: '/readyz' })).statusCode, 503);
    assert.equal((await w.app.inject({ url: '/healthz' })).statusCode, 200);
  });
});
