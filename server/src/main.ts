import { buildApp } from './app.js';
import { OffsetClock, systemClock } from './clock.js';
import { loadConfig } from './config.js';
import { migrate, openDb } from './db/index.js';
import { createAuctionEngine } from './engines/auctionEngine.js';
import { createQuizEngine } from './engines/quizEngine.js';
import { seedDatabase } from './seed/index.js';
import { seedEveningQuizzes } from './seed/quiz.js';

const config = loadConfig();
// In development the clock can be moved forward (POST /dev/clock/advance).
const devClock = config.devMode ? new OffsetClock() : null;
const clock = devClock ?? systemClock;
const db = openDb(config.dbPath);
migrate(db, clock);
const engine = createAuctionEngine({ db, clock });
const quizEngine = createQuizEngine({ db, clock });
// The development clock loses its offset on restart; it must not read earlier than the work done.
for (const done of [engine.processedTo(), quizEngine.processedTo()]) {
  if (devClock && done !== null) devClock.notBefore((done + 1) * 1000);
}
seedDatabase(db, clock, { demoAccount: config.devMode, demoQuizzes: config.devMode });
// A long-running development server keeps an evening quiz scheduled for every day ahead.
if (config.devMode) clock.every(3600_000, () => db.open && seedEveningQuizzes(db, clock));

const app = buildApp({ config, db, clock, log: (line) => process.stdout.write(line + '\n') });
engine.start();
quizEngine.start();

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  try {
    await app.close();
  } finally {
    db.close();
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    shutdown().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  console.error(
    `Could not listen on ${config.host}:${config.port}: ${error instanceof Error ? error.message : 'unknown error'}`,
  );
  db.close();
  process.exit(1);
}
console.log(
  `Kelvaro server at http://${config.host}:${config.port}/ (${config.devMode ? 'development mode' : 'production mode'})`,
);
