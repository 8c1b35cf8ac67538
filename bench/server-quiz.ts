// Prints figures; asserts nothing. A live quiz with 5,000 players: each polls the quiz once a
// second and answers every question at a random moment of the time it sees left. The app server
// runs in a process of its own, the players in four others. Printed: the poll's latency beside a
// bare node:http server answering the same JSON to the same players, the share of answers sent
// while their question was open (by the server's record of it) that were accepted, the burst of
// result requests at the end, how late the quiz engine made each step change, and the most polls
// a second each server answers when asked without pause.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';

const players = Number(process.env.BENCH_PLAYERS ?? 5000);
const questions = Number(process.env.BENCH_QUESTIONS ?? 3);
const workers = 4;
const leadSeconds = 10;
const bareSeconds = 15;
const capacityConnections = 100;
const capacitySeconds = 5;
const apiKey = 'bench-api-key-0123456789';
const quizBase = '/androidapi/v1/auctions';
const questionSteps = new Set([1, 2, 4, 5]);

interface Answered {
  questionId: number;
  sentMs: number;
  success: number;
  msg: string;
}

interface PlayerReport {
  pollMs: number[];
  /** The polls answered with a question's step (open, revealed, result, pause). */
  questionPollMs: number[];
  resultMs: number[];
  answers: Answered[];
  errors: number;
}

interface EngineReport {
  lateMs: number[];
}

// ---- the server process ----

async function serveApp(file: string): Promise<void> {
  const { buildApp } = await import('../server/src/http/app.js');
  const { systemClock } = await import('../server/src/clock/clock.js');
  const { loadConfig } = await import('../server/src/config/config.js');
  const { openDb } = await import('../server/src/db/index.js');
  const { createQuizEngine } = await import('../server/src/engines/quizEngine.js');
  // Development settings, but production's routes: no /dev routes, no request log.
  const config = {
    ...loadConfig({ KELVARO_DB: file, KELVARO_API_KEY: apiKey, NODE_ENV: 'development' }),
    devMode: false,
    webDir: '/nonexistent',
  };
  const db = openDb(file);
  const lateMs: number[] = [];
  const stop = createQuizEngine({
    db,
    clock: systemClock,
    observe: (change) => lateMs.push(change.atMs - change.dueMs),
  }).start();
  const app = buildApp({ config, db, clock: systemClock, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  readline.createInterface({ input: process.stdin }).once('line', () => {
    stop();
    console.log(JSON.stringify({ lateMs } satisfies EngineReport));
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}

function serveBare(body: string): void {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
}

// ---- a process of players ----

async function play(job: { base: string; hashes: string[]; quizId: number; untilMs: number | null }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const report: PlayerReport = { pollMs: [], questionPollMs: [], resultMs: [], answers: [], errors: 0 };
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
      if (job.untilMs === null) await request('GET', `${quizBase}/quizactivate/?hash=${hash}&quiz_id=${job.quizId}`);
      const phase = Math.random() * 1000;
      const answered = new Set<number>();
      await new Promise<void>((done) => {
        let finished = false;
        const tick = async () => {
          if (finished) return;
          if (job.untilMs !== null && Date.now() >= job.untilMs) {
            finished = true;
            clearInterval(timer);
            done();
            return;
          }
          const { ms, data } = await request('GET', `${quizBase}/quiz/`);
          report.pollMs.push(ms);
          if (job.untilMs !== null || finished) return;
          const step = data.question as { next?: number; questionID?: number } | undefined;
          if (step?.next !== undefined && questionSteps.has(step.next)) report.questionPollMs.push(ms);
          if (data.success !== 1 || step?.next === 3) {
            finished = true;
            clearInterval(timer);
            const result = await request('GET', `${quizBase}/quizresult/?hash=${hash}&quiz_id=${job.quizId}`);
            report.resultMs.push(result.ms);
            done();
            return;
          }
          if (step?.next === 4 && step.questionID !== undefined && !answered.has(step.questionID)) {
            const questionId = step.questionID;
            answered.add(questionId);
            const delay = Math.random() * Number(data.counter) * 1000;
            setTimeout(async () => {
              const sentMs = Date.now();
              const option = 'ABC'[Math.floor(Math.random() * 3)];
              const body = { hash, quiz_id: job.quizId, question_id: questionId, answer: option, timer: 0 };
              const { data: reply } = await request('POST', `${quizBase}/quizanswer/`, body);
              report.answers.push({ questionId, sentMs, success: Number(reply.success), msg: String(reply.msg) });
            }, delay);
          }
        };
        let timer: NodeJS.Timeout;
        setTimeout(() => {
          timer = setInterval(() => void tick(), 1000);
          void tick();
        }, phase);
      });
    }),
  );
  // Answers still in flight after the last poll.
  await new Promise((r) => setTimeout(r, 1500));
  agent.destroy();
  process.stdout.write(JSON.stringify(report) + '\n', () => process.exit(0));
}

// ---- the run ----

/** This script in a process of its own, in the given role; `line` reads what it prints, line by line. */
function start(args: string[], input?: string): { child: ChildProcess; line: () => Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', process.argv[1], ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  if (input !== undefined) child.stdin!.write(input + '\n');
  const lines = readline.createInterface({ input: child.stdout! });
  const queue: string[] = [];
  const waiting: Array<{ resolve: (line: string) => void; reject: (error: Error) => void }> = [];
  let exited = false;
  lines.on('line', (line) => (waiting.length ? waiting.shift()!.resolve(line) : queue.push(line)));
  lines.on('close', () => {
    exited = true;
    for (const w of waiting.splice(0)) w.reject(new Error(`${args[0]} process ended early`));
  });
  const line = () =>
    new Promise<string>((resolve, reject) => {
      if (queue.length) resolve(queue.shift()!);
      else if (exited) reject(new Error(`${args[0]} process ended early`));
      else waiting.push({ resolve, reject });
    });
  return { child, line };
}

async function runPlayers(job: { base: string; hashes: string[]; quizId: number; untilMs: number | null }) {
  const size = Math.ceil(job.hashes.length / workers);
  const runs = Array.from({ length: workers }, (_, w) =>
    start(['players'], JSON.stringify({ ...job, hashes: job.hashes.slice(w * size, (w + 1) * size) })),
  );
  const reports = await Promise.all(runs.map(async (r) => JSON.parse(await r.line()) as PlayerReport));
  return reports.reduce(
    (all, r) => ({
      pollMs: all.pollMs.concat(r.pollMs),
      questionPollMs: all.questionPollMs.concat(r.questionPollMs),
      resultMs: all.resultMs.concat(r.resultMs),
      answers: all.answers.concat(r.answers),
      errors: all.errors + r.errors,
    }),
    { pollMs: [], questionPollMs: [], resultMs: [], answers: [], errors: 0 } as PlayerReport,
  );
}

/** Polls per second one server answers at most, asked without pause over a few connections. */
function most(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: capacityConnections, duration: capacitySeconds, headers: { 'x-authorization': apiKey } },
      (error, result) => (error ? reject(error) : resolve(result.requests.average)),
    );
  });
}

