import { verifyAppProof } from '../auth/sessions.js';
import type { Db } from '../db/index.js';
import { parsePositiveInt } from '../http/requests.js';
import { walletTexts } from './rules.js';

/**
 * The signed-in user of a wallet action, from its proof `hash`; the user id the request names
 * under `namedKey` must be the same. Refusals are answers with `error`, which the app shows.
 */
export function walletCaller(
  db: Db,
  fields: Record<string, unknown>,
  namedKey: string,
): { userId: number } | { error: string } {
  const user = verifyAppProof(db, fields.hash);
  if (!user) return { error: walletTexts.noProof };
  if (fields[namedKey] !== undefined && parsePositiveInt(fields[namedKey]) !== user.id) {
    return { error: walletTexts.otherUser };
  }
  return { userId: user.id };
}
