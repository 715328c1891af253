import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migrate, openDatabase, parseDatabaseUrl, type OpenDatabase } from './database';

export interface TestDatabase extends OpenDatabase {
  /** A DATABASE_URL that reaches this same database, for a second process or connection. */
  url: string;
}

/** Whether the suites run on PostgreSQL (TEST_DATABASE_URL names a server) rather than SQLite. */
export function testsOnPostgres(env: Record<string, string | undefined> = process.env): boolean {
  const server = env.TEST_DATABASE_URL?.trim();
  return server !== undefined && server !== '' && parseDatabaseUrl(server).dialect === 'postgres';
}

/**
 * A fresh database for one test suite, migrated unless `migrated` is false: a temporary SQLite
 * file, or, when TEST_DATABASE_URL names a PostgreSQL server, a database of its own there.
 * `close` removes it.
 */
export async function openTestDatabase(
  env: Record<string, string | undefined> = process.env,
  { migrated = true }: { migrated?: boolean } = {},
): Promise<TestDatabase> {
  if (testsOnPostgres(env)) return openPostgresDatabase(env.TEST_DATABASE_URL!.trim(), migrated);

  const dir = mkdtempSync(join(tmpdir(), 'qingwo-test-'));
  const url = `sqlite:${join(dir, 'test.sqlite')}`;
  return openFresh(url, migrated, async () => rmSync(dir, { recursive: true, force: true }));
}

async function openFresh(
  url: string,
  migrated: boolean,
  removeAfterwards: () => Promise<void>,
): Promise<TestDatabase> {
  const opened = openDatabase(url);
  if (migrated) await migrate(opened.db);
  return {
    ...opened,
    url,
    close: async () => {
      await opened.close();
      await removeAfterwards();
    },
  };
}

// A database of its own rather than a schema: Kysely's migrator reads the catalogue of every
// schema it can see, and a schema another suite drops at that moment makes the read fail.
async function openPostgresDatabase(server: string, migrated: boolean): Promise<TestDatabase> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  await onServer(server, `CREATE DATABASE ${name}`);

  const target = new URL(server);
  target.pathname = `/${name}`;
  return openFresh(target.toString(), migrated, () =>
    onServer(server, `DROP DATABASE ${name} WITH (FORCE)`),
  );
}

async function onServer(server: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
