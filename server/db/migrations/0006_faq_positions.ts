import { sql, type Kysely } from 'kysely';

// An FAQ entry's id was its place in the list, so a move or a removal renumbered the entries
// after it. The place now has a column of its own and the id stays with its entry for good;
// the existing entries keep their ids, in their current order. The highest id ever given is
// kept apart, so that the id of a removed entry is never given to another.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('faq')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update faq set position = id`.execute(db);
  await db.schema
    .createTable('faq_ids')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('last_id', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into faq_ids (name, last_id) select 'faq', coalesce(max(id), 0) from faq`.execute(
    db,
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('faq_ids').execute();
  await db.schema.alterTable('faq').dropColumn('position').execute();
}