function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

async function main(): Promise<void> {
  const { issueToken, sessionRules } = await import('../server/src/auth/sessions.js');
  const { systemClock, nowSeconds } = await import('../server/src/clock/clock.js');
  const { migrate, openDb } = await import('../server/src/db/index.js');
  const { quizQueries } = await import('../server/src/db/quiz.js');
  const { questionsFor, demoPrizes } = await import('../server/src/seed/quiz.js');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-bench-quiz-'));
  const file = path.join(dir, 'db.sqlite');
  const db = openDb(file);
  migrate(db, systemClock);
  const now = nowSeconds(systemClock);
  const hashes = db.transaction(() => {
    const insert = db.prepare(
      "INSERT INTO users (username, email, password_hash, user_state, register_date) VALUES (?, ?, 'x', 'valid', ?)",
    );
    return Array.from({ length: players }, (_, i) => {
      const id = Number(insert.run(`player${i}`, `player${i}@example.test`, now).lastInsertRowid);
      return `${id}:${issueToken(db, sessionRules(systemClock), id)}`;
    });
  })();

  const server = start(['serve', file]);
  const base = await server.line();
  const quizzes = quizQueries(db);
  const quizId = quizzes.insert({
    startsAt: nowSeconds(systemClock) + leadSeconds,
    type: 'free',
    feePaise: 0,
    questions: questionsFor(0).slice(0, questions),
    prizes: demoPrizes,
    createdAt: now,
  });
  db.transaction(() => {
    for (const hash of hashes) quizzes.insertEntry(quizId, Number(hash.split(':')[0]), now, true);
  })();
  console.log(
    `${players} players in ${workers} processes, a quiz of ${questions} questions starting in ${leadSeconds} s, ` +
      `one app server process (${os.cpus().length} cores)`,
  );

  const quiz = await runPlayers({ base, hashes, quizId, untilMs: null });
  const appMost = await most(`${base}${quizBase}/quiz/`);
  server.child.stdin!.write('report\n');
  const engine = JSON.parse(await server.line()) as EngineReport;

  // The poll answer while a question is open, served bare to the same players.
  const first = quizzes.question(quizId, 1)!;
  const openAnswer = JSON.stringify({
    success: 1,
    counter: 7,
    quiz_id: quizId,
    gifts: quizzes.prizes(quizId).map((p) => ({ id: p.id, position: p.position, title: p.gift })),
    question: {
      next: 4,
      questionNo: 1,
      totalQuestion: questions,
      question: first.text,
      optionA: first.option_a,
      optionB: first.option_b,
      optionC: first.option_c,
      questionID: first.id,
    },
  });
  const bare = start(['serve-bare'], openAnswer);
  const bareBase = await bare.line();
  const bareRun = await runPlayers({ base: bareBase, hashes, quizId, untilMs: Date.now() + bareSeconds * 1000 });
  const bareMost = await most(`${bareBase}/`);
  bare.child.kill();

  const windows = new Map<number, { opened: number; closes: number }>();
  for (let n = 1; n <= questions; n++) {
    const q = quizzes.question(quizId, n)!;
    windows.set(q.id, { opened: q.opened_ms ?? Infinity, closes: q.closes_ms ?? -Infinity });
  }
  const inWindow = new Set(
    quiz.answers.filter((a) => {
      const w = windows.get(a.questionId);
      return w !== undefined && a.sentMs >= w.opened && a.sentMs < w.closes;
    }),
  );
  const accepted = [...inWindow].filter((a) => a.success === 1).length;
  const outside = quiz.answers.filter((a) => !inWindow.has(a));
  const outsideRefused = outside.filter((a) => a.success !== 1).length;
  const stored = db.prepare('SELECT COUNT(*) FROM quiz_answers WHERE quiz_id = ?').pluck().get(quizId) as number;
  const winners = quizzes.winners(quizId).length;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const pollLine = (label: string, polls: number[], errors?: number) =>
    `  ${label.padEnd(34)} ${String(polls.length).padStart(7)} polls   p50 ${ms(percentile(polls, 50))}   ` +
    `p99 ${ms(percentile(polls, 99))}   max ${ms(percentile(polls, 100))}` +
    (errors === undefined ? '' : `   errors ${errors}`);
  console.log('poll /androidapi/v1/auctions/quiz/, once a second per player:');
  console.log(pollLine('app, from the lobby to the end', quiz.pollMs, quiz.errors));
  console.log(pollLine('app, while the questions run', quiz.questionPollMs));
  console.log(pollLine(`bare node:http, same JSON`, bareRun.pollMs, bareRun.errors));
  console.log(`  app / bare p99: ${(percentile(quiz.pollMs, 99) / percentile(bareRun.pollMs, 99)).toFixed(1)}×`);
  console.log(
    `  the most each answers (${capacityConnections} connections, ${capacitySeconds} s): app ${appMost.toFixed(0)} polls/s ` +
      `(the ended step), bare ${bareMost.toFixed(0)}/s`,
  );
  console.log(
    `answers: ${quiz.answers.length} sent, ${inWindow.size} while their question was open, ` +
      `${accepted} of those accepted (${((100 * accepted) / Math.max(1, inWindow.size)).toFixed(2)}%); ` +
      `${outside.length} sent outside it, ${outsideRefused} of them refused; ${stored} stored`,
  );
  console.log(
    `result burst at the end: ${quiz.resultMs.length} requests, p50 ${ms(percentile(quiz.resultMs, 50))}, ` +
      `p99 ${ms(percentile(quiz.resultMs, 99))}; ${winners} winners named`,
  );
  console.log(
    `quiz engine: ${engine.lateMs.length} step changes, late by p50 ${ms(percentile(engine.lateMs, 50))}, ` +
      `p99 ${ms(percentile(engine.lateMs, 99))}, max ${ms(percentile(engine.lateMs, 100))} after their second began`,
  );
}

async function readLine(): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin });
  return new Promise((resolve) => rl.once('line', (line) => (rl.close(), resolve(line))));
}

const role = process.argv[2];
if (role === 'serve') void serveApp(process.argv[3]);
else if (role === 'serve-bare') void readLine().then(serveBare);
else if (role === 'players') void readLine().then((line) => play(JSON.parse(line)));
else
  void main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
