import type pg from 'pg';
import { describe, expect, it } from 'vitest';
import { withNamedStatements } from './namedStatements';

describe('queries as named statements on PostgreSQL', () => {
  const sent: unknown[][] = [];
  const client = {
    query: async (...args: unknown[]) => {
      sent.push(args);
      return { command: 'SELECT', rowCount: 0, rows: [] };
    },
    release: () => undefined,
  };
  const pool = withNamedStatements({
    connect: async () => client,
    end: async () => undefined,
  } as unknown as pg.Pool);

  it('names each repeated kind of query by its text, and sends the rest as they are', async () => {
    const connection = await pool.connect();
    const queries = [
      'select "id" from "accounts" where "username" = $1',
      'insert into "usage_log" ("account_id") values ($1)',
      'select "id" from "accounts" where "username" = $1',
      'select "id" from "faq"',
      'begin',
      'create table "notes" ("text" text)',
    ];
    for (const sql of queries) await connection.query(sql, ['mei']);
    const names = sent.map(([first]) =>
      typeof first === 'object' ? (first as pg.QueryConfig).name : undefined,
    );
    expect(names[0]).toMatch(/^q[\w-]{24}$/);
    expect(names[2]).toBe(names[0]);
    expect(new Set([names[0], names[1], names[3]]).size).toBe(3);
    expect(names.slice(4)).toEqual([undefined, undefined]);
    expect(sent[1]![0]).toEqual({
      name: names[1],
      text: queries[1],
      values: ['mei'],
    });
    expect(sent[4]).toEqual(['begin', ['mei']]);
  });
});
