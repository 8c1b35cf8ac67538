// Prints figures; asserts nothing. A live quiz with 5,000 players on a server started as `npm start`
// starts it (its default workers; the quiz engine in the primary): each player polls the quiz once a
// second and answers every question at a random moment of the time it sees left. The players run in
// four processes on cores of their own. Each of two rounds plays a quiz of its own and then the same
// players poll a bare node:http cluster of as many workers sending the open question's poll answer,
// then both are asked without pause. Printed per round: the poll's p50/p99 beside the anchor's, CPU
// per request of every server process beside the anchor's, the share of answers sent while their
// question was open (by the server's record) that were accepted, the burst of result requests at the
// end, how late the engine opened each question, and the most polls a second each answers.
// BENCH_QUICK=1: 500 players and one question.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { splitCores } from './harness/cores';
import { benchUsers, openBenchDb } from './harness/fixtures';
import { Generators, getRequest, requestFile } from './harness/generators';
import { Histogram } from './harness/histogram';
import { cpuPerRequest, header, loadLine, quick, ratio, rounds, row } from './harness/report';
import { apiKey, repoRoot, settle, startBare, startKelvaro } from './harness/servers';

/**
 * Number() gives NaN for an unset or unreadable variable, and NaN or 0 falls through to the
 * default, so 0 players can't be asked for.
 */
const players = Number(process.env.BENCH_PLAYERS) || (quick ? 500 : 5000);
const questions = Number(process.env.BENCH_QUESTIONS) || (quick ? 1 : 3);
const playerProcesses = 4;
/**
 * Counted from before the player processes are spawned, so their start-up and the second over
 * which activations are spread both come out of it.
 */
const leadSeconds = quick ? 5 : 10;
const bareSeconds = quick ? 5 : 15;
const capacityConnections = 100;
const capacitySeconds = quick ? 2 : 5;
const quizBase = '/androidapi/v1/auctions';
const pollPath = `${quizBase}/quiz/`;
/**
 * Step 3 is left out on purpose of the count: tick takes it as the end of the quiz. Step 4 is the
 * one that can be answered.
 */
const questionSteps = new Set([1, 2, 4, 5]);

interface Answered {
  questionId: number;
  /**
   * Wall-clock milliseconds, not performance.now(), because main compares it with the opening and
   * closing times the server stored.
   */
  sentMs: number;
  success: number;
}

interface PlayerReport {
  pollMs: number[];
  /** The polls answered with a question's step (open, revealed, result, pause). */
  questionPollMs: number[];
  resultMs: number[];
  activations: number;
  answers: Answered[];
  errors: number;
}

interface PlayJob {
  base: string;
  /**
   * Each hash starts with the user's id and a colon; main takes the id for the quiz entry from
   * there.
   */
  hashes: string[];
  quizId: number;
  /** Poll only, until this moment (the anchor); null: play the quiz to its end. */
  untilMs: number | null;
}

// ---- a process of players ----

