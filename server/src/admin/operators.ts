// Operator accounts: names, passwords and one-time passwords, shared by the command line and the API.
import { randomInt } from 'node:crypto';
import { hashPassword, type ScryptCost } from '../auth/passwords.js';
import { nowSeconds, type Clock } from '../clock/clock.js';
import { operatorQueries, type OperatorRole, type OperatorRow } from '../db/admin.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../http/requests.js';
import { auditLog, type Actor } from './audit.js';

export const operatorNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$/;
export const operatorNameRule = 'a name is 2 to 32 letters, digits, dots, hyphens or underscores';
export const minPasswordLength = 12;
export const maxPasswordLength = 200;

// 32 letters and digits without the look-alikes (i, l, o, u): 5 bits each, 100 bits in all.
const alphabet = '0123456789abcdefghjkmnpqrstvwxyz';

/** A fresh one-time password, in four groups of five to read and type. */
export function oneTimePassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < 4; g++) {
    let group = '';
    for (let i = 0; i < 5; i++) group += alphabet[randomInt(alphabet.length)];
    groups.push(group);
  }
  return groups.join('-');
}

/** Why a new password is refused, or null. */
export function newPasswordProblem(password: string, name: string): string | null {
  if (password.length < minPasswordLength) return `The password must be at least ${minPasswordLength} characters`;
  if (password.length > maxPasswordLength) return `The password must be at most ${maxPasswordLength} characters`;
  if (password.toLowerCase() === name.toLowerCase()) return 'The password must not be the name';
  return null;
}

/** What the log and the API keep of an operator. */
export const operatorShape = (row: Pick<OperatorRow, 'id' | 'name' | 'role' | 'disabled_at'>) => ({
  id: row.id,
  name: row.name,
  role: row.role,
  disabled: row.disabled_at !== null,
});

export type AddResult = { id: number; password: string } | { error: 'name' | 'taken' };

const isUniqueFault = (error: unknown) =>
  error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** Adds an operator with a one-time password, which is returned once and stored only hashed. */
export async function addOperator(
  db: Db,
  clock: Clock,
  cost: ScryptCost,
  actor: Actor,
  fields: { name: string; role: OperatorRole },
): Promise<AddResult> {
  if (!operatorNamePattern.test(fields.name)) return { error: 'name' };
  const queries = operatorQueries(db);
  if (queries.byName(fields.name)) return { error: 'taken' };
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password, cost);
  const audit = auditLog(queries, clock);
  try {
    const id = db.transaction(() => {
      const id = queries.insert(fields.name, fields.role, passwordHash, nowSeconds(clock));
      audit(actor, {
        action: 'operator.add',
        subject: { type: 'operator', id },
        after: { name: fields.name, role: fields.role },
      });
      return id;
    })();
    return { id, password };
  } catch (error) {
    // Another add of the same name got in while this one was hashing.
    if (isUniqueFault(error)) return { error: 'taken' };
    throw error;
  }
}

/** Gives an operator a new one-time password (every session of theirs ends); returns it once. */
export async function resetOperatorPassword(
  db: Db,
  clock: Clock,
  cost: ScryptCost,
  actor: Actor,
  operatorId: number,
): Promise<string> {
  const queries = operatorQueries(db);
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password, cost);
  db.transaction(() => {
    queries.givePassword(operatorId, passwordHash);
    auditLog(queries, clock)(actor, {
      action: 'operator.password_reset',
      subject: { type: 'operator', id: operatorId },
    });
  })();
  return password;
}

/** Role changes and disabling, which always leave one enabled owner. */
export function operatorChanges(db: Db, clock: Clock) {
  const queries = operatorQueries(db);
  const audit = auditLog(queries, clock);

  const operatorOf = (id: number) => {
    const row = queries.byId(id);
    if (!row) throw new HttpError(404, 'No such operator');
    return row;
  };
  const keepAnOwner = (row: OperatorRow) => {
    if (row.role === 'owner' && row.disabled_at === null && queries.activeOwners() === 1) {
      throw new HttpError(409, 'The last owner stays an enabled owner');
    }
  };

  const setRole = db.transaction((actor: Actor, id: number, role: OperatorRole) => {
    const before = operatorOf(id);
    if (before.role === role) return;
    keepAnOwner(before);
    queries.setRole(id, role);
    audit(actor, {
      action: 'operator.role',
      subject: { type: 'operator', id },
      before: operatorShape(before),
      after: operatorShape(operatorOf(id)),
    });
  });

  const disable = db.transaction((actor: Actor, id: number) => {
    const before = operatorOf(id);
    if (id === actor.id) throw new HttpError(409, 'An operator cannot disable themselves');
    if (before.disabled_at !== null) throw new HttpError(409, 'The operator is already disabled');
    keepAnOwner(before);
    queries.disable(id, nowSeconds(clock));
    audit(actor, {
      action: 'operator.disable',
      subject: { type: 'operator', id },
      before: operatorShape(before),
      after: operatorShape(operatorOf(id)),
    });
  });

  const enable = db.transaction((actor: Actor, id: number) => {
    const before = operatorOf(id);
    if (before.disabled_at === null) throw new HttpError(409, 'The operator is not disabled');
    queries.enable(id);
    audit(actor, {
      action: 'operator.enable',
      subject: { type: 'operator', id },
      before: operatorShape(before),
      after: operatorShape(operatorOf(id)),
    });
  });

  return {
    setRole: (actor: Actor, id: number, role: OperatorRole) => setRole.immediate(actor, id, role),
    /** Every session of the operator ends at once. */
    disable: (actor: Actor, id: number) => disable.immediate(actor, id),
    enable: (actor: Actor, id: number) => enable.immediate(actor, id),
  };
}
