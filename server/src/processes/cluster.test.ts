/*
 * Runs the real server as a child process with two workers on one temporary database file, and
 * checks from outside that the processes behave as a single server. The tests talk to it over
 * HTTP, one fresh connection per request, and compare the answers with the same database read
 * through a connection of their own and with the output gathered from the child. The tests inside
 * the suite share that one server and build on each other in order: streams must be closed again,
 * the clock stays moved, and the metrics count taken in one test is needed by a later one. The
 * last test stands apart and checks the restart delay as a plain function.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { proofHoldMs } from '../auth/proofHold.js';
import { revokeUserTokens } from '../auth/sessions.js';
import { FakeClock } from '../clock/clock.js';
import { coinLedger } from '../db/coins.js';
import { migrate, openDb, type Db } from '../db/index.js';
import { addUser, coinTotal, ledgerMismatches, type TestUser } from '../engines/auctionTestkit.js';
import { testApiKey } from '../testing/testkit.js';
import { restartDelay } from './cluster.js';

/**
 * Both the script to spawn and the mark by which workerPids tells the server's workers from its
 * other children.
 */
const main = path.join(import.meta.dirname, '..', 'main.ts');
const registrationHash = 'cluster-test-registration-hash';

/**
 * Binding to port 0 makes the system pick an unused port. The number is resolved only once the
 * probe has closed, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

interface Answer {
  status: number;
  body: unknown;
}

/** One request on a connection of its own, so the requests spread over the workers. */
function request(port: number, method: string, url: string, body?: object | string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A string goes out exactly as written, which the deep nesting test needs; an object is turned
    // into JSON here, and without a body no content type is sent.
    const payload = body === undefined || typeof body === 'string' ? body : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        headers: {
          'x-authorization': testApiKey,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        // Decoding on the stream rather than per chunk keeps a multibyte character whole when it
        // is split between two chunks.
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
      },
    );
    req.once('error', reject);
    req.end(payload);
  });
}

/** A GET answered 200 with text, on a connection of its own. */
function plainText(port: number, url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        // Any other status rejects with the URL and the code, so a failed scrape is not mistaken
        // for a page without counts.
        res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`${url}: ${res.statusCode}`))));
      })
      .once('error', reject);
  });
}

/**
 * A message stream on a connection of its own, from `localAddress` (any of 127.0.0.0/8 reaches
 * the server); `next` waits for an event naming `text`.
 */
function openStream(
  port: number,
  localAddress = '127.0.0.1',
): Promise<{ status: number; next(text: string): Promise<void>; close(): void }> {
  return new Promise((resolve, reject) => {
    // Everything received is kept, so next also finds an event that arrived before it was called.
    let received = '';
    const waits: Array<() => void> = [];
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        path: '/androidapi/v1/push/stream?topic=deals',
        agent: false,
        headers: { 'x-authorization': testApiKey },
      },
      (res) => {
        res.setEncoding('utf8').on('data', (chunk: string) => {
          received += chunk;
          // Checks stay in the list after they succeed; running one again is harmless, because a
          // promise settles only once.
          waits.forEach((wake) => wake());
        });
        const next = (text: string) =>
          new Promise<void>((done, fail) => {
            // Bounds the wait to three seconds, so an event that is never delivered fails the test
            // instead of hanging it.
            const timer = setTimeout(() => fail(new Error('no such event on this stream')), 3000);
            const check = () => {
              // Searches the whole text again each time, since an event may be split between
              // chunks: a half-received line that lacks the text simply fails this check and is
              // found complete on a later chunk.
              if (!received.split('\n').some((line) => line.startsWith('data: ') && line.includes(text))) return;
              clearTimeout(timer);
              done();
            };
            waits.push(check);
            // Without this first look, an event already received would be noticed only if another
            // chunk followed.
            check();
          });
        // Resolves when the headers arrive, because an accepted stream does not end by itself. A
        // refused stream resolves too, with its status, which is what the tests of the bounds
        // compare.
        resolve({ status: res.statusCode ?? 0, next, close: () => req.destroy() });
      },
    );
    req.once('error', reject);
  });
}

