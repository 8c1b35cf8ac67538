// Everything but the choice of role: main.ts loads this once it has forked any workers, so they
// boot while this process loads.
import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { nowSeconds, systemClock, type OffsetClock } from '../clock/clock.js';
import type { Config } from '../config/config.js';
import { migrate, openDb } from '../db/index.js';
import { createAuctionEngine } from '../engines/auctionEngine.js';
import { createQuizEngine } from '../engines/quizEngine.js';
import { buildApp } from '../http/app.js';
import { processLog, processSink } from '../ops/log.js';
import { localSnapshot } from '../ops/metrics.js';
import { announcer, auctionLiveMessage, createQuizAnnouncer } from '../push/announcements.js';
import { createPushSender } from '../push/sender.js';
import { SlotCount } from '../push/streamSlots.js';
import { createStreamHub } from '../push/streams.js';
import { seedDatabase } from '../seed/index.js';
import { retireDemoData } from '../seed/production.js';
import { seedEveningQuizzes } from '../seed/quiz.js';
import { forwardEngineRoutes, sharedHub } from './cluster.js';
import { sharedSlots } from './sharedSlots.js';
import { primaryMetrics, workerMetrics } from './sharedMetrics.js';

export interface ServerSetup {
  config: Config;
  workers: number;
  /** The development clock (moved by POST /dev/clock/advance), null in production. */
  devClock: OffsetClock | null;
}

// The engines readiness waits for, by their rows in engine_progress.
const engineNames = ['auctions', 'quiz'];

export function openServer({ config, workers, devClock }: ServerSetup) {
  const log = processLog();
  const clock = devClock ?? systemClock;
  const db = openDb(config.dbPath);
  // With several processes, the push streams of each deliver every process's messages.
  const streams = workers > 1 ? sharedHub(createStreamHub({ max: config.push.maxStreams })) : undefined;
  // Their bounds are the whole server's, counted by the primary.
  const slots =
    workers > 1 ? sharedSlots(new SlotCount(config.push.maxStreams, config.push.maxStreamsPerAddress)) : undefined;
  const push = createPushSender({ config: config.push, log: (line) => log.warn(line), streams, slots });
  const ownMetrics = () => localSnapshot({ pushStreams: push.streams.size() });
  const several = workers > 1;
  // Shared whether or not GET /metrics answers: the console's dashboard reads the polls of every process.
  if (several && cluster.isPrimary) primaryMetrics(ownMetrics);
  const metrics = several && cluster.isWorker ? workerMetrics(ownMetrics) : undefined;
  const engineLog = { log: (line: string) => log.error(line), note: (line: string) => log.info(line) };

  /** Migrations, seeds and the engines: done by one process only. */
  function startEngines(): void {
    migrate(db, clock);
    // One push sender for the operator's messages and the engines' announcements (off unless KELVARO_PUSH_ANNOUNCE=on).
    const announce = config.push.announce ? announcer(push, clock) : null;
    const engine = createAuctionEngine({
      db,
      clock,
      ...engineLog,
      onLive: announce ? (auction) => announce(nowSeconds(clock), auctionLiveMessage(auction)) : undefined,
    });
    const quizAnnouncer = config.push.announce ? createQuizAnnouncer(db, clock, push) : null;
    const quizEngine = createQuizEngine({ db, clock, ...engineLog });
    // The development clock loses its offset on restart; it must not read earlier than the work done.
    for (const done of [engine.processedTo(), quizEngine.processedTo()]) {
      if (devClock && done !== null) devClock.notBefore((done + 1) * 1000);
    }
    seedDatabase(db, clock, { demo: config.devMode, demoQuizzes: config.devMode });
    if (config.devMode) {
      // A long-running development server keeps an evening quiz scheduled for every day ahead.
      clock.every(3600_000, () => db.open && seedEveningQuizzes(db, clock));
    } else {
      const retired = retireDemoData(db, clock);
      if (retired.demoAccountDisabled) log.info('The development demo account can no longer sign in.');
      if (retired.demoBookingsReleased || retired.demoRoundsStopped) log.info('Demo bidding has stopped.');
    }
    engine.start();
    quizEngine.start();
    quizAnnouncer?.start();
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
      log.error(
        `Could not listen on ${config.host}:${config.port}: ${error instanceof Error ? error.message : 'unknown error'}`,
      );
      db.close();
      process.exit(1);
    }
  }

  return {
    db,
    startEngines,
    /** Answers requests on the port; a worker passes the engine routes on to the primary. */
    async serveRequests(): Promise<void> {
      const app = buildApp({ config, db, clock, log: processSink(), push, engines: engineNames, metrics });
      if (cluster.isWorker && devClock) forwardEngineRoutes(app);
      handleSignals(() => app.close());
      await listen(app);
    },
    /** The primary's app, never listening: it answers the requests the workers pass on (and they log them). */
    engineApp: (): FastifyInstance => buildApp({ config, db, clock, log: processSink(), logLevel: 'error', push }),
  };
}
