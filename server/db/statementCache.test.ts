import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withStatementCache } from './statementCache';

interface Row {
  id: Generated<number>;
  word: string;
}

describe('the statement cache under Kysely', () => {
  let raw: SqliteDatabase.Database;
  let db: Kysely<{ words: Row }>;
  afterEach(() => db?.destroy());

  async function open(size?: number) {
    raw = new SqliteDatabase(':memory:');
    raw.exec('create table words (id integer primary key, word text not null unique)');
    db = new Kysely({
      dialect: new SqliteDialect({ database: withStatementCache(raw, { size }) }),
    });
    return vi.spyOn(raw, 'prepare');
  }

  const insert = (word: string) => db.insertInto('words').values({ word }).execute();
  const find = (word: string) =>
    db.selectFrom('words').select('id').where('word', '=', word).executeTakeFirst();

  it('prepares a query once and runs it again with each new parameter, reading and writing', async () => {
    const prepare = await open();
    for (const word of ['窗', '門', '床']) await insert(word);
    expect(await find('門')).toEqual({ id: 2 });
    expect(await find('床')).toEqual({ id: 3 });
    expect(await find('梯')).toBeUndefined();
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('keeps transactions whole: a failing statement rolls back the work before it', async () => {
    await open();
    await insert('窗');
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('words').values({ word: '門' }).execute();
        await trx.insertInto('words').values({ word: '窗' }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.selectFrom('words').select('word').execute()).toEqual([{ word: '窗' }]);
    // The statement that failed works again afterwards.
    await insert('門');
    expect(await find('門')).toEqual({ id: 2 });
  });

  it('holds at most its size, dropping the statement used longest ago', async () => {
    const prepare = await open(2);
    const query = (n: number) => sql<{ n: number }>`select ${sql.lit(n)} as n`.execute(db);
    await query(1);
    await query(2);
    await query(1); // 1 is now the more recent
    await query(3); // drops 2
    await query(1);
    expect(prepare).toHaveBeenCalledTimes(3);
    await query(2);
    expect(prepare).toHaveBeenCalledTimes(4);
    expect((await query(2)).rows).toEqual([{ n: 2 }]);
  });

  it('closes the database with Kysely', async () => {
    await open();
    await insert('窗');
    await db.destroy();
    expect(raw.open).toBe(false);
  });
});
