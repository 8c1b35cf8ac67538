/*
 * Checks over real connections that an answer is timed by the end of its body and not by its
 * headers. A helper sends the headers at once and holds the body back; the test moves the clock in
 * between and then lets the body go. Both tests share one world, server and quiz, and the second
 * carries on from the time the first one reached, so their order matters.
 */
import assert from 'node:assert/strict';
import net, { type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startMs } from '../engines/auctionTestkit.js';
import { quizTexts } from '../quiz/play.js';
import { addQuiz, call, joinedPlayer, moveTo, questionId, quizApi, quizWorld } from '../quiz/quizTestkit.js';
import { keyHeader } from '../testing/testkit.js';

// The test quiz starts a minute after the world's start; its first question is open for 10 s.
const opens = startMs + 60_000;

/**
 * An answer over a raw connection: the headers go now, the body only when `send` is called.
 * `sent` settles once the server has the headers (its request has begun).
 */
function heldBackAnswer(port: number, server: net.Server, body: Record<string, unknown>) {
  const json = JSON.stringify(body);
  const socket = net.connect(port, '127.0.0.1');
  // The listener is set before anything is written, so the request cannot slip past it. The
  // setImmediate gives the server's own handling of the headers a turn before the test moves the
  // clock.
  const sent = new Promise<void>((resolve) => server.once('request', () => setImmediate(resolve)));
  // The length announces a body that does not follow yet, so the server goes on waiting for it.
  // "Connection: close" makes the server end the connection after its answer, which is what
  // `answered` waits for.
  socket.write(
    [
      'POST /androidapi/v1/auctions/quizanswer/ HTTP/1.1',
      'Host: 127.0.0.1',
      `X-Authorization: ${keyHeader['x-authorization']}`,
      'Content-Type: application/json',
      `Content-Length: ${Buffer.byteLength(json)}`,
      'Connection: close',
      '',
      '',
    ].join('\r\n'),
  );
  let raw = '';
  socket.on('data', (chunk: Buffer) => (raw += chunk.toString()));
  const answered = new Promise<Record<string, unknown>>((resolve, reject) => {
    // Takes what follows the first blank line as JSON, which works as long as the answer is not
    // sent in chunks.
    socket.on('end', () => resolve(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>));
    socket.on('error', reject);
  });
  return {
    sent,
    send: () => {
      socket.write(json);
      return answered;
    },
  };
}

describe('an answer is timed when its whole body has arrived', () => {
  const world = quizWorld();
  const quizId = addQuiz(world, { correct: 'BA' });
  let port = 0;
  before(async () => {
    // Port 0 lets the system choose a free one.
    await world.app.listen({ port: 0, host: '127.0.0.1' });
    port = (world.app.server.address() as AddressInfo).port;
  });
  after(() => world.app.close());

  test('headers sent while the question is open, the body after the answer shows: refused as late', async () => {
    const player = await joinedPlayer(world, quizId);
    moveTo(world, opens + 20);
    const answer = heldBackAnswer(port, world.app.server, {
      hash: player.hash,
      quiz_id: quizId,
      question_id: questionId(world, quizId, 1),
      answer: 'B',
      timer: 0,
    });
    await answer.sent;
    // Half a second past the 10 s window; the headers came 20 ms after the opening.
    moveTo(world, opens + 10_500);
    const poll = (await call(world, quizApi.poll())).body;
    assert.equal((poll.question as Record<string, unknown>).answer, 'B', 'the poll shows the right answer');
    assert.deepEqual(await answer.send(), { success: 0, msg: quizTexts.late });
    // Refused also means not stored.
    assert.equal(world.db.prepare('SELECT COUNT(*) FROM quiz_answers WHERE user_id = ?').pluck().get(player.id), 0);
  });

  test('a body held back but complete within the window counts, timed at its completion', async () => {
    const player = await joinedPlayer(world, quizId);
    const second = opens + 21_000;
    moveTo(world, second + 20);
    const answer = heldBackAnswer(port, world.app.server, {
      hash: player.hash,
      quiz_id: quizId,
      question_id: questionId(world, quizId, 2),
      answer: 'A',
    });
    await answer.sent;
    moveTo(world, second + 4000);
    assert.deepEqual(await answer.send(), { success: 1, msg: quizTexts.received });
    // 4000 ms is when the body was complete; the headers alone would have given 20.
    assert.equal(world.db.prepare('SELECT taken_ms FROM quiz_answers WHERE user_id = ?').pluck().get(player.id), 4000);
  });
});
