import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, parseDatabaseUrl } from './database';

describe('parseDatabaseUrl', () => {
  it.each([
    ['sqlite:data/qingwo.sqlite', { dialect: 'sqlite', file: 'data/qingwo.sqlite' }],
    ['sqlite:///var/lib/qingwo.sqlite', { dialect: 'sqlite', file: '/var/lib/qingwo.sqlite' }],
    ['sqlite::memory:', { dialect: 'sqlite', file: ':memory:' }],
    ['/tmp/study.db', { dialect: 'sqlite', file: '/tmp/study.db' }],
    [
      'postgres://qingwo@db:5432/study',
      { dialect: 'postgres', url: 'postgres://qingwo@db:5432/study' },
    ],
    ['postgresql://qingwo@db/study', { dialect: 'postgres', url: 'postgresql://qingwo@db/study' }],
  ])('reads %s', (url, expected) => {
    expect(parseDatabaseUrl(url)).toEqual(expected);
  });

  it('refuses an SQLite address without a file', () => {
    expect(() => parseDatabaseUrl('sqlite:')).toThrow();
  });
});

describe('openDatabase on SQLite', () => {
  it('creates the folder and opens the file in WAL mode with a busy timeout, so a second process can write', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qingwo-db-'));
    const opened = openDatabase(`sqlite:${join(dir, 'nested', 'study.sqlite')}`);
    try {
      expect(opened.dialect).toBe('sqlite');
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(opened.db);
      const timeout = await sql<{ timeout: number }>`pragma busy_timeout`.execute(opened.db);
      expect(mode.rows[0]?.journal_mode).toBe('wal');
      expect(timeout.rows[0]?.timeout).toBeGreaterThan(0);
    } finally {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
