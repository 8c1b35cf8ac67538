// A second process for the runner tests (engines/secondRunner.test.ts): one engine over a database
// file catches up on a span of seconds in one tick, starting when it reads a line on stdin so that
// two workers run side by side.
// Usage: runnerWorker.ts FILE START_MS SECONDS (seen|auctions)
import { once } from 'node:events';
import { FakeClock } from '../clock/clock.js';
import { openDb } from '../db/index.js';
import { createAuctionEngine } from '../engines/auctionEngine.js';
import { createSecondRunner } from '../engines/secondRunner.js';

const [file, startMs, seconds, mode] = process.argv.slice(2);
const clock = new FakeClock(Number(startMs));
const db = openDb(file);
const engine =
  mode === 'auctions'
    ? createAuctionEngine({ db, clock, random: () => 0.5 })
    : (() => {
        const record = db.prepare('INSERT INTO seen_seconds (second, pid) VALUES (?, ?)');
        return createSecondRunner({
          db,
          clock,
          name: 'test',
          work: { processSecond: (s) => void record.run(s, process.pid), nextEventAfter: (s) => s + 1 },
        });
      })();
process.stdout.write('ready\n');
await once(process.stdin, 'data');
engine.tick();
clock.set(Number(startMs) + Number(seconds) * 1000);
engine.tick();
db.close();
process.exit(0);
