// What a cache of database reads checks before it answers: another connection's commit moves
// data_version, a write through this connection moves total_changes(). Two statements, since one
// reading both through pragma_data_version() measured slower.
import type { Db } from './index.js';

/** Moves whenever another connection commits. */
export function dataVersion(db: Db): () => number {
  const statement = db.prepare('PRAGMA data_version').pluck();
  return () => statement.get() as number;
}

/** Moves with every write made through this connection. */
export function ownChanges(db: Db): () => number {
  const statement = db.prepare('SELECT total_changes()').pluck();
  return () => statement.get() as number;
}

/** Moves with every change to the catalogue's tables, by any connection (024_catalogue_version.sql). */
export function catalogueVersion(db: Db): () => number {
  const statement = db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck();
  return () => statement.get() as number;
}
