// Ready-serialised answers of the catalogue's hot reads (list pages, searches), by address.
// They are dropped together whenever the catalogue changes, by this process or any other (the
// catalogue command, the console, another worker): triggers move the catalogue's version in the
// writing transaction. Other commits (the engine's every second, bids) leave them standing.
import { catalogueVersion } from '../db/changes.js';
import type { Db } from '../db/index.js';

export function answerCache(db: Db, limit = 2000) {
  const currentVersion = catalogueVersion(db);
  const answers = new Map<string, string>();
  let version = -1;

  /** The JSON text for `key`, computed once per catalogue version; least recently used go first. */
  return (key: string, compute: () => unknown): string => {
    const current = currentVersion();
    if (current !== version) {
      answers.clear();
      version = current;
    }
    let body = answers.get(key);
    if (body !== undefined) {
      answers.delete(key);
    } else {
      body = JSON.stringify(compute());
      if (answers.size >= limit) answers.delete(answers.keys().next().value as string);
    }
    answers.set(key, body);
    return body;
  };
}
