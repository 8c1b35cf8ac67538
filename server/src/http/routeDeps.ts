import type { Clock } from '../clock/clock.js';
import type { Config } from '../config/config.js';
import type { Db } from '../db/index.js';

/** What every route plugin receives as its options. */
export interface RouteDeps {
  db: Db;
  clock: Clock;
  config: Config;
}
