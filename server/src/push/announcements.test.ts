/*
 * Runs the auction engine and the quiz announcer on an in-memory database and a fake clock, with
 * an FCM stub that collects what would be sent. A tick only queues an announcement through
 * setImmediate, so each test ticks, waits a turn of the event loop and then reads the collected
 * messages. Moving the clock alone sends nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock, nowSeconds } from '../clock/clock.js';
import { migrate, openDb } from '../db/index.js';
import { createAuctionEngine } from '../engines/auctionEngine.js';
import { addAuction, startMs } from '../engines/auctionTestkit.js';
import { scheduleDemoQuiz } from '../seed/quiz.js';
import { announcer, auctionLiveMessage, createQuizAnnouncer, quizSoonMessage } from './announcements.js';
import type { PushData } from './message.js';
import { createPushSender } from './sender.js';

/**
 * Immediates run in the order they were queued, so this one resolves after the announcer's send
 * has started.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function world() {
  const clock = new FakeClock(startMs);
  const db = openDb(':memory:');
  migrate(db, clock);
  const sent: PushData[] = [];
  const push = createPushSender({
    config: { adminKey: null, fcmCredentials: null, maxStreams: 1, maxStreamsPerAddress: 1, announce: true },
    fcm: async (_topic, data) => (sent.push(data), 'id'),
  });
  return { clock, db, push, sent };
}

describe('engine announcements', () => {
  test('an auction going live is announced once, after its second', async () => {
    const { clock, db, push, sent } = world();
    const announce = announcer(push, clock);
    const engine = createAuctionEngine({
      db,
      clock,
      random: () => 0.5,
      // The current second is passed, not the auction's start, so the announcer sees an age of 0
      // and never drops the message as stale.
      onLive: (auction) => announce(nowSeconds(clock), auctionLiveMessage(auction)),
    });
    const id = addAuction(db, clock, { name: 'Journey phone', startsIn: 5, clockSeconds: 600 });
    engine.tick();
    clock.advance(10_000);
    engine.tick();
    assert.deepEqual(sent, [], 'sent only once the second is done');
    await nextTurn();
    clock.advance(5_000);
    engine.tick();
    await nextTurn();
    assert.deepEqual(sent, [
      { type: '1', deal_id: String(id), title: 'Auction is live', body: 'Journey phone is up for bids now' },
    ]);
  });

  test('a quiz is announced five minutes before its start, once, and not after an outage', async () => {
    const { clock, db, push, sent } = world();
    const runner = createQuizAnnouncer(db, clock, push);
    runner.tick();
    scheduleDemoQuiz(db, clock, { startsAt: nowSeconds(clock) + 600, type: 'free', feePaise: 0 });
    scheduleDemoQuiz(db, clock, { startsAt: nowSeconds(clock) + 7200, type: 'free', feePaise: 0 });
    // At 299 s the first quiz is still 301 s away, one second short of the 300 s notice.
    clock.advance(299_000);
    runner.tick();
    await nextTurn();
    assert.deepEqual(sent, []);
    clock.advance(1_000);
    runner.tick();
    clock.advance(10_000);
    runner.tick();
    await nextTurn();
    assert.deepEqual(sent, [quizSoonMessage]);
    // The server was down when the second quiz's notice was due: nobody is told late.
    clock.advance(7200_000);
    // The second quiz's notice was due at 6900 s and the clock now stands at 7510 s: 610 s late,
    // past the 60 s limit.
    runner.tick();
    await nextTurn();
    assert.equal(sent.length, 1);
  });
});
