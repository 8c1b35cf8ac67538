/*
 * Exercises the console's push routes against the real app and sender, with Firebase replaced by a
 * function that appends to a list or throws. One world serves all the tests, and they depend on
 * their order: the first three expect that nothing has been sent yet, and the last one tops up
 * whatever the earlier ones left in push_sent. What went out is checked in three places, namely
 * the Firebase list, the push_sent rows and the audit rows. The clock moves only in the repeat
 * test.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { asOperator, auditRows, signedInOperator, type SignedOperator } from '../admin/adminTestkit.js';
import type { OperatorRole } from '../admin/roles.js';
import { FakeClock, nowSeconds } from '../clock/clock.js';
import { startMs } from '../engines/auctionTestkit.js';
import { buildApp } from '../http/app.js';
import type { PushData } from '../push/message.js';
import { createPushSender } from '../push/sender.js';
import { quizInfo } from '../quiz/shapes.js';
import { quizQueries } from '../db/quiz.js';
import { scheduleDemoQuiz } from '../seed/quiz.js';
import { testConfig, testDb } from '../testing/testkit.js';
import { repeatSeconds } from './adminPush.js';

/** The seeded database, with a sender whose Firebase is a list (or refuses, when told to). */
function pushWorld() {
  const clock = new FakeClock(startMs);
  const db = testDb(clock);
  const config = testConfig();
  // Returned to the tests by reference, so they see each message as soon as the sender has handed
  // it over.
  const toFirebase: Array<{ topic: string; data: PushData }> = [];
  let firebaseDown = false;
  const push = createPushSender({
    config: config.push,
    fcm: async (topic, data) => {
      // The error carries a Firebase-style code, as a failing call would; a message that meets it
      // never reaches the list.
      if (firebaseDown) throw Object.assign(new Error('down'), { code: 'messaging/unavailable' });
      toFirebase.push({ topic, data });
      return 'message-id';
    },
  });
  const app = buildApp({ config, db, clock, log: () => {}, push });
  // Ids come back as text, the form a push message carries them in, so the tests convert with
  // Number where they expect a numeric id.
  const one = (sql: string) => String(db.prepare(sql).pluck().get());
  // Ten minutes ahead of the fake clock, giving the quiz messages an existing record to name.
  const quizId = scheduleDemoQuiz(db, clock, { startsAt: nowSeconds(clock) + 600, type: 'free', feePaise: 0 });
  return {
    clock,
    db,
    app,
    toFirebase,
    // A setter is needed because firebaseDown is a local variable: copying it into the returned
    // object would freeze its value.
    failFirebase: (down: boolean) => void (firebaseDown = down),
    dealId: one('SELECT id FROM deals ORDER BY id LIMIT 1'),
    dealName: one('SELECT name FROM deals ORDER BY id LIMIT 1'),
    auctionId: one('SELECT id FROM auctions ORDER BY id LIMIT 1'),
    auctionName: one('SELECT deal_name FROM auctions ORDER BY id LIMIT 1'),
    quizId,
  };
}

const words = { title: 'Big sale', body: 'Phones at half price' };

