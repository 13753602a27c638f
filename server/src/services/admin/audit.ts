// The audit of the operator's changes: who (a console session or an operator command's
// user), when, what and to what, with the changed values before and after. A change and its
// audit row go in one transaction, so no change goes unrecorded and a refused one leaves none.
import { userInfo } from 'node:os';
import type { Db } from '../../db/index.ts';
import { done, refusable, Refused, type Outcome } from '../../lib/outcome.ts';

export interface Change<T> {
  /** what the change was made to: "order 12", "customer 3" … */
  subject: string;
  before: unknown;
  after: unknown;
  value: T;
}

/** The operator commands' actor: the user of the shell that ran them. */
export function commandActor(): string {
  let name = 'operator';
  try {
    name = userInfo().username || name;
  } catch {
    // a user without a passwd entry (some containers)
  }
  return `命令行 ${name}`;
}

/** Runs `work` in a transaction and records it there; a refusal rolls back and records nothing. */
export async function audited<T>(db: Db, actor: string, action: string, work: (trx: Db) => Promise<Outcome<Change<T>>>): Promise<Outcome<T>> {
  return refusable(() =>
    db.transaction().execute(async (trx) => {
      const r = await work(trx);
      if (!r.ok) throw new Refused(r.reason, r.code);
      const { subject, before, after, value } = r.value;
      await trx
        .insertInto('audit_log')
        .values({ at: Date.now(), actor, action, subject, before: JSON.stringify(before ?? null), after: JSON.stringify(after ?? null) })
        .execute();
      return done(value);
    }),
  );
}

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

/** The newest entries first; `before` an id to page further back. */
export async function auditEntries(db: Db, o: { limit: number; beforeId?: number; action?: string }): Promise<AuditEntry[]> {
  let q = db.selectFrom('audit_log').selectAll();
  if (o.beforeId !== undefined) q = q.where('id', '<', o.beforeId);
  if (o.action) q = q.where('action', '=', o.action);
  const rows = await q.orderBy('id', 'desc').limit(o.limit).execute();
  return rows.map((r) => ({ ...r, before: JSON.parse(r.before), after: JSON.parse(r.after) }));
}