describe('two workers on one database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-cluster-'));
  const file = path.join(dir, 'kelvaro.sqlite');
  let db: Db;
  let server: ChildProcess;
  let port: number;
  // Grows for the whole life of the server: the start, the replacement of a worker and the log
  // format are all checked against this text.
  let stdout = '';
  let stderr = '';
  let users: TestUser[];
  const signupCoins = 100;
  // The bound per address is lower than the total, so the two can be told apart: after one address
  // has used its four places, a fifth stream from another address must still fit.
  const [maxStreams, maxStreamsPerAddress] = [5, 4];

  before(async () => {
    // The schema and the users are written before the server is spawned, so it starts on a file
    // that already holds them.
    db = openDb(file);
    migrate(db, new FakeClock(Date.now()));
    users = Array.from({ length: 6 }, () => addUser(db, new FakeClock(Date.now()), { coins: 50 }));
    port = await freePort();
    // The environment is built from scratch, with only PATH taken over, so settings in the shell
    // of whoever runs the tests cannot change the server's behaviour.
    server = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'development',
        PORT: String(port),
        HOST: '127.0.0.1',
        KELVARO_DB: file,
        KELVARO_WORKERS: '2',
        KELVARO_API_KEY: testApiKey,
        KELVARO_REGISTRATION_HASH: registrationHash,
        KELVARO_SIGNUP_COINS: String(signupCoins),
        KELVARO_PUSH_STREAMS: String(maxStreams),
        KELVARO_PUSH_STREAMS_PER_IP: String(maxStreamsPerAddress),
        KELVARO_WEB_DIR: path.join(dir, 'no-web'),
        KELVARO_METRICS: 'on',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    await new Promise<void>((resolve, reject) => {
      server.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        stdout += chunk;
        // Tests the gathered text, not the chunk, as the line may arrive in pieces.
        if (stdout.includes('Kelvaro server at')) resolve();
      });
      // Fails the setup at once if the server stops before it listens. After the promise has
      // resolved, a later exit changes nothing here.
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  });

  after(async () => {
    if (server.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed. The directory is removed
      // only after the server has gone and this test's connection is closed.
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('starts once with its workers and the engines in the primary', () => {
    assert.match(stdout, /Kelvaro server at http:\/\/127\.0\.0\.1:\d+\/ \(development mode, 2 workers\)/);
    // Two workers listen, yet the line must appear once, since the primary announces the start
    // only when the last of them is ready.
    assert.equal(stdout.match(/Kelvaro server at/g)?.length, 1);
  });

  test('concurrent sign-ups of the same names and bookings of the same coins keep every ledger whole', async () => {
    const { deal_id: auctionId } = (
      await request(port, 'POST', '/dev/auctions', { name: 'Cluster phone', startsInSeconds: 0, clockSeconds: 3600 })
    ).body as { deal_id: number };
    const totalBefore = coinTotal(db);

    // The %23 is an encoded #, which would otherwise mark the start of a URL fragment.
    const signUp = (name: string) =>
      request(
        port,
        'GET',
        `/discuss/api.php?action=register&hash=${registrationHash}&username=${name}&email=${name}@example.com&Password=Cluster%232026pass`,
      );
    // Each user books 20 coins of 50 three times at once: two fit, the third must be refused.
    const bookings = users.flatMap((user) =>
      [1, 2, 3].map(() =>
        request(port, 'POST', '/androidapi/v1/auctions/addmorebuddy/', {
          userid: user.id,
          deal_id: auctionId,
          nob: '20',
          hash: user.hash,
        }),
      ),
    );
    const [signUps, booked] = await Promise.all([
      Promise.all(['racer1', 'racer1', 'racer2', 'racer2'].map(signUp)),
      Promise.all(bookings),
    ]);

    // Which of two equal names wins is open, so the statuses are sorted: each name gives one 200
    // and one 409.
    assert.deepEqual(signUps.map((a) => a.status).sort(), [200, 200, 409, 409]);
    for (const user of users) {
      const left = db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(user.id) as number;
      assert.equal(left, 10, `user ${user.id} keeps what two bookings of 20 leave`);
    }
    // Six users with two accepted bookings each make 12 answers without an error, out of 18.
    assert.equal(booked.filter((a) => !('error' in (a.body as object))).length, users.length * 2);
    assert.deepEqual(ledgerMismatches(db), []);
    // Bookings must leave the total as it was; only the two successful sign-ups add to it, 2 × 100
    // = 200 coins.
    assert.equal(coinTotal(db), totalBefore + 2 * signupCoins);
  });

  test('a push message sent through one worker reaches the open streams of every worker', async () => {
    // Connections are dealt to the workers in turn, so four streams sit on both.
    const streams = await Promise.all([1, 2, 3, 4].map(() => openStream(port)));
    try {
      const sent = await request(port, 'POST', '/dev/push', {
        type: '2',
        title: 'Cluster sale',
        body: 'On every worker',
      });
      assert.equal(sent.status, 200);
      await Promise.all(streams.map((stream) => stream.next('Cluster sale')));
    } finally {
      // Gives the places back even when the test fails, because the next test needs all of them.
      streams.forEach((stream) => stream.close());
    }
  });

  test("the streams' bounds hold for the whole server and per address, whichever worker takes them", async () => {
    const open = (from: string) => openStream(port, from);
    // Once the streams of the test before are gone, one address opens its four, on both workers.
    let mine = await Promise.all([1, 2, 3, 4].map(() => open('127.0.0.1')));
    // The server may notice closed streams only after a moment. A partly refused set is closed
    // whole and opened again, at least 25 ms later, for up to 200 rounds.
    for (let i = 0; i < 200 && mine.some((s) => s.status !== 200); i++) {
      mine.forEach((s) => s.close());
      await new Promise((resolve) => setTimeout(resolve, 25));
      mine = await Promise.all([1, 2, 3, 4].map(() => open('127.0.0.1')));
    }
    // Collects every stream ever opened here, refused ones included, so the finally block can
    // close them all.
    const opened = [...mine];
    try {
      assert.deepEqual(
        mine.map((s) => s.status),
        [200, 200, 200, 200],
      );
      // Four of the five places are taken, so the total alone would admit one of these; both
      // refusals show the bound per address at work.
      const more = await Promise.all([open('127.0.0.1'), open('127.0.0.1')]);
      opened.push(...more);
      assert.deepEqual(
        more.map((s) => s.status),
        [503, 503],
      );
      const other = await open('127.0.0.2');
      opened.push(other);
      assert.equal(other.status, 200);
      // Five are open, on two workers: a bound per worker would let these in.
      const full = await Promise.all([open('127.0.0.3'), open('127.0.0.4')]);
      // Neither address has a stream yet, so only the total of five can be what refuses them.
      opened.push(...full);
      assert.deepEqual(
        full.map((s) => s.status),
        [503, 503],
      );
      // A closed stream gives its place back, to any address.
      mine[0].close();
      let freed = await open('127.0.0.3');
      opened.push(freed);
      // The close reaches the server asynchronously, so the first attempts may still be refused.
      for (let i = 0; i < 200 && freed.status !== 200; i++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        freed = await open('127.0.0.3');
        opened.push(freed);
      }
      assert.equal(freed.status, 200);
    } finally {
      opened.forEach((s) => s.close());
    }
  });

  test('the clock moved through any worker moves for every worker, and the one engine ticks each second once', async () => {
    const { now } = (await request(port, 'POST', '/dev/clock/advance', { seconds: 600 })).body as { now: number };
    // The answer is in seconds. The clock must be some 600 seconds ahead of real time, with 5
    // allowed for rounding and delay.
    assert.ok(now > Date.now() / 1000 + 600 - 5);
    const created = await Promise.all(
      [1, 2, 3, 4].map(
        async (i) =>
          (
            (
              await request(port, 'POST', '/dev/auctions', {
                name: `Later ${i}`,
                startsInSeconds: 60,
                clockSeconds: 10,
              })
            ).body as { deal_id: number }
          ).deal_id,
      ),
    );
    for (const id of created) {
      const startsAt = db.prepare('SELECT starts_at FROM auctions WHERE id = ?').pluck().get(id) as number;
      // Creating an auction is not one of the forwarded engine routes, so the worker that takes
      // the request uses its own clock. A worker left behind would be about 600 seconds off, far
      // beyond the 2 allowed.
      assert.ok(Math.abs(startsAt - (now + 60)) <= 2, `auction ${id} was timed on the moved clock`);
    }

    // Two and a half seconds of real time leave room for at least two whole-second ticks, which
    // the check below asks for.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const answers = await Promise.all([1, 2, 3, 4].map(() => request(port, 'GET', '/dev/ticks')));
    const dues = answers.map((a) => (a.body as { auctions: { due: number }[] }).auctions.map((s) => s.due));
    // Every connection, whichever worker took it, sees the same engine's ticks: one per second, none twice.
    for (const list of dues) {
      // The answers are taken at slightly different moments, so one list may already hold a tick
      // more; only the part both have is compared.
      const shared = Math.min(list.length, dues[0].length);
      assert.deepEqual(list.slice(0, shared), dues[0].slice(0, shared));
    }
    const seconds = dues[0].map((due) => due / 1000);
    assert.ok(seconds.length >= 2);
    // Whole seconds, each once (a tick run late under load may take the next ones along).
    seconds.forEach((second, i) => {
      assert.ok(Number.isInteger(second));
      // Strictly rising values rule out a second ticked twice, while a gap is accepted.
      if (i > 0) assert.ok(second > seconds[i - 1], `second ${second} ticked after ${seconds[i - 1]}`);
    });
  });

  test('a deeply nested body for the engines is refused by every worker, never passed on', async () => {
    // Built as text, 5000 arrays deep, and otherwise a valid request: if it were passed on, the
    // clock would jump by an hour.
    const deep = '{"seconds":3600,"x":' + '['.repeat(5000) + ']'.repeat(5000) + '}';
    const before = ((await request(port, 'POST', '/dev/clock/advance', { seconds: 1 })).body as { now: number }).now;
    // Connections are dealt to the workers in turn, so both get some.
    const answers = await Promise.all([1, 2, 3, 4].map(() => request(port, 'POST', '/dev/clock/advance', deep)));
    for (const answer of answers)
      assert.deepEqual(answer, { status: 400, body: { error: 'Body is nested too deeply' } });
    const after = ((await request(port, 'POST', '/dev/clock/advance', { seconds: 1 })).body as { now: number }).now;
    // The two readings lie one second plus the time spent apart, whereas a single jump let through
    // would make it at least 3601.
    assert.ok(after - before < 3600, 'none of the hour-long jumps reached the clock');
    // Searches all output so far, so a stack overflow that was caught and merely logged fails the
    // test as well.
    assert.doesNotMatch(stdout + stderr, /RangeError|request failed/);
  });

  // Carries the count from the metrics test to the one that runs after a worker has been killed.
  let healthAnswers = 0;

  test("/metrics adds up every process's counts; /readyz reads the primary's engines", async () => {
    const scrape = async () => {
      const text = await plainText(port, '/metrics');
      // A series that is not on the page yet counts as 0, as the health route may not have been
      // called before the first scrape.
      const count = (pattern: RegExp) => Number(pattern.exec(text)?.[1] ?? 0);
      return {
        health: count(/^kelvaro_http_requests_total\{method="GET",route="\/dev\/health",status="200"\} (\d+)$/m),
        ticks: count(/^kelvaro_engine_tick_lateness_seconds_count\{engine="auctions"\} (\d+)$/m),
      };
    };
    const before = await scrape();
    await Promise.all(Array.from({ length: 8 }, () => request(port, 'GET', '/dev/health')));
    // Scrapes on connections of their own reach both workers; each tells the sum.
    const after = await Promise.all(Array.from({ length: 4 }, scrape));
    // Each scrape must show exactly 8 more. A worker that told only its own count would fall short
    // whenever the other had answered some of the requests.
    for (const total of after) assert.equal(total.health - before.health, 8);
    assert.ok(after[0].ticks > 0, 'the engines tick in the primary');
    healthAnswers = after[0].health;
    for (let i = 0; i < 4; i++)
      assert.deepEqual(await request(port, 'GET', '/readyz'), { status: 200, body: { status: 'ready' } });
  });

  test("a session ended by another process is refused by every worker's deal view poll within the hold", async () => {
    const { deal_id: auctionId } = (
      await request(port, 'POST', '/dev/auctions', { name: 'Held proofs', startsInSeconds: 0, clockSeconds: 3600 })
    ).body as { deal_id: number };
    const [user] = users;
    // Books straight into the ledger, giving the poll a number that shows whether the session is
    // accepted: 4 for the user, 0 once the session is refused.
    assert.ok(coinLedger(db).book(user.id, auctionId, 4, Math.floor(Date.now() / 1000)));
    // Each on a connection of its own, so both workers answer and hold the proof.
    const polls = () =>
      Promise.all(
        Array.from({ length: 6 }, async () => {
          const url = `/test_bid_reslt.php?currBid=${auctionId}&hash=${encodeURIComponent(user.hash)}`;
          const answer = (await request(port, 'GET', url)).body as Record<number, { bd_counter: number }>;
          return answer[auctionId].bd_counter;
        }),
      );
    // This round also matters for what follows: it makes the workers hold the proof before the
    // session is ended.
    assert.deepEqual(await polls(), [4, 4, 4, 4, 4, 4]);
    // Ended through this test's own connection, as another process (an operator's) would end it.
    revokeUserTokens(db, user.id);
    // Moves the server's clock past the hold instead of waiting for it. The primary answers after
    // the workers have followed, so the next polls already run on the new time.
    await request(port, 'POST', '/dev/clock/advance', { seconds: proofHoldMs / 1000 });
    assert.deepEqual(await polls(), [0, 0, 0, 0, 0, 0]);
  });

  test('a worker that dies is replaced, and the other answers meanwhile', async () => {
    const before = workerPids(server.pid!);
    assert.equal(before.length, 2);
    process.kill(before[0], 'SIGKILL');
    // A connection dealt to the worker in the instant it died is lost with it; once the primary
    // knows, the other worker takes every request.
    await until(() => /A server worker stopped \(SIGKILL\); a new one starts/.test(stdout));
    assert.equal((await request(port, 'GET', '/dev/health')).status, 200);
    // The replacement is forked after the log line and possibly after a delay, so its process id
    // has to be waited for.
    await until(() => workerPids(server.pid!).some((pid) => !before.includes(pid)));
    const after = workerPids(server.pid!);
    assert.equal(after.length, 2);
    // Exactly one worker was exchanged; the survivor keeps its process id.
    assert.ok(after.includes(before[1]) && !after.includes(before[0]));
  });

  test('the counts of a worker that died stay in the sum', async () => {
    const text = await plainText(port, '/metrics');
    const health = /^kelvaro_http_requests_total\{method="GET",route="\/dev\/health",status="200"\} (\d+)$/m.exec(text);
    // The health request made after the kill pushes the sum above the old one, provided nothing
    // was lost. If the sum was 8 and the dead worker had answered 4 of them, forgetting it would
    // leave 4 + 1 = 5.
    assert.ok(Number(health?.[1]) > healthAnswers);
  });

  test('everything the processes wrote is JSON lines', () => {
    // Runs last in the suite so that it covers the output of all the tests before it, including
    // the replacement of the worker.
    const lines = stdout.trimEnd().split('\n');
    for (const line of lines) {
      const { level, time, msg } = JSON.parse(line) as { level: unknown; time: unknown; msg: unknown };
      assert.ok(typeof level === 'number' && typeof time === 'number' && typeof msg === 'string', line);
    }
    assert.ok(lines.some((line) => line.includes('"route":"/readyz","status":200')));
  });
});

async function until(condition: () => boolean): Promise<void> {
  // Polls up to 200 times, 25 ms apart, so about five seconds; the assertion then looks once more
  // and fails if the condition still does not hold.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  assert.ok(condition());
}

/** The workers the server forked, from /proc: its children that run main.ts (tsx has a child too). */
function workerPids(primary: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // The stat line reads like "42 (node) S 7 ...". Cutting after the bracket first keeps a
        // space in the process name from shifting the fields; what remains is "S 7 ...", whose
        // second field is the parent, 7.
        const parent = Number(fs.readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
        return parent === primary && fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(main);
      } catch {
        // A process may end between the listing and the read; it then counts as no worker.
        return false;
      }
    })
    .map(Number);
}

test('workers that keep dying young are replaced later each time, up to ten seconds', () => {
  // Doubling from 100 ms gives 100 × 2^4 = 1600 after five in a row. After eight it would be 100 ×
  // 2^7 = 12,800, which the cap cuts to 10,000, and 40 shows that a very large power stays capped
  // too.
  const cases: [inRow: number, wait: number][] = [
    [0, 0],
    [1, 100],
    [2, 200],
    [5, 1600],
    [8, 10_000],
    [40, 10_000],
  ];
  for (const [inRow, wait] of cases) assert.equal(restartDelay(inRow), wait, `after ${inRow} in a row`);
});