describe('push messages from the console', () => {
  const world = pushWorld();
  after(() => world.app.close());
  const { app, db, clock } = world;
  const as = async (role: OperatorRole) => signedInOperator(app, db, clock, role);
  // Rows are written before the message goes out, so this also counts sends that Firebase refused.
  const sentCount = () => db.prepare('SELECT COUNT(*) FROM push_sent').pluck().get() as number;

  test('roles: support reads the sent list; only content may preview or send', async () => {
    const cases: Array<[OperatorRole, 'GET' | 'POST', string, number]> = [
      ['support', 'GET', '/push', 200],
      ['support', 'POST', '/push/preview', 403],
      ['support', 'POST', '/push', 403],
      ['operator', 'POST', '/push/preview', 200],
      ['owner', 'POST', '/push/preview', 200],
    ];
    for (const [role, method, url, status] of cases) {
      const operator = await as(role);
      // Type 2 needs nothing but a title and a body, so the 403 answers cannot be due to a bad
      // message.
      const body = method === 'POST' ? { type: '2', ...words } : undefined;
      const answer = await app.inject(asOperator(operator, method, url, body));
      assert.equal(answer.statusCode, status, `${role} ${method} ${url}: ${answer.body}`);
    }
    assert.equal(sentCount(), 0);
    assert.equal(world.toFirebase.length, 0);
  });

  test('the preview shows each kind as the phone would, with what it opens, and sends nothing', async () => {
    const operator = await as('operator');
    // The expected path is built from the same record the route must look up when it is given just
    // quiz_id.
    const quiz = quizQueries(db).byId(world.quizId)!;
    // Types and ids are given partly as numbers and partly as text, since the console may send
    // either. The message that comes back must carry its type as text, while the subject's id is a
    // number.
    const cases: Array<[Record<string, unknown>, { route: string; path: string; subject: unknown }]> = [
      [
        { type: 0, deal_id: Number(world.dealId) },
        {
          route: 'DealView',
          path: `/deal/${world.dealId}?dealName=&dealImage=`,
          subject: { type: 'deal', id: Number(world.dealId), name: world.dealName },
        },
      ],
      [
        { type: '1', deal_id: world.auctionId },
        {
          route: 'AuctionDealView',
          path: `/auction/${world.auctionId}`,
          subject: { type: 'auction', id: Number(world.auctionId), name: world.auctionName },
        },
      ],
      [{ type: '2' }, { route: 'Promotions', path: '/promotions', subject: null }],
      [
        { type: '3', pageId: 'Winners' },
        { route: 'Winners', path: '/winners', subject: null },
      ],
      [
        { type: '4', pageId: 'QuizGame', quiz_id: world.quizId },
        {
          route: 'QuizGame',
          path: `/quiz-game?quiz=${encodeURIComponent(JSON.stringify(quizInfo(quiz)))}`,
          subject: { type: 'quiz', id: world.quizId, name: null },
        },
      ],
    ];
    for (const [fields, opens] of cases) {
      const answer = await app.inject(asOperator(operator, 'POST', '/push/preview', { ...fields, ...words }));
      assert.equal(answer.statusCode, 200, answer.body);
      const shown = answer.json<{
        message: PushData;
        notification: unknown;
        opens: { route: string; path: string; subject: unknown };
      }>();
      assert.deepEqual(shown.notification, words);
      assert.equal(shown.message.type, String(fields.type));
      // The route's params are left out of the comparison; the path already shows where they end
      // up.
      assert.deepEqual(
        { route: shown.opens.route, path: shown.opens.path, subject: shown.opens.subject },
        opens,
        JSON.stringify(fields),
      );
    }
    assert.equal(sentCount(), 0);
    assert.equal(world.toFirebase.length, 0);
    assert.equal(auditRows(db).filter((row) => row.action === 'push.send').length, 0);
  });

  test('a message the app could not open is refused by the one message check, unsent and unrecorded', async () => {
    const operator = await as('operator');
    // Counted after the sign-in, so that anything signing in may record does not disturb the
    // comparison at the end.
    const audits = auditRows(db).length;
    // Each case spoils one thing in an otherwise valid message. Appending x to an existing deal's
    // id tests that the id is matched as a whole and not read up to its first bad character, and
    // quiz_id 0 fails on its form before any quiz is looked up.
    const cases: Array<[Record<string, unknown>, string | RegExp]> = [
      [{ type: '5', ...words }, /^type must be/],
      [{ type: '2', body: words.body }, 'title must be a text'],
      [{ type: '2', title: 'x'.repeat(101), body: words.body }, 'title must be at most 100 characters'],
      [{ type: '0', deal_id: '999999', ...words }, 'deal_id must name an existing deal'],
      [{ type: '1', deal_id: world.dealId.concat('x'), ...words }, 'deal_id must name an existing auction'],
      [{ type: '3', pageId: 'NoSuchScreen', ...words }, 'pageId must be a route name of the app'],
      [{ type: '3', pageId: 'DealView', ...words }, 'pageId must name a route that opens without parameters'],
      [{ type: '4', pageId: 'QuizGame', quiz_id: 999999, ...words }, 'quiz_id must name an existing quiz'],
      [{ type: '4', pageId: 'QuizGame', quiz_id: 0, ...words }, 'quiz_id must be a positive integer'],
      [
        { type: '4', pageId: 'QuizGame', quiz_id: world.quizId, quiz: '{}', ...words },
        'Give quiz or quiz_id, not both',
      ],
      [{ type: '2', link: 'https://example.com', ...words }, 'unknown field "link"'],
    ];
    for (const [fields, error] of cases) {
      // Preview and send build their message through the same function, so both must refuse with
      // the same words.
      for (const url of ['/push/preview', '/push']) {
        const answer = await app.inject(asOperator(operator, 'POST', url, fields));
        assert.equal(answer.statusCode, 400, `${url} ${JSON.stringify(fields)}: ${answer.body}`);
        const message = answer.json<{ error: string }>().error;
        if (typeof error === 'string') assert.equal(message, error);
        else assert.match(message, error);
      }
    }
    assert.equal(sentCount(), 0);
    assert.equal(world.toFirebase.length, 0);
    assert.equal(auditRows(db).length, audits);
  });

  test('a send goes to the deals topic through the sender, recorded with who, when, what and how far it got', async () => {
    const operator = await as('operator');
    // Remembered so that the slice below holds this send alone, whatever the list had before.
    const before = world.toFirebase.length;
    // The deal_id is valid input that type 3 has no use for; it must be missing from what Firebase
    // gets and from what is recorded.
    const answer = await app.inject(
      asOperator(operator, 'POST', '/push', { type: '3', pageId: 'Winners', deal_id: '7', ...words }),
    );
    assert.equal(answer.statusCode, 201, answer.body);
    const message = { type: '3', pageId: 'Winners', ...words };
    // What the type does not need is not sent.
    assert.deepEqual(world.toFirebase.slice(before), [{ topic: 'deals', data: message }]);
    const sent = answer.json<{ id: number }>();
    // The id is compared with itself here, so this checks the other fields; the audit entry's
    // subject below ties the id down. No stream is connected in this world, hence 0.
    assert.deepEqual(sent, {
      id: sent.id,
      sent_at: nowSeconds(clock),
      operator: { id: operator.id, name: operator.name },
      message,
      opens: '/winners',
      result: { streams: 0, fcm: 'sent' },
    });
    const audit = auditRows(db).filter((row) => row.action === 'push.send');
    assert.equal(audit.length, 1);
    assert.equal(audit[0].operator_id, operator.id);
    assert.deepEqual([audit[0].subject_type, audit[0].subject_id], ['push', sent.id]);
    assert.deepEqual(JSON.parse(audit[0].after_json!), message);
  });

  test('the same message again within a minute is refused; after it, or changed, it goes', async () => {
    const operator = await as('owner');
    // A second operator repeats the message, because the check goes by the message and not by who
    // sends it.
    const other = await as('operator');
    const message = { type: '1', deal_id: world.auctionId, title: 'Live now', body: 'Bid before it ends' };
    const sendAs = (who: SignedOperator, fields: Record<string, unknown>) =>
      app.inject(asOperator(who, 'POST', '/push', fields));
    assert.equal((await sendAs(operator, message)).statusCode, 201);
    clock.advance(10_000);
    const again = await sendAs(other, message);
    assert.equal(again.statusCode, 409);
    assert.equal(again.json<{ error: string }>().error, 'The same message went out 10 seconds ago');
    assert.equal((await sendAs(other, { ...message, body: 'Bid now' })).statusCode, 201);
    // Ten seconds had already passed, so this attempt comes 70 seconds after the first send and
    // falls outside the 60-second window.
    clock.advance(repeatSeconds * 1000);
    assert.equal((await sendAs(other, message)).statusCode, 201);
    const sentToFirebase = world.toFirebase.filter((m) => m.data.title === 'Live now').length;
    // Four attempts succeeded or failed as 201, 409, 201 and 201; the refused one must not have
    // reached Firebase.
    assert.equal(sentToFirebase, 3);
  });

  test('Firebase refusing is the recorded result; the streams still had the message', async () => {
    const operator = await as('operator');
    world.failFirebase(true);
    try {
      const answer = await app.inject(
        asOperator(operator, 'POST', '/push', { type: '2', title: 'Offers', body: 'New' }),
      );
      // A Firebase failure is not a failed request: the row exists by then, so the answer is still
      // 201 and the failure is stored as the result.
      assert.equal(answer.statusCode, 201, answer.body);
      assert.deepEqual(answer.json<{ result: unknown }>().result, { streams: 0, fcm: 'failed' });
    } finally {
      // Restored even when an assertion throws, because the next test sends through the same
      // world.
      world.failFirebase(false);
    }
  });

  test('the sent list is newest first, 50 a page, each as it went out', async () => {
    const support = await as('support');
    const operator = await as('operator');
    const total = sentCount();
    // Fills the table to 52 rows, two more than a page holds. With five earlier sends, i runs from
    // 0 to 46. The numbered titles keep the messages different; the clock stands still, so equal
    // ones would be refused as repeats.
    for (let i = 0; total + i < 52; i++) {
      const answer = await app.inject(
        asOperator(operator, 'POST', '/push', { type: '2', title: `Offer ${i}`, body: 'Today only' }),
      );
      assert.equal(answer.statusCode, 201, answer.body);
    }
    type Page = { items: Array<{ id: number; message: PushData }>; page: number; last_page: number; total: number };
    const first = (await app.inject(asOperator(support, 'GET', '/push'))).json<Page>();
    const second = (await app.inject(asOperator(support, 'GET', '/push?page=2'))).json<Page>();
    assert.deepEqual([first.total, first.last_page, first.items.length, second.items.length], [52, 2, 50, 2]);
    const ids = [...first.items, ...second.items].map((item) => item.id);
    // The rows of this loop share one second, so newest first has to hold by id, also across the
    // page break.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    // The last title sent: with five rows beforehand, 52 - 5 - 1 gives Offer 46.
    assert.equal(first.items[0].message.title, `Offer ${52 - total - 1}`);
  });
});
