import { sql, type Kysely, type RawBuilder } from 'kysely';
import { dialectOf } from '../dialect';

// The console's overview counts, per week, the parents who used the app and the screens opened
// per module. Counted from the usage log itself that is a pass over every row (millions in a
// year), seconds each time. The database keeps one row per parent and week instead: how many
// entries that parent logged that week, and how many screens opened in each module. Triggers on
// the usage log keep it in step with every insert, change and delete (a participant's erasure
// too, and PostgreSQL's truncate), in the writer's own transaction, so it can never disagree
// with the log; one parent's row is written only by that parent's entries, so concurrent
// writers do not queue on a shared counter. The rows already logged are counted in here once.

/** The modules of the log, each with its column of screens opened. Fixed as of this migration. */
const MODULES = ['info', 'cl', 'qn', 'game', 'animate', 'video', 'forum', 'faq'] as const;

const openedColumn = (module: string) => `in_${module}`;

/** The SQL of the Monday of a time's week, as YYYY-MM-DD. */
export type WeekOf = (db: Kysely<any>, time: RawBuilder<unknown>) => RawBuilder<string>;

/** The Monday of a time's week in UTC: the weeks this migration made. */
export const utcWeekOf: WeekOf = (db, time) =>
  dialectOf(db) === 'postgres'
    ? sql<string>`to_char(date_trunc('week', ${time}::timestamp), 'YYYY-MM-DD')`
    : sql<string>`date(${time}, 'weekday 0', '-6 days')`;

/** 1 when the entry `row` (new or old) opened a screen of `module`, else 0. */
const opened = (row: 'new' | 'old', module: string) =>
  sql`(case when ${sql.raw(row)}.action = 'in' and ${sql.raw(row)}.module = ${sql.lit(module)} then 1 else 0 end)`;

const columns = sql.join(MODULES.map((m) => sql.id(openedColumn(m))));

function addEntry(db: Kysely<any>, weekOf: WeekOf) {
  const week = weekOf(db, sql`new.logged_at`);
  return sql`
    insert into usage_weeks (week, account_id, entries, ${columns})
    values (${week}, new.account_id, 1, ${sql.join(MODULES.map((m) => opened('new', m)))})
    on conflict (week, account_id) do update set
      entries = usage_weeks.entries + 1,
      ${sql.join(
        MODULES.map((m) => {
          const column = sql.id(openedColumn(m));
          return sql`${column} = usage_weeks.${column} + excluded.${column}`;
        }),
      )}`;
}

function removeEntry(db: Kysely<any>, weekOf: WeekOf) {
  const week = weekOf(db, sql`old.logged_at`);
  const where = sql`week = ${week} and account_id = old.account_id`;
  return sql`
    update usage_weeks set
      entries = entries - 1,
      ${sql.join(
        MODULES.map((m) => {
          const column = sql.id(openedColumn(m));
          return sql`${column} = ${column} - ${opened('old', m)}`;
        }),
      )}
    where ${where};
    delete from usage_weeks where ${where} and entries <= 0`;
}

/** The rollup, its triggers and its rows, with weeks by `weekOf`. */
export async function createUsageWeeks(db: Kysely<any>, weekOf: WeekOf): Promise<void> {
  let table = db.schema
    .createTable('usage_weeks')
    .addColumn('week', 'text', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('entries', 'integer', (c) => c.notNull());
  for (const module of MODULES)
    table = table.addColumn(openedColumn(module), 'integer', (c) => c.notNull().defaultTo(0));
  table = table.addPrimaryKeyConstraint('usage_weeks_key', ['week', 'account_id']);
  if (dialectOf(db) === 'sqlite') table = table.modifyEnd(sql`without rowid`);
  await table.execute();

  if (dialectOf(db) === 'postgres') {
    await sql`
      create function usage_weeks_count() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          ${removeEntry(db, weekOf)};
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          ${addEntry(db, weekOf)};
        end if;
        return null;
      end
      $$`.execute(db);
    await sql`
      create trigger usage_weeks_count after insert or update or delete on usage_log
      for each row execute function usage_weeks_count()`.execute(db);
    await sql`
      create function usage_weeks_empty() returns trigger language plpgsql as $$
      begin
        truncate usage_weeks;
        return null;
      end
      $$`.execute(db);
    await sql`
      create trigger usage_weeks_empty after truncate on usage_log
      for each statement execute function usage_weeks_empty()`.execute(db);
  } else {
    await sql`
      create trigger usage_weeks_add after insert on usage_log
      begin ${addEntry(db, weekOf)}; end`.execute(db);
    await sql`
      create trigger usage_weeks_remove after delete on usage_log
      begin ${removeEntry(db, weekOf)}; end`.execute(db);
    await sql`
      create trigger usage_weeks_change after update on usage_log
      begin ${removeEntry(db, weekOf)}; ${addEntry(db, weekOf)}; end`.execute(db);
  }

  const week = weekOf(db, sql.ref('logged_at'));
  await sql`
    insert into usage_weeks (week, account_id, entries, ${columns})
    select ${week}, account_id, count(*),
      ${sql.join(
        MODULES.map(
          (m) => sql`sum(case when action = 'in' and module = ${sql.lit(m)} then 1 else 0 end)`,
        ),
      )}
    from usage_log
    group by ${week}, account_id`.execute(db);
}

export async function dropUsageWeeks(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`drop trigger usage_weeks_empty on usage_log`.execute(db);
    await sql`drop trigger usage_weeks_count on usage_log`.execute(db);
    await sql`drop function usage_weeks_empty()`.execute(db);
    await sql`drop function usage_weeks_count()`.execute(db);
  } else {
    for (const trigger of ['usage_weeks_add', 'usage_weeks_remove', 'usage_weeks_change'])
      await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await db.schema.dropTable('usage_weeks').execute();
}

export async function up(db: Kysely<any>): Promise<void> {
  await createUsageWeeks(db, utcWeekOf);
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropUsageWeeks(db);
}
