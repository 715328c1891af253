import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import SqliteDatabase from 'better-sqlite3';
import { startCheckpointer } from './checkpointer';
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

describe('commits on SQLite', () => {
  it('keeps every acknowledged commit of a server killed in the middle of its writes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qingwo-kill-'));
    const file = join(dir, 'study.sqlite');
    try {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(import.meta.dirname, 'killedWriter.ts'), `sqlite:${file}`],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const acknowledged: number[] = [];
      const exited = new Promise((done) => child.once('exit', done));
      for await (const line of createInterface({ input: child.stdout })) {
        acknowledged.push(Number(line));
        if (acknowledged.length === 300) child.kill('SIGKILL');
      }
      await exited;
      const reopened = openDatabase(`sqlite:${file}`);
      try {
        const ids = (await reopened.db.selectFrom('faq').select('id').execute()).map((r) => r.id);
        expect(acknowledged.length).toBeGreaterThanOrEqual(300);
        expect(new Set(ids)).toEqual(new Set([...ids, ...acknowledged]));
      } finally {
        await reopened.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('copies the log into the database file beside the connection that writes, which runs no checkpoint itself', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qingwo-wal-'));
    const write = (name: string) => {
      const file = join(dir, name);
      const sqlite = new SqliteDatabase(file);
      sqlite.pragma('journal_mode = WAL');
      sqlite.pragma('wal_autocheckpoint = 0');
      sqlite.exec('create table notes (text text)');
      const insert = sqlite.prepare('insert into notes values (?)');
      for (let n = 0; n < 500; n += 1) insert.run('晴窩'.repeat(50));
      return { file, sqlite };
    };
    const alone = write('alone.sqlite');
    const helped = write('helped.sqlite');
    const checkpointer = startCheckpointer(helped.file, () => undefined, 20);
    try {
      await vi.waitFor(() => expect(statSync(helped.file).size).toBeGreaterThan(100_000), {
        timeout: 10_000,
      });
      // Without the thread the rows are still in the log only.
      expect(statSync(alone.file).size).toBeLessThan(100_000);
      expect(helped.sqlite.prepare('select count(*) as n from notes').get()).toEqual({ n: 500 });
    } finally {
      await checkpointer.stop();
      alone.sqlite.close();
      helped.sqlite.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('transactions on SQLite beside another process', () => {
  // `other` stands for a second process (the server, while an admin command runs): a connection
  // of its own to the same file, which waits only briefly for a lock.
  async function withOther(
    check: (
      db: Awaited<ReturnType<typeof migrated>>,
      other: SqliteDatabase.Database,
    ) => Promise<void>,
  ) {
    const dir = mkdtempSync(join(tmpdir(), 'qingwo-db-'));
    const file = join(dir, 'study.sqlite');
    const opened = await migrated(file);
    const other = new SqliteDatabase(file, { timeout: 50 });
    try {
      await check(opened, other);
    } finally {
      other.close();
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  async function migrated(file: string) {
    const opened = openDatabase(`sqlite:${file}`);
    await migrate(opened.db);
    return opened;
  }

  /** What became of a write by `other`: done, or turned away because a lock was held. */
  function otherWrites(other: SqliteDatabase.Database, id: number): 'written' | 'held off' {
    try {
      other.prepare("insert into faq (id, question, answer) values (?, 'q', 'a')").run(id);
      return 'written';
    } catch (error) {
      if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) return 'held off';
      throw error;
    }
  }

  it('a transaction that reads and then writes is not refused for a commit made meanwhile', async () => {
    await withOther(async ({ db }, other) => {
      let meanwhile: string | undefined;
      await db.transaction().execute(async (trx) => {
        await trx.selectFrom('faq').selectAll().execute();
        meanwhile = otherWrites(other, 1);
        await trx.insertInto('faq').values({ id: 2, question: 'q', answer: 'a' }).execute();
      });
      // The other process waited its turn instead of making this transaction's reads stale.
      expect(meanwhile).toBe('held off');
      expect(otherWrites(other, 1)).toBe('written');
      const ids = await db.selectFrom('faq').select('id').orderBy('id').execute();
      expect(ids.map((row) => row.id)).toEqual([1, 2]);
    });
  });

  it('a read-only transaction holds no other writer up', async () => {
    await withOther(async ({ db }, other) => {
      const seen = await db
        .transaction()
        .setAccessMode('read only')
        .execute(async (trx) => {
          const before = await trx.selectFrom('faq').select('id').execute();
          expect(otherWrites(other, 7)).toBe('written');
          // One snapshot for the whole transaction.
          return [before, await trx.selectFrom('faq').select('id').execute()];
        });
      expect(seen).toEqual([[], []]);
    });
  });
});
