/*
 * Checks that request counts kept in the database stay right under concurrency, window ends,
 * clean-up, several servers and restarts. The first group calls the counting functions directly
 * with chosen times; the second sends logins through whole servers that share one database. Within
 * a group the tests share that database, so each uses keys or usernames of its own, or counts left
 * by one would change another's result.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../src/net/endpoints';
import { countAttempt, deleteEndedAttemptCounts } from './attemptCounts';
import { buildServer } from './app';
import { readConfig, type Config } from './config';
import { openDatabase } from './db/database';
import { openTestDatabase, type TestDatabase } from './db/testDatabase';
import { post } from './testServer';

describe('rate-limit counts in the database', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());

  it('gives concurrent requests each their own count, and starts again once the window has passed', async () => {
    const now = new Date('2026-05-01T08:00:30Z');
    const counts = await Promise.all(
      Array.from(
        { length: 20 },
        async () => (await countAttempt(database.db, 'k:burst', 60_000, now)).count,
      ),
    );
    // The calls may finish in any order, so the counts are sorted: 1 to 20 with no gap or repeat
    // means no update was lost.
    expect(counts.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect((await countAttempt(database.db, 'k:other', 60_000, now)).count).toBe(1);
    const stillOpen = new Date('2026-05-01T08:01:29Z');
    expect((await countAttempt(database.db, 'k:burst', 60_000, stillOpen)).count).toBe(21);
    // The window opened at 08:00:30 ends at exactly 08:01:30, and that instant already belongs to
    // the next one.
    const passed = new Date('2026-05-01T08:01:30Z');
    expect((await countAttempt(database.db, 'k:burst', 60_000, passed)).count).toBe(1);
    // The row now ends at 08:02:30, so even this earlier time falls inside the new window and adds
    // to its 1.
    expect((await countAttempt(database.db, 'k:burst', 60_000, stillOpen)).count).toBe(2);
  });

  it('clears only counters whose window has ended', async () => {
    const now = new Date('2026-05-01T09:00:10Z');
    await countAttempt(database.db, 'k:minute', 60_000, now);
    await countAttempt(database.db, 'k:hour', 3_600_000, now);
    await deleteEndedAttemptCounts(database.db, new Date('2026-05-01T09:01:10Z'));
    // Counted at the original time, a surviving row would give 2, so 1 shows that it was deleted.
    expect((await countAttempt(database.db, 'k:minute', 60_000, now)).count).toBe(1);
    expect((await countAttempt(database.db, 'k:hour', 3_600_000, now)).count).toBe(2);
  });

  it('keeps the stored counter keys unreadable', async () => {
    await countAttempt(database.db, 'login:subject:typed-secret-9', 60_000);
    const rows = await database.db.selectFrom('attempt_counts').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain('typed-secret-9');
  });
});

describe('login limits across restarts and instances', () => {
  let database: TestDatabase;
  const opened: { close(): Promise<void> }[] = [];
  beforeAll(async () => {
    database = await openTestDatabase();
    // Early in a counting window, so that no test below straddles two windows.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so it stands still here while real timers keep running.
    vi.setSystemTime(new Date('2026-05-01T08:00:05Z'));
  });
  afterAll(async () => {
    vi.useRealTimers();
    // Reversed, each app closes before the connection it was given, which buildServer leaves open.
    for (const item of opened.reverse()) await item.close();
    await database.close();
  });

  const config = (): Config => {
    const base = readConfig({});
    return {
      ...base,
      LOG_LEVEL: 'silent',
      STATIC_DIR: '/nonexistent',
      RATE_LIMITS: { ...base.RATE_LIMITS, loginPerAccount: 4 },
    };
  };
  /** A server with a connection of its own to the one database, as a second process would have. */
  const instance = async () => {
    const connection = openDatabase(database.url);
    const app = buildServer(config(), { db: connection.db });
    await app.ready();
    opened.push(connection, app);
    return app;
  };
  // A wrong guess is still answered 200, so 429 alone marks the limit.
  const attempt = async (app: Awaited<ReturnType<typeof instance>>, username: string) =>
    (await post(app, endpoints.login, { username, password: 'guess' })).statusCode;

  it('holds one limit for two instances on one database', async () => {
    const [first, second] = [await instance(), await instance()];
    const statuses = [];
    // Each server gets three logins, below the limit of 4, so separate counts would never give
    // 429.
    for (const app of [first, second, first, second, first, second])
      statuses.push(await attempt(app, 'shared-target'));
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });

  it('keeps the counts over a restart', async () => {
    const before = await instance();
    for (let n = 0; n < 4; n += 1) expect(await attempt(before, 'restart-target')).toBe(200);
    await before.close();
    const after = await instance();
    expect(await attempt(after, 'restart-target')).toBe(429);
  });
});
