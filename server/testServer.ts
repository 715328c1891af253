import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import type { Endpoint } from '../src/net/endpoints';
import { createAccount } from './accounts';
import { buildServer } from './app';
import { readConfig, type Config } from './config';
import type { Account, Database } from './db/schema';
import { openTestDatabase } from './db/testDatabase';

// Test support shared by the server's suites: a server on a fresh database, reached through
// `inject`, with its outbox in a temporary folder.

export interface TestServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  /** Session tokens of the accounts the server was opened with, in their order. */
  tokens: string[];
  /** Waits until the recovery mails asked for so far are in the outbox. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export async function openTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const database = await openTestDatabase();
  const scratch = mkdtempSync(join(tmpdir(), 'qingwo-server-'));
  const config: Config = {
    ...readConfig({}),
    // The database the server was given, for what opens a connection of its own to it.
    DATABASE_URL: database.url,
    LOG_LEVEL: 'silent',
    OUTBOX_DIR: join(scratch, 'outbox'),
    STATIC_DIR: join(scratch, 'no-static'),
    ...overrides,
  };
  const app = buildServer(config, { db: database.db });
  await app.ready();
  return {
    app,
    db: database.db,
    config,
    tokens: [],
    settle: () => app.recoveryMails.settle(),
    close: async () => {
      await app.close();
      await database.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** A test server holding these accounts, each logged in once: `tokens` follow the order of the names. */
export async function openTestServerWith(
  usernames: string[],
  overrides: Partial<Config> = {},
): Promise<TestServer> {
  const server = await openTestServer(overrides);
  await Promise.all(usernames.map((username) => addAccount(server.db, username)));
  const tokens = await Promise.all(usernames.map((username) => loginToken(server.app, username)));
  return { ...server, tokens };
}

export function post(
  app: FastifyInstance,
  endpoint: Endpoint,
  body: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return app.inject({ method: 'POST', url: endpoint.path, headers, payload: JSON.stringify(body) });
}

/** A body with every key of the endpoint: `username` as given, every other key valued `answer(key)`. */
export function fullBody(
  endpoint: Endpoint,
  username: string,
  answer: (key: string) => string = () => '',
): Record<string, string> {
  return Object.fromEntries(
    endpoint.keys.map((key) => [key, key === 'username' ? username : answer(key)]),
  );
}

export const TEST_PASSWORD = 'Sunny window 42';

export async function addAccount(
  db: Kysely<Database>,
  username: string,
  dob: string | null = '2026-01-15',
): Promise<Account> {
  return createAccount(db, {
    username,
    email: `${username}@example.org`,
    dob,
    password: TEST_PASSWORD,
  });
}

/** Logs in through the endpoint and gives the session token; throws when the login is refused. */
export async function loginToken(
  app: FastifyInstance,
  username: string,
  password = TEST_PASSWORD,
): Promise<string> {
  const attempt = () =>
    app.inject({ method: 'POST', url: '/brelvo/login_ionic.php', payload: { username, password } });
  let response = await attempt();
  // Many logins at once from one address fill the hash queue, and the server says to come back.
  while (response.statusCode === 503) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    response = await attempt();
  }
  const token = response.headers['content-type']?.toString().includes('json')
    ? response.json<{ token?: string }>().token
    : undefined;
  if (!token)
    throw new Error(`login of ${username} refused: ${response.statusCode} ${response.body}`);
  return token;
}

/** Every row of every table, to show that a refused request changed nothing. */
export async function snapshotTables(db: Kysely<Database>): Promise<Record<string, string[]>> {
  const tables = [
    'accounts',
    'sessions',
    'recovery_passwords',
    'submissions',
    'usage_log',
    'faq',
  ] as const;
  const snapshot: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = await db.selectFrom(table).selectAll().execute();
    snapshot[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return snapshot;
}
