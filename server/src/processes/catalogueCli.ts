// Loads or saves the whole deals catalogue as one JSON feed (format: server/README.md).
//   npm run catalogue -- import FILE.json
//   npm run catalogue -- export FILE.json
// The database is the server's own (KELVARO_DB); an import checks every record first and
// writes nothing when any is wrong.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { systemClock } from '../clock/clock.js';
import { loadConfig } from '../config/config.js';
import { exportFeed, formatFeedError, importFeed } from '../db/catalogueFeed.js';
import { migrate, openDb } from '../db/index.js';

export interface CliIo {
  dbPath: string;
  print: (line: string) => void;
  fail: (line: string) => void;
}

const usage = 'usage: npm run catalogue -- import FILE.json | export FILE.json';

/** Runs one command; returns the exit code. */
export function runCatalogueCli(args: string[], io: CliIo): number {
  const [command, file, ...rest] = args;
  if ((command !== 'import' && command !== 'export') || !file || rest.length) {
    io.fail(usage);
    return 2;
  }
  let input: unknown;
  if (command === 'import') {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      io.fail(`Cannot read ${file}`);
      return 1;
    }
    try {
      input = JSON.parse(text);
    } catch (error) {
      io.fail(`${file} is not valid JSON: ${error instanceof Error ? error.message : 'parse error'}`);
      return 1;
    }
  }

  const db = openDb(io.dbPath);
  try {
    migrate(db, systemClock);
    if (command === 'export') {
      const feed = exportFeed(db);
      fs.writeFileSync(file, JSON.stringify(feed, null, 2) + '\n');
      io.print(
        `Exported ${feed.stores.length} stores, ${feed.categories.length} categories and ${feed.deals.length} deals to ${file}`,
      );
      return 0;
    }
    const result = importFeed(db, input);
    if ('errors' in result) {
      for (const error of result.errors) io.fail(formatFeedError(error));
      io.fail(
        `Nothing was imported: ${result.errors.length} ${result.errors.length === 1 ? 'fault' : 'faults'} in ${file}.`,
      );
      return 1;
    }
    const counts = Object.entries(result.counts).map(([section, n]) => `${n} ${section.replace('_', ' ')}`);
    io.print(`Imported ${counts.join(', ')} from ${file}`);
    return 0;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = runCatalogueCli(process.argv.slice(2), {
    dbPath: loadConfig().dbPath,
    print: (line) => process.stdout.write(line + '\n'),
    fail: (line) => process.stderr.write(line + '\n'),
  });
}
