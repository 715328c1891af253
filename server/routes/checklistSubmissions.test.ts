/*
 * Checks over HTTP that each checklist endpoint stores a full set of fields once and refuses
 * malformed ones. One app and one database serve the whole file, so every test logs in with an
 * account of its own. The refusal tests send a bad body first and a good one after it with the
 * same token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { readConfig } from '../config';
import { createAccount } from '../accounts';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { endpoints, numberedKeys } from '../../src/net/endpoints';

let database: TestDatabase;
let app: FastifyInstance;
/**
 * Numbers the usernames (checker1, checker2 and so on). A reused account would meet the 409 left
 * by an earlier test.
 */
let accounts = 0;

beforeAll(async () => {
  database = await openTestDatabase();
  app = buildServer(
    readConfig({ LOG_LEVEL: 'silent', DATABASE_URL: database.url, STATIC_DIR: '/nonexistent' }),
    { db: database.db },
  );
  await app.ready();
});

afterAll(async () => {
  // The app goes first, as it still uses the database until it is closed.
  await app.close();
  await database.close();
});

/**
 * Writes the account straight to the database but logs in through the route, so the token belongs
 * to a real session.
 */
async function loggedIn(): Promise<{ username: string; token: string }> {
  accounts += 1;
  const username = `checker${accounts}`;
  const password = 'Tick-the-boxes-1';
  await createAccount(database.db, {
    username,
    email: `${username}@example.org`,
    dob: '2025-01-01',
    password,
  });
  const answer = await app.inject({
    method: 'POST',
    url: endpoints.login.path,
    payload: { username, password },
  });
  return { username, token: (answer.json() as { token: string }).token };
}

function fields(count: number, values: Record<string, string> = {}): Record<string, string> {
  // `fields(3, { c1: 'yes' })` gives c1 'yes' and c2 and c3 empty. Keys outside the range are
  // dropped.
  return Object.fromEntries(numberedKeys('c', 1, count).map((key) => [key, values[key] ?? '']));
}

/**
 * Each count has to match what the endpoint expects exactly, since one field fewer or more is
 * refused.
 */
const CHECKLIST_FIELD_COUNTS = [
  [endpoints.insertCheck2, 24],
  [endpoints.insertCheck6, 27],
  [endpoints.insertCheck9, 14],
  [endpoints.insertCheck12, 20],
  [endpoints.insertCheck18, 20],
] as const;

describe('checklist submissions', () => {
  it.each(CHECKLIST_FIELD_COUNTS)(
    '$path takes its fields once, then answers 409',
    async (endpoint, count) => {
      const { username, token } = await loggedIn();
      // Both calls send the same body, so only the stored first one can explain the second answer.
      const send = () =>
        app.inject({
          method: 'POST',
          url: endpoint.path,
          headers: { authorization: `Bearer ${token}` },
          payload: { username, ...fields(count, { c1: 'yes', [`c${count}`]: '' }) },
        });
      expect((await send()).statusCode).toBe(200);
      expect((await send()).statusCode).toBe(409);
    },
  );

  // The bodies start from the 14 fields this endpoint takes; a spread then spoils one value, or
  // the count is off by one.
  it.each([
    ['a field other than "yes" or empty', { ...fields(14), c3: 'no' }],
    ['an upper-case YES', { ...fields(14), c1: 'YES' }],
    ['a tick sent as JSON true', { ...fields(14), c1: true }],
    ['a missing field', fields(13)],
    ['one field too many', fields(15)],
    ['a null field', { ...fields(14), c14: null }],
  ])('refuses %s with 400 and stores nothing', async (_, body) => {
    const { username, token } = await loggedIn();
    const answer = await app.inject({
      method: 'POST',
      url: endpoints.insertCheck9.path,
      headers: { authorization: `Bearer ${token}` },
      payload: { username, ...body },
    });
    expect(answer.statusCode).toBe(400);
    // Taken once only: a valid retry going through shows the refused one was never stored.
    const retry = await app.inject({
      method: 'POST',
      url: endpoints.insertCheck9.path,
      headers: { authorization: `Bearer ${token}` },
      payload: { username, ...fields(14, { c14: 'yes' }) },
    });
    expect(retry.statusCode).toBe(200);
  });
});
