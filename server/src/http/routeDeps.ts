import type { SessionRules } from '../auth/sessions.js';
import type { Clock } from '../clock/clock.js';
import type { Config } from '../config/config.js';
import type { Db } from '../db/index.js';

/** What every route plugin receives as its options. */
export interface RouteDeps {
  db: Db;
  clock: Clock;
  config: Config;
  /** The session rules buildApp made from the settings, for every proof check and new session. */
  sessions: SessionRules;
}
