import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { followClock, forwardEngineRoutes, runPrimary, sharedHub, workerCount } from './cluster.js';
import { nowSeconds, OffsetClock, systemClock } from './clock.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { batchedLines } from './logLines.js';
import { migrate, openDb } from './db/index.js';
import { createAuctionEngine } from './engines/auctionEngine.js';
import { createQuizEngine } from './engines/quizEngine.js';
import { announcer, auctionLiveMessage, createQuizAnnouncer } from './push/announcements.js';
import { createPushSender } from './push/sender.js';
import { createStreamHub } from './push/streams.js';
import { seedDatabase } from './seed/index.js';
import { retireDemoData } from './seed/production.js';
import { seedEveningQuizzes } from './seed/quiz.js';

/** The settings, or an exit naming what is missing or wrong (never a value, never a stack). */
function settings(): { config: Config; workers: number } {
  try {
    const config = loadConfig();
    return { config, workers: workerCount(process.env, config.dbPath) };
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    process.stderr.write(`Kelvaro server cannot start:\n${error.problems.map((p) => `  - ${p}\n`).join('')}`);
    process.exit(1);
  }
}

const { config, workers } = settings();
const log = (line: string) => process.stderr.write(line + '\n');
// In development the clock can be moved forward (POST /dev/clock/advance).
const devClock = config.devMode ? new OffsetClock() : null;
const clock = devClock ?? systemClock;
const db = openDb(config.dbPath);
// With several processes, the push streams of each deliver every process's messages.
const streams = workers > 1 ? sharedHub(createStreamHub({ max: config.push.maxStreams })) : undefined;
const push = createPushSender({ config: config.push, log, streams });

if (cluster.isWorker) {
  // A worker only answers requests: the primary migrated and seeded the database and runs the engines.
  if (devClock) followClock(devClock);
  const app = buildApp({ config, db, clock, log: batchedLines(), push });
  if (devClock) forwardEngineRoutes(app);
  handleSignals(() => app.close());
  await listen(app);
} else {
  startEngines();
  if (workers === 1) {
    const app = buildApp({ config, db, clock, log: batchedLines(), push });
    handleSignals(() => app.close());
    await listen(app);
    announceListening();
  } else {
    // Answers the development routes that move the clock or read the engines, for the workers.
    const engineApp = config.devMode ? buildApp({ config, db, clock, log: errorsOnly, push }) : null;
    const primary = runPrimary({
      workers,
      script: import.meta.filename,
      engineApp,
      devClock,
      onListening: announceListening,
      onClosed: (code) => {
        const closeApp = engineApp ? engineApp.close() : Promise.resolve();
        void closeApp.finally(() => {
          db.close();
          process.exit(code);
        });
      },
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => primary.shutdown());
  }
}

/** Migrations, seeds and the engines: done by one process only. */
function startEngines(): void {
  migrate(db, clock);
  // One push sender for the operator's messages and the engines' announcements (off unless KELVARO_PUSH_ANNOUNCE=on).
  const announce = config.push.announce ? announcer(push, clock) : null;
  const engine = createAuctionEngine({
    db,
    clock,
    onLive: announce ? (auction) => announce(nowSeconds(clock), auctionLiveMessage(auction)) : undefined,
  });
  const quizAnnouncer = config.push.announce ? createQuizAnnouncer(db, clock, push) : null;
  const quizEngine = createQuizEngine({ db, clock });
  // The development clock loses its offset on restart; it must not read earlier than the work done.
  for (const done of [engine.processedTo(), quizEngine.processedTo()]) {
    if (devClock && done !== null) devClock.notBefore((done + 1) * 1000);
  }
  seedDatabase(db, clock, {
    demo: config.devMode,
    demoQuizzes: config.devMode,
    passwordCost: config.passwordCost,
  });
  if (config.devMode) {
    // A long-running development server keeps an evening quiz scheduled for every day ahead.
    clock.every(3600_000, () => db.open && seedEveningQuizzes(db, clock));
  } else {
    const retired = retireDemoData(db, clock);
    if (retired.demoAccountDisabled) console.log('The development demo account can no longer sign in.');
    if (retired.demoBookingsReleased || retired.demoRoundsStopped) console.log('Demo bidding has stopped.');
  }
  engine.start();
  quizEngine.start();
  quizAnnouncer?.start();
}

/** The engines' process logs its errors; its requests are logged by the worker that took them. */
function errorsOnly(line: string): void {
  if (line.startsWith('error ')) log(line);
}

function handleSignals(closeApp: () => Promise<unknown>): void {
  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    try {
      await closeApp();
    } finally {
      db.close();
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      shutdown().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

async function listen(app: FastifyInstance): Promise<void> {
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    console.error(
      `Could not listen on ${config.host}:${config.port}: ${error instanceof Error ? error.message : 'unknown error'}`,
    );
    db.close();
    process.exit(1);
  }
}

function announceListening(): void {
  const processes = workers > 1 ? `, ${workers} workers` : '';
  console.log(
    `Kelvaro server at http://${config.host}:${config.port}/ (${config.devMode ? 'development mode' : 'production mode'}${processes})`,
  );
}
