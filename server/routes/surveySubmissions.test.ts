import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVALUATION_QUESTIONNAIRE_KEYS, endpoints } from '../../src/net/endpoints';
import { answersOfRoute } from '../../src/surveys/general/testRoutes';
import { openTestServerWith, post, snapshotTables, type TestServer } from '../testServer';

let server: TestServer;
const USERS = ['gen1', 'gen2', 'eval1'];

beforeAll(async () => {
  server = await openTestServerWith(USERS);
});
afterAll(() => server.close());

describe('general questionnaire submissions', () => {
  it('stores the body the app sends for a fully answered form, key for key, once', async () => {
    const body = { username: 'gen1', ...answersOfRoute({ q2: 2, q71: 2 }, { q15bText: '嫲嫲' }) };
    const first = await post(server.app, endpoints.insertQuesGen18, body, server.tokens[0]);
    expect(first.statusCode).toBe(200);
    const row = await server.db.selectFrom('submissions').select('body').executeTakeFirstOrThrow();
    expect(Object.entries(JSON.parse(row.body) as object)).toEqual(Object.entries(body));
    const again = await post(server.app, endpoints.insertQuesGen18, body, server.tokens[0]);
    expect(again.statusCode).toBe(409);
  });

  it.each([
    ['a value where the routing skips the question', { ...answersOfRoute(), q6b: 'no' }],
    ['an empty value where the routing asks', { ...answersOfRoute({ q6: 2, q6a: 2 }), q6b: '' }],
    [
      'an accident count of more digits than the form takes',
      { ...answersOfRoute(), c: 'yes 1234 time(s)' },
    ],
    ['an accident count of 23 digits', { ...answersOfRoute(), c: `yes ${'9'.repeat(23)} time(s)` }],
  ])('refuses %s with 400 and stores nothing', async (_, answers) => {
    const before = await snapshotTables(server.db);
    const refused = await post(
      server.app,
      endpoints.insertQuesGen18,
      { username: 'gen2', ...answers },
      server.tokens[1],
    );
    expect(refused.statusCode).toBe(400);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});

describe('evaluation questionnaire submissions', () => {
  const answers = Object.fromEntries(EVALUATION_QUESTIONNAIRE_KEYS.map((key) => [key, '5']));

  it('refuses an answer outside 1 to 5 with 400 and stores nothing, then takes the 19 codes once', async () => {
    const before = await snapshotTables(server.db);
    const send = (body: Record<string, string>) =>
      post(server.app, endpoints.insertQuesEsvan, { username: 'eval1', ...body }, server.tokens[2]);
    expect((await send({ ...answers, q7c: '' })).statusCode).toBe(400);
    expect(await snapshotTables(server.db)).toEqual(before);
    expect((await send(answers)).statusCode).toBe(200);
    expect((await send(answers)).statusCode).toBe(409);
  });
});
