// What operators change of users' accounts: their coins and whether they may sign in.
import { nowSeconds, type Clock } from '../clock/clock.js';
import { adminUserQueries } from '../db/admin.js';
import { coinLedger } from '../db/coins.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../http/requests.js';
import type { Actor, AuditLog, OperatorActor } from './audit.js';
import { can, type OperatorRole } from './roles.js';

/** Support's grants are counted over this window. */
export const grantWindowSeconds = 24 * 3600;

/**
 * Each change reads the user, checks it, writes and audits inside one transaction, so a throw at
 * any step, the audit call included, rolls the whole change back.
 */
export function adminUsers(db: Db, clock: Clock, audit: AuditLog, supportGrantLimit: number) {
  const users = adminUserQueries(db);
  const coins = coinLedger(db);

  // Doubles as the existence check, and its row gives the callers the state before the change, so
  // it must be called ahead of any write.
  const userOf = (id: number) => {
    const user = users.byId(id);
    if (!user) throw new HttpError(404, 'No such user');
    return user;
  };

  // The sign of change picks the rule: below zero needs the 'take' right, above zero is measured
  // against supportGrantLimit unless the role has 'unlimited_grants'.
  const moveCoins = db.transaction(
    (actor: OperatorActor, role: OperatorRole, userId: number, change: number, reason: string) => {
      const user = userOf(userId);
      if (change < 0 && !can(role, 'take')) throw new HttpError(403, 'Your role may not take coins');
      const now = nowSeconds(clock);
      if (change > 0 && !can(role, 'unlimited_grants')) {
        // The sum is taken by operator, not by user, so spreading grants over many accounts does
        // not widen the limit. With a limit of 500 and 450 granted in the window, left is 50: a
        // grant of 50 passes and one of 60 is refused.
        const left = supportGrantLimit - coins.grantedBy(actor.id, now - grantWindowSeconds);
        if (change > left) {
          // left drops below zero when the limit is set lower than what was already granted; the
          // message then says 0.
          throw new HttpError(403, `You may grant ${Math.max(0, left)} more coins in the next 24 hours`);
        }
      }
      if (!coins.operatorMove(userId, change, actor.id, reason, now)) {
        throw new HttpError(409, `The user has only ${user.coins} coins`);
      }
      // Read again after the move, while user.coins still holds the earlier balance for the audit
      // entry's before.
      const balance = coins.balance(userId);
      audit(actor, {
        action: change > 0 ? 'user.coins_grant' : 'user.coins_take',
        subject: { type: 'user', id: userId },
        before: { coins: user.coins },
        after: { coins: balance },
        reason,
      });
      return balance;
    },
  );

  const disable = db.transaction((actor: OperatorActor, userId: number, reason: string) => {
    const user = userOf(userId);
    // Refusing a repeat keeps a second call from reaching users.disable with another operator and
    // reason.
    if (user.disabled_at !== null) throw new HttpError(409, 'The account is already disabled');
    users.disable(userId, actor.id, reason, nowSeconds(clock));
    audit(actor, {
      action: 'user.disable',
      subject: { type: 'user', id: userId },
      before: { disabled: false },
      after: { disabled: true },
      reason,
    });
  });

  const enable = db.transaction((actor: Actor, userId: number, reason: string) => {
    const user = userOf(userId);
    if (user.disabled_at === null) throw new HttpError(409, 'The account is not disabled');
    users.enable(userId);
    audit(actor, {
      action: 'user.enable',
      subject: { type: 'user', id: userId },
      before: { disabled: true },
      after: { disabled: false },
      reason,
    });
  });

  // The immediate variants take SQLite's write lock before the first read, so two concurrent
  // grants cannot both pass the limit on the same earlier total.
  return {
    /**
     * Grants (change > 0) or takes coins through the ledger, under the operator's name; returns the
     * new balance. Only an owner takes coins or grants beyond support's limit.
     */
    moveCoins: (actor: OperatorActor, role: OperatorRole, userId: number, change: number, reason: string) =>
      moveCoins.immediate(actor, role, userId, change, reason),
    /** The account's sessions end and no password signs it in until it is enabled. */
    disable: (actor: OperatorActor, userId: number, reason: string) => disable.immediate(actor, userId, reason),
    enable: (actor: Actor, userId: number, reason: string) => enable.immediate(actor, userId, reason),
  };
}
