// Ready-serialised answers of the catalogue's hot reads (list pages, searches), by address.
// They are dropped together whenever the catalogue changes: a feed written by this process
// moves the catalogue generation, and a write by any other process (the catalogue command)
// moves SQLite's data_version.
import { catalogueGeneration } from '../db/catalogue.js';
import { dataVersion } from '../db/changes.js';
import type { Db } from '../db/index.js';

export function answerCache(db: Db, limit = 2000) {
  const generation = catalogueGeneration(db);
  const otherCommits = dataVersion(db);
  const answers = new Map<string, string>();
  let version = '';

  /** The JSON text for `key`, computed once per catalogue version; least recently used go first. */
  return (key: string, compute: () => unknown): string => {
    const current = `${otherCommits()}:${generation()}`;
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