async function play(job: PlayJob): Promise<void> {
  // At most 256 sockets per process for up to 1,250 players by default. Further requests queue in
  // the agent, and that wait is part of the measured time because the clock starts before
  // http.request.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const report: PlayerReport = { pollMs: [], questionPollMs: [], resultMs: [], activations: 0, answers: [], errors: 0 };
  // Never rejects: a connection error or a body that isn't JSON adds to errors and resolves with
  // empty data, so one failure can't reject the Promise.all over the players. The HTTP status
  // isn't looked at; callers judge by the body's success field.
  const request = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    new Promise<{ ms: number; data: Record<string, unknown> }>((resolve) => {
      const start = performance.now();
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = http.request(
        job.base + url,
        {
          method,
          agent,
          headers: {
            'x-authorization': apiKey,
            ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Taken before the body is joined and parsed, so this process's own JSON work stays
            // out of the latency.
            const ms = performance.now() - start;
            try {
              resolve({ ms, data: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
            } catch {
              report.errors++;
              resolve({ ms, data: {} });
            }
          });
        },
      );
      req.on('error', () => {
        report.errors++;
        resolve({ ms: performance.now() - start, data: {} });
      });
      req.end(payload);
    });

  await Promise.all(
    job.hashes.map(async (hash, i) => {
      // Spread the first requests over a second, as phones opening the game would.
      await new Promise((r) => setTimeout(r, (i * 1000) / job.hashes.length));
      // The anchor sends one fixed answer, so activating there would mean nothing; its players
      // only poll.
      if (job.untilMs === null) {
        await request('GET', `${quizBase}/quizactivate/?hash=${hash}&quiz_id=${job.quizId}`);
        report.activations++;
      }
      // A second random shift, up to one poll interval, keeps players whose activations came back
      // together from polling in step for the whole run.
      const phase = Math.random() * 1000;
      const answered = new Set<number>();
      await new Promise<void>((done) => {
        // setInterval doesn't wait for the previous poll, so polls slower than a second overlap.
        // This flag lets only the first one that sees the end ask for the result and resolve the
        // player.
        let finished = false;
        const tick = async () => {
          if (finished) return;
          // Checked before sending, so no anchor poll starts after the deadline, though one
          // already under way still finishes and is recorded.
          if (job.untilMs !== null && Date.now() >= job.untilMs) {
            finished = true;
            clearInterval(timer);
            done();
            return;
          }
          const { ms, data } = await request('GET', pollPath);
          report.pollMs.push(ms);
          // A poll that returns after another has ended the player still counts in pollMs, but
          // goes no further.
          if (job.untilMs !== null || finished) return;
          const step = data.question as { next?: number; questionID?: number } | undefined;
          if (step?.next !== undefined && questionSteps.has(step.next)) report.questionPollMs.push(ms);
          // Empty data from a failed request has no success of 1 either, so it ends the player
          // just as step 3 does.
          if (data.success !== 1 || step?.next === 3) {
            finished = true;
            clearInterval(timer);
            // Players see the end within about one poll interval of each other, so these requests
            // arrive together; that is the result burst main prints.
            const result = await request('GET', `${quizBase}/quizresult/?hash=${hash}&quiz_id=${job.quizId}`);
            report.resultMs.push(result.ms);
            done();
            return;
          }
          // Step 4 comes back on each poll while the question is open. The id is added before
          // anything is awaited, so overlapping polls can't schedule a second answer.
          if (step?.next === 4 && step.questionID !== undefined && !answered.has(step.questionID)) {
            const questionId = step.questionID;
            answered.add(questionId);
            // counter is the time left in seconds: with 8 left and a draw of 0.25 the answer goes
            // out 2,000 ms later. Polling carries on meanwhile.
            const delay = Math.random() * Number(data.counter) * 1000;
            setTimeout(async () => {
              const sentMs = Date.now();
              const option = 'ABC'[Math.floor(Math.random() * 3)];
              const body = { hash, quiz_id: job.quizId, question_id: questionId, answer: option, timer: 0 };
              const { data: reply } = await request('POST', `${quizBase}/quizanswer/`, body);
              // A reply without success gives NaN, which JSON turns into null on the way to the
              // parent; it differs from 1 and so counts as not accepted.
              report.answers.push({ questionId, sentMs, success: Number(reply.success) });
            }, delay);
          }
        };
        let timer: NodeJS.Timeout;
        setTimeout(() => {
          // Assigned before the first tick is called, since that tick can end the player without
          // awaiting anything and then clears this timer.
          timer = setInterval(() => void tick(), 1000);
          void tick();
        }, phase);
      });
    }),
  );
  // Answers still in flight after the last poll.
  await new Promise((r) => setTimeout(r, 1500));
  agent.destroy();
  // The parent reads a single line, so the report must contain no line break, which JSON.stringify
  // ensures. Exiting only in the write's callback keeps a long report from being cut off.
  process.stdout.write(JSON.stringify(report) + '\n', () => process.exit(0));
}

// ---- the run ----

function playerProcess(job: PlayJob, cores: string | null): Promise<PlayerReport> {
  // Starts this same file again with the argument that the last lines check, which makes the child
  // run play instead of main.
  const args = ['--import', 'tsx', path.join(repoRoot, 'bench/server-quiz.ts'), 'players'];
  // With a core list, taskset pins the child to those cores and then runs node; without one, node
  // is started directly.
  const command = cores ? 'taskset' : process.execPath;
  const prefix = cores ? ['-c', cores, process.execPath] : [];
  const child: ChildProcess = spawn(command, [...prefix, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  // Sent through stdin because over a thousand hashes would strain the limits of a command line.
  child.stdin!.end(JSON.stringify(job) + '\n');
  return new Promise((resolve, reject) => {
    // A child killed by a signal has code null and rejects too. After a normal exit nothing
    // happens here, so it doesn't matter whether the exit or the report line is seen first.
    child.once('exit', (code) => code !== 0 && reject(new Error(`a player process exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line)));
  });
}

async function runPlayers(job: PlayJob, cores: string | null): Promise<PlayerReport> {
  // Rounded up so no player is left over: 5,000 make four slices of 1,250, while 10 make 3, 3, 3
  // and 1.
  const size = Math.ceil(job.hashes.length / playerProcesses);
  const reports = await Promise.all(
    Array.from({ length: playerProcesses }, (_, w) =>
      playerProcess({ ...job, hashes: job.hashes.slice(w * size, (w + 1) * size) }, cores),
    ),
  );
  // Joins the raw samples rather than each process's percentiles, since percentiles of parts can't
  // be combined into the percentile of the whole.
  return reports.reduce((all, r) => ({
    pollMs: all.pollMs.concat(r.pollMs),
    questionPollMs: all.questionPollMs.concat(r.questionPollMs),
    resultMs: all.resultMs.concat(r.resultMs),
    activations: all.activations + r.activations,
    answers: all.answers.concat(r.answers),
    errors: all.errors + r.errors,
  }));
}

/**
 * Samples are in milliseconds but the histogram records microseconds, hence the factor: 2.5 ms is
 * recorded as 2,500 and read back through percentileMs.
 */
const histogram = (values: number[]) => {
  const h = new Histogram();
  for (const v of values) h.record(v * 1000);
  return h;
};
const ms = (v: number) => `${v.toFixed(1)} ms`;
const latencies = (values: number[]) => {
  const h = histogram(values);
  return `p50 ${ms(h.percentileMs(50))}   p99 ${ms(h.percentileMs(99))}   max ${ms(h.percentileMs(100))}`;
};

async function main(): Promise<void> {
  // Imported here and not at the top, so the player processes, which load this file too, don't
  // load the server's modules.
  const { nowSeconds, systemClock } = await import('../server/src/clock/clock.js');
  const { quizQueries } = await import('../server/src/db/quiz.js');
  const { questionsFor, demoPrizes } = await import('../server/src/seed/quiz.js');
  const { finishedAt, questionOpensAt } = await import('../server/src/quiz/timeline.js');

  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-quiz-'));
  // Each resource adds its stop right after it starts, so a failure midway still stops whatever
  // was already running.
  const stops: (() => Promise<void> | void)[] = [];
  try {
    const split = splitCores(5);
    console.log(split.text);
    console.log(loadLine());
    const dbFile = path.join(dir, 'bench.db');
    const server = await startKelvaro({ dir, dbFile, cores: split.server });
    stops.push(() => server.stop());
    console.log(`${server.startLine}, compiled, plain node, as npm start runs it`);
    const gens = await Generators.start(Math.max(1, split.generatorCount - 1), split.generators);
    stops.push(() => gens.stop());
    const db = await openBenchDb(dbFile);
    stops.push(() => void db.close());
    const hashes = (await benchUsers(db, players, 0, 'player')).map((u) => u.hash);
    const quizzes = quizQueries(db);
    console.log(
      `${players} players in ${playerProcesses} processes, a quiz of ${questions} questions starting ${leadSeconds} s after each round begins`,
    );
    const summary: string[] = [];

    let lastFinish = 0;
    for (let round = 1; round <= rounds; round++) {
      // The poll shows the earliest quiz not yet finished: the last round's must be gone first.
      const wait = (lastFinish + 1) * 1000 - Date.now();
      // In the first round lastFinish is 0, which makes wait negative, so it starts at once.
      if (wait > 0) {
        console.log(`\n(waiting ${(wait / 1000).toFixed(0)} s for the last round's quiz to finish)`);
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
      const now = nowSeconds(systemClock);
      const startsAt = now + leadSeconds;
      // The demo quizzes that would run alongside make way, so this is the quiz the players see.
      const quizId = db.transaction(() => {
        // Retiring, inserting and entering the players share one transaction, so the running
        // server sees the new quiz with all its entries or not at all.
        quizzes.retireSeededBefore(finishedAt(startsAt, questions));
        const id = quizzes.insert({
          startsAt,
          type: 'free',
          feePaise: 0,
          questions: questionsFor(round).slice(0, questions),
          prizes: demoPrizes,
          createdAt: now,
        });
        // The id is the part before the first colon: "17:abc" enters user 17.
        for (const hash of hashes) quizzes.insertEntry(id, Number(hash.split(':')[0]), now, true);
        return id;
      })();
      // The open question's poll answer, for the anchor to send.
      let openAnswer = '';
      // Due two seconds after the quiz starts, about 12 s from now with the default lead, while
      // the players are polling too.
      const capture = setTimeout(
        async () => {
          const response = await fetch(server.base + pollPath, { headers: { 'x-authorization': apiKey } });
          openAnswer = await response.text();
        },
        (startsAt + 2) * 1000 - Date.now(),
      );

      // Read right before and after the players' run, so the difference covers the whole quiz,
      // engine work included. It is later divided by quizRequests, which must therefore count each
      // kind of request the players send.
      const cpuBefore = server.cpuMs();
      const from = Date.now();
      const quiz = await runPlayers({ base: server.base, hashes, quizId, untilMs: null }, split.generators);
      const quizCpu = server.cpuMs() - cpuBefore;
      const quizTicks = await server.ticks(from, Date.now(), 'quiz');
      // Matters when the players finish before the capture was due; the check below then stops the
      // run, as the anchor would have nothing to send.
      clearTimeout(capture);
      lastFinish = finishedAt(startsAt, questions);
      if (!openAnswer) throw new Error('no poll answer of an open question was seen');
      const quizRequests = quiz.pollMs.length + quiz.activations + quiz.answers.length + quiz.resultMs.length;
      await settle(server);

      // Started anew each round because its answer is that round's openAnswer. It gets the same
      // cores as the app server, which has no players meanwhile.
      const bare = await startBare({
        dir,
        workers: server.workers,
        answers: {},
        fallback: openAnswer,
        cores: split.server,
        label: `bare node:http, ${server.workers} workers`,
      });
      const bareBefore = bare.cpuMs();
      // The deadline is fixed before the processes are spawned, so their start-up and the players'
      // staggered start shorten the polling below bareSeconds.
      const bareRun = await runPlayers(
        { base: bare.base, hashes, quizId, untilMs: Date.now() + bareSeconds * 1000 },
        split.generators,
      );
      const bareCpu = bare.cpuMs() - bareBefore;
      await settle(bare);

      const run = async (port: number, target: { cpuMs(): number }) => {
        // The request carries the port, so each target needs its own file.
        const file = requestFile(dir, [{ name: 'quiz', weight: 1, requests: [getRequest(port, pollPath)] }]);
        const result = await gens.run(port, file, {
          connections: capacityConnections,
          seconds: capacitySeconds,
          probes: { cpu: () => target.cpuMs() },
        });
        return result;
      };
      // One after the other, never at once: both servers sit on the same cores and would take CPU
      // from each other.
      const appMost = await run(server.port, server);
      await settle(server);
      const bareMost = await run(bare.port, bare);
      await bare.stop();

      // Keyed by the question's database id, which the answers carry, not by its number in the
      // quiz.
      const windows = new Map<number, { opened: number; closes: number; lateMs: number }>();
      for (let n = 1; n <= questions; n++) {
        const q = quizzes.question(quizId, n)!;
        // A question without recorded times gets a window from Infinity to -Infinity that no
        // answer falls in, and its lateness prints as NaN. Otherwise, one due at second 1,000 and
        // opened at 1,000,012 ms is 12 ms late.
        windows.set(q.id, {
          opened: q.opened_ms ?? Infinity,
          closes: q.closes_ms ?? -Infinity,
          lateMs: (q.opened_ms ?? NaN) - questionOpensAt(startsAt, n) * 1000,
        });
      }
      // Holds the answer objects themselves, so the has() test below splits the same list exactly
      // into inside and outside. The window includes its opening moment but not its closing one.
      const inWindow = new Set(
        quiz.answers.filter((a) => {
          const w = windows.get(a.questionId);
          return w !== undefined && a.sentMs >= w.opened && a.sentMs < w.closes;
        }),
      );
      const accepted = [...inWindow].filter((a) => a.success === 1).length;
      const outside = quiz.answers.filter((a) => !inWindow.has(a));
      const outsideRefused = outside.filter((a) => a.success !== 1).length;
      const winners = quizzes.winners(quizId).length;
      // CPU milliseconds to microseconds per request: 12,000 ms over 100,000 requests is 120 µs.
      const appCpuPerRequest = (quizCpu * 1000) / quizRequests;
      const bareCpuPerRequest = (bareCpu * 1000) / bareRun.pollMs.length;

      // errors is left out for the polls during questions, because players count errors in one
      // total, not by step.
      const pollLine = (label: string, polls: number[], errors?: number) =>
        `  ${label.padEnd(40)} ${String(polls.length).padStart(7)} polls   ${latencies(polls)}` +
        (errors === undefined ? '' : `   errors ${errors}`);
      console.log(`\n round ${round}: poll ${pollPath}, once a second per player`);
      console.log(pollLine('Kelvaro, from the lobby to the end', quiz.pollMs, quiz.errors));
      console.log(pollLine('Kelvaro, while the questions run', quiz.questionPollMs));
      console.log(pollLine(`${bare.label}, same JSON`, bareRun.pollMs, bareRun.errors));
      console.log(
        `  CPU per request: Kelvaro ${appCpuPerRequest.toFixed(0)} µs (its ${quizRequests} requests: polls, activations, ` +
          `answers, results), anchor ${bareCpuPerRequest.toFixed(0)} µs, ${(appCpuPerRequest / bareCpuPerRequest).toFixed(2)}×`,
      );
      // The Math.max keeps the share at 0.00% instead of NaN when no answer fell inside a window.
      console.log(
        `  answers: ${quiz.answers.length} sent, ${inWindow.size} while their question was open, ` +
          `${accepted} of those accepted (${((100 * accepted) / Math.max(1, inWindow.size)).toFixed(2)}%); ` +
          `${outside.length} sent outside it, ${outsideRefused} of them refused`,
      );
      console.log(
        `  result burst at the end: ${quiz.resultMs.length} requests, ${latencies(quiz.resultMs)}; ${winners} winners named`,
      );
      // A Map keeps insertion order, so the figures read from question 1 onwards.
      const late = [...windows.values()].map((w) => w.lateMs.toFixed(0)).join(', ');
      console.log(
        `  quiz engine: questions opened ${late} ms after their second; its ticks late p99 ${quizTicks.p99} max ${quizTicks.max} ms`,
      );
      console.log(
        `  asked without pause, ${capacityConnections} connections, ${capacitySeconds} s (the ended step's answer):`,
      );
      console.log(header());
      console.log(row(`Kelvaro, ${server.workers} workers`, appMost));
      console.log(row(bare.label, bareMost));
      console.log(ratio(appMost, bareMost));
      summary.push(
        `round ${round}: poll p99 ${ms(histogram(quiz.pollMs).percentileMs(99))} against the anchor's ` +
          `${ms(histogram(bareRun.pollMs).percentileMs(99))}; CPU per request ${appCpuPerRequest.toFixed(0)} µs against ` +
          `${bareCpuPerRequest.toFixed(0)}; without pause ${appMost.rps.toFixed(0)} polls/s at ${cpuPerRequest(appMost).toFixed(0)} µs ` +
          `against ${bareMost.rps.toFixed(0)} at ${cpuPerRequest(bareMost).toFixed(0)} µs; ` +
          `${accepted} of ${inWindow.size} answers in time accepted`,
      );
    }
    console.log('\nsummary');
    for (const line of summary) console.log(`  ${line}`);
  } finally {
    // Last started, first stopped, each awaited; the directory goes only afterwards because the
    // database file lives in it.
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function readLine(): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin });
  return new Promise((resolve) => rl.once('line', (line) => (rl.close(), resolve(line))));
}

// The branch is taken when the module loads, so it comes after the constants and helpers that play
// and main use.
if (process.argv[2] === 'players') void readLine().then((line) => play(JSON.parse(line)));
else
  void main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
