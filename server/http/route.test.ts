import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type Endpoint } from '../../src/net/endpoints';
import { readConfig } from '../config';
import type { ServerContext } from '../context';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { seedFaq } from '../faq';
import { startSession } from '../sessions';
import { faqRoutes } from '../routes/faq';
import { addAccount } from '../testServer';
import { answerFailures } from './failure';
import { RecoveryMailQueue } from '../mail/recoveryQueue';
import { routeDeclarer } from './route';

// A route module on its own, on a bare Fastify, without the rest of the server.

const sessionRow: Endpoint<'session'> = {
  path: '/brelvo/test_session.php',
  method: 'POST',
  keys: ['username', 'note'],
  access: 'session',
};
const openRow: Endpoint<'none'> = {
  path: '/brelvo/test_open.php',
  method: 'POST',
  keys: ['note'],
  access: 'none',
};

describe('a route declared from its catalogue row', () => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let token: string;
  const seen: unknown[] = [];

  beforeAll(async () => {
    database = await openTestDatabase();
    const context: ServerContext = {
      db: database.db,
      config: readConfig({}),
      recoveryMails: new RecoveryMailQueue(database.db, { send: async () => {} }),
    };
    const account = await addAccount(database.db, 'mei');
    token = await startSession(database.db, account.id, 1);
    app = Fastify();
    answerFailures(app);
    app.register(async (scope) => {
      const route = routeDeclarer(scope, context);
      route(sessionRow, async (who, body) => {
        seen.push([who.username, body.note]);
        return { value: 'true' };
      });
      route(openRow, async (who, body) => {
        seen.push([who, body.note]);
        return { value: 'true' };
      });
    });
    app.register(faqRoutes, context);
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await database.close();
  });

  const send = (row: Endpoint, body: unknown, bearer?: string) =>
    app.inject({
      method: 'POST',
      url: row.path,
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
      payload: body as object,
    });

  it.each([
    ['no token', { username: 'mei', note: 'n' }, undefined, 401],
    ['a token of no session', { username: 'mei', note: 'n' }, 'y'.repeat(43), 401],
    ['a missing key', { username: 'mei' }, 'TOKEN', 400],
    ['an extra key', { username: 'mei', note: 'n', more: 'm' }, 'TOKEN', 400],
    ["another account's name", { username: 'kin', note: 'n' }, 'TOKEN', 403],
    ['a name that is not a text', { username: 5, note: 'n' }, 'TOKEN', 400],
  ])('never runs a session handler for %s', async (_case, body, bearer, status) => {
    seen.length = 0;
    const response = await send(sessionRow, body, bearer === 'TOKEN' ? token : bearer);
    expect(response.statusCode).toBe(status);
    expect(seen).toEqual([]);
  });

  it("gives a session handler the token's account, and an open one none", async () => {
    seen.length = 0;
    expect((await send(sessionRow, { username: 'mei', note: 'a' }, token)).statusCode).toBe(200);
    expect((await send(openRow, { note: 'b' })).statusCode).toBe(200);
    expect((await send(openRow, { note: 'c', username: 'mei' })).statusCode).toBe(400);
    expect(seen).toEqual([
      ['mei', 'a'],
      [null, 'b'],
    ]);
  });

  it('serves a route module registered on its own with its context', async () => {
    await seedFaq(database.db);
    const response = await app.inject({ method: 'GET', url: endpoints.faqList.path });
    expect(response.statusCode).toBe(200);
    expect(response.json<{ list: unknown[] }>().list.length).toBeGreaterThan(0);
  });
});
