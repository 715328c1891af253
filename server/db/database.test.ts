import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, parseDatabaseUrl } from './database';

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
      const synchronous = await sql<{ synchronous: number }>`pragma synchronous`.execute(opened.db);
      expect(mode.rows[0]?.journal_mode).toBe('wal');
      // NORMAL: the log is written before a commit is acknowledged, synced at checkpoints.
      expect(synchronous.rows[0]?.synchronous).toBe(1);
      expect(timeout.rows[0]?.timeout).toBeGreaterThan(0);
    } finally {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('who may read the SQLite files', () => {
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it('creates the database and its WAL files readable by the server user only, and narrows an older file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qingwo-db-'));
    try {
      const file = join(dir, 'data', 'study.sqlite');
      const opened = openDatabase(`sqlite:${file}`);
      await migrate(opened.db);
      expect(existsSync(`${file}-wal`)).toBe(true);
      expect([file, `${file}-wal`, `${file}-shm`].map(modeOf)).toEqual([0o600, 0o600, 0o600]);
      expect(modeOf(join(dir, 'data'))).toBe(0o700);
      await opened.close();

      const older = join(dir, 'older.sqlite');
      writeFileSync(older, '', { mode: 0o644 });
      chmodSync(older, 0o644);
      const reopened = openDatabase(`sqlite:${older}`);
      await migrate(reopened.db);
      expect([older, `${older}-wal`].map(modeOf)).toEqual([0o600, 0o600]);
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
