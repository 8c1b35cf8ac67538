import { nowSeconds, type Clock } from '../clock/clock.js';
import type { AuditRow, OperatorQueries } from '../db/admin.js';

/** Who made a change: an operator, or the command line (id null). */
export interface Actor {
  id: number | null;
  name: string;
}

/** An operator signed in to the admin API. */
export type OperatorActor = Actor & { id: number };

export const commandLine: Actor = { id: null, name: 'command line' };

export interface Change {
  action: string;
  subject: { type: string; id: number | null };
  before?: unknown;
  after?: unknown;
  reason?: string | null;
}

/**
 * Writes the audit log. Callers pass only what they chose to keep of the subject: never a
 * password, a token or a hash.
 */
export function auditLog(queries: OperatorQueries, clock: Clock) {
  return (actor: Actor, change: Change) =>
    queries.audit({
      at: nowSeconds(clock),
      operatorId: actor.id,
      operatorName: actor.name,
      action: change.action,
      subjectType: change.subject.type,
      subjectId: change.subject.id,
      before: change.before,
      after: change.after,
      reason: change.reason,
    });
}

export type AuditLog = ReturnType<typeof auditLog>;

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** An entry as the API answers it. */
export const auditShape = (row: AuditRow) => ({
  id: row.id,
  at: row.at,
  operator: { id: row.operator_id, name: row.operator_name },
  action: row.action,
  subject: { type: row.subject_type, id: row.subject_id },
  before: parsed(row.before_json),
  after: parsed(row.after_json),
  reason: row.reason,
});
