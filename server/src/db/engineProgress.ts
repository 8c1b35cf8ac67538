import type { Db } from './index.js';

/** The last second each second-by-second engine has processed. */
export function engineProgress(db: Db, engine: string) {
  const read = db.prepare('SELECT processed_to FROM engine_progress WHERE engine = ?').pluck();
  const write = db.prepare(
    `INSERT INTO engine_progress (engine, processed_to) VALUES (?, ?)
     ON CONFLICT (engine) DO UPDATE SET processed_to = excluded.processed_to`,
  );
  return {
    read: () => (read.get(engine) as number | undefined) ?? null,
    write: (second: number) => void write.run(engine, second),
  };
}

/** Every engine's last processed second, for the readiness check. */
export function allEngineProgress(db: Db): Map<string, number> {
  const rows = db.prepare('SELECT engine, processed_to FROM engine_progress').raw().all() as Array<[string, number]>;
  return new Map(rows);
}
