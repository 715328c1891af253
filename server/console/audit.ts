import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AuditRow } from '../../console/tableRows';

// The audit trail: who did what, when, to which participant, and the values before and after.
// Rows are only ever added (the database refuses an update or a delete of audit_log); the
// values sit beside them so that erasing a participant can take the data and leave the fact.

export interface AuditEntry {
  actor: string;
  action: string;
  participantId?: number | null;
  detail?: Record<string, unknown>;
  before?: unknown;
  after?: unknown;
}

/** Appends one entry; give it the transaction of the change, so that both or neither are kept. */
export async function appendAudit(
  db: Kysely<Database>,
  entry: AuditEntry,
  now = new Date(),
): Promise<void> {
  const row = await db
    .insertInto('audit_log')
    .values({
      at: now.toISOString(),
      actor: entry.actor,
      action: entry.action,
      participant_id: entry.participantId ?? null,
      detail: JSON.stringify(entry.detail ?? {}),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (entry.before !== undefined || entry.after !== undefined) {
    await db
      .insertInto('audit_values')
      .values({
        audit_id: row.id,
        participant_id: entry.participantId ?? null,
        before: entry.before === undefined ? null : JSON.stringify(entry.before),
        after: entry.after === undefined ? null : JSON.stringify(entry.after),
      })
      .execute();
  }
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  participantId?: number;
  /** YYYY-MM-DD, inclusive, in UTC. */
  from?: string;
  to?: string;
}

function filtered(db: Kysely<Database>, filter: AuditFilter) {
  let query = db
    .selectFrom('audit_log')
    .leftJoin('accounts', 'accounts.id', 'audit_log.participant_id')
    .leftJoin('audit_values', 'audit_values.audit_id', 'audit_log.id');
  if (filter.actor) query = query.where('audit_log.actor', '=', filter.actor);
  if (filter.action) query = query.where('audit_log.action', '=', filter.action);
  if (filter.participantId !== undefined)
    query = query.where('audit_log.participant_id', '=', filter.participantId);
  if (filter.from) query = query.where('audit_log.at', '>=', filter.from);
  if (filter.to) query = query.where('audit_log.at', '<', `${filter.to}T99`);
  return query;
}

/** The newest entries first, a page at a time, and how many match in all. */
export async function listAudit(
  db: Kysely<Database>,
  filter: AuditFilter,
  page: { offset: number; limit: number },
): Promise<{ total: number; rows: AuditRow[] }> {
  const [count, rows] = await Promise.all([
    filtered(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    readRows(filtered(db, filter)).offset(page.offset).limit(page.limit).execute(),
  ]);
  return { total: Number(count.n), rows };
}

function readRows(query: ReturnType<typeof filtered>) {
  return query
    .select([
      'audit_log.id',
      'audit_log.at',
      'audit_log.actor',
      'audit_log.action',
      'audit_log.participant_id',
      'accounts.username as participant',
      'audit_log.detail',
      'audit_values.before',
      'audit_values.after',
    ])
    .orderBy('audit_log.id', 'desc');
}

/** Every entry, oldest first, for the study export. */
export async function allAudit(db: Kysely<Database>): Promise<AuditRow[]> {
  const rows = await readRows(filtered(db, {})).execute();
  return rows.reverse();
}

/** The distinct actions and actors, for the filters. */
export async function auditFacets(
  db: Kysely<Database>,
): Promise<{ actions: string[]; actors: string[] }> {
  const [actions, actors] = await Promise.all([
    db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute(),
    db.selectFrom('audit_log').select('actor').distinct().orderBy('actor').execute(),
  ]);
  return { actions: actions.map((r) => r.action), actors: actors.map((r) => r.actor) };
}
