import { describe, expect, it } from 'vitest';
import { derivedOnce, ReadCache, tablesRead, tablesWritten } from './readCache';

describe('what a statement reads and writes', () => {
  it.each([
    ['select "instrument" from "submissions" where "account_id" = ?', ['submissions']],
    [
      'select "accounts".* from "sessions" inner join "accounts" on "accounts"."id" = "sessions"."account_id"',
      ['sessions', 'accounts'],
    ],
    ['select 1', []],
  ])('%s reads %j', (sql, tables) => {
    expect(tablesRead(sql)).toEqual(tables);
  });

  it.each([
    ['insert into "usage_log" ("account_id") values (?)', ['usage_log']],
    ['update "faq" set "answer" = ? where "id" = ?', ['faq']],
    ['  DELETE FROM "sessions" where "token_hash" = ?', ['sessions']],
    // An account's rows go with it.
    ['delete from "accounts" where "id" = ?', 'all'],
    ['create table "words" ("id" integer)', 'all'],
    ['with gone as (delete from "faq" returning *) select * from gone', 'all'],
    ['select * from "faq"', []],
    ['begin', []],
    ['commit', []],
    ['pragma data_version', []],
  ])('%s may change %j', (sql, tables) => {
    expect(tablesWritten(sql)).toEqual(tables);
  });
});

describe('the read cache', () => {
  const rows = (...values: number[]) => ({ rows: values.map((n) => ({ n })) });
  const FAQ = ['faq'];
  const SESSION = ['sessions', 'accounts'];

  it('gives a kept answer until a table it read is written, and only then', () => {
    const cache = new ReadCache();
    cache.set('faq', FAQ, cache.stamp(FAQ), rows(1));
    cache.set('session', SESSION, cache.stamp(SESSION), rows(2));
    cache.noteWrite('insert into "usage_log" ("page") values (?)');
    expect(cache.get('faq')).toEqual(rows(1));
    cache.noteWrite('update "faq" set "answer" = ?');
    expect(cache.get('faq')).toBeUndefined();
    expect(cache.get('session')).toEqual(rows(2));
    cache.noteWrite('delete from "accounts" where "id" = ?');
    expect(cache.get('session')).toBeUndefined();
  });

  it('drops everything when another process may have changed anything', () => {
    const cache = new ReadCache();
    cache.set('faq', FAQ, cache.stamp(FAQ), rows(1));
    cache.invalidateAll();
    expect(cache.get('faq')).toBeUndefined();
  });

  it('does not keep an answer whose table was written while the read ran', () => {
    const cache = new ReadCache();
    const stamp = cache.stamp(FAQ);
    cache.invalidate('faq');
    cache.set('faq', FAQ, stamp, rows(1));
    expect(cache.get('faq')).toBeUndefined();
    const later = cache.stamp(FAQ);
    cache.invalidateAll();
    cache.set('faq', FAQ, later, rows(1));
    expect(cache.get('faq')).toBeUndefined();
  });

  it('shares answers frozen, so no caller can change what the next one gets', () => {
    const cache = new ReadCache();
    cache.set('faq', FAQ, cache.stamp(FAQ), rows(1));
    const kept = cache.get<{ n: number }>('faq')!;
    expect(() => {
      kept.rows[0]!.n = 9;
    }).toThrow(TypeError);
    expect(() => (kept.rows as { n: number }[]).push({ n: 9 })).toThrow(TypeError);
  });

  it('holds at most its size, dropping the answer used longest ago', () => {
    const cache = new ReadCache(2);
    for (const key of ['a', 'b']) cache.set(key, FAQ, cache.stamp(FAQ), rows(1));
    cache.get('a');
    cache.set('c', FAQ, cache.stamp(FAQ), rows(1));
    expect(['a', 'b', 'c'].map((key) => cache.get(key) !== undefined)).toEqual([true, false, true]);
  });
});

describe('what is worked out from a kept answer', () => {
  it('is worked out once per kept answer and shared, and anew for any other', () => {
    let calls = 0;
    const total = (rows: readonly { n: number }[]) => {
      calls += 1;
      return { total: rows.reduce((sum, row) => sum + row.n, 0) };
    };
    const kept = Object.freeze([{ n: 1 }, { n: 2 }]);
    const first = derivedOnce(kept, total);
    expect(derivedOnce(kept, total)).toBe(first);
    expect(first).toEqual({ total: 3 });
    expect(Object.isFrozen(first)).toBe(true);
    expect(calls).toBe(1);

    const fresh = [{ n: 5 }];
    expect(derivedOnce(fresh, total)).toEqual({ total: 5 });
    fresh.push({ n: 1 });
    expect(derivedOnce(fresh, total)).toEqual({ total: 6 });
    expect(calls).toBe(3);
  });
});
