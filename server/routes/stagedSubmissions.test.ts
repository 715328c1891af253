import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { readConfig } from '../config';
import { createAccount } from '../accounts';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { endpoints, type Endpoint } from '../../src/net/endpoints';
import { QUESTION_SETS, answerKey } from '../../src/questionnaires/questionSets';
import { stageByCode, STAGES, type Stage } from '../../src/questionnaires/stages';

let database: TestDatabase;
let app: FastifyInstance;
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
  await app.close();
  await database.close();
});

async function loggedIn(): Promise<{ username: string; token: string }> {
  accounts += 1;
  const username = `answerer${accounts}`;
  const password = 'Answer-them-all-1';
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

/** Every own question answered with its last option; every re-asked key empty. */
function goodAnswers(stage: Stage): Record<string, string> {
  const body: Record<string, string> = {};
  for (const q of stage.own.questions)
    body[answerKey(stage.own.word, q.number)] = q.options.at(-1)!.code;
  for (const q of stage.reasks?.questions ?? []) body[answerKey(stage.reasks!.word, q.number)] = '';
  return body;
}

async function post(endpoint: Endpoint, who: { username: string; token: string }, body: object) {
  return app.inject({
    method: 'POST',
    url: endpoint.path,
    headers: { authorization: `Bearer ${who.token}` },
    payload: { username: who.username, ...body },
  });
}

describe('staged questionnaire submissions', () => {
  it.each(STAGES.map((s) => [s.endpoint.path, s] as const))(
    '%s takes good answers once, then answers 409',
    async (_path, stage) => {
      const who = await loggedIn();
      expect((await post(stage.endpoint, who, goodAnswers(stage))).statusCode).toBe(200);
      expect((await post(stage.endpoint, who, goodAnswers(stage))).statusCode).toBe(409);
    },
  );

  const six = stageByCode('qnsix');
  const good = goodAnswers(six);
  const missing = { ...good };
  delete missing.sixq1;
  it.each([
    ['a label instead of a code', { ...good, sixq1: '經常' }],
    ['a code of another question', { ...good, sixq5: 'always' }],
    ['an empty own answer', { ...good, sixq9: '' }],
    ['a re-asked answer that is no code of its question', { ...good, twoq11: 'never' }],
    ['a missing key', missing],
    ['an extra key', { ...good, sixq10: 'always' }],
    ['a code in upper case', { ...good, sixq2: 'NEVER' }],
  ])('refuses %s with 400 and stores nothing', async (_name, body) => {
    const who = await loggedIn();
    expect((await post(six.endpoint, who, body)).statusCode).toBe(400);
    // Taken once only: a good one going through shows the refused one was never stored.
    expect((await post(six.endpoint, who, good)).statusCode).toBe(200);
  });

  it('takes a re-asked answer that is one of its question codes', async () => {
    const who = await loggedIn();
    const body = { ...good, twoq11: 'side', twoq3: 'sometimes' };
    expect((await post(six.endpoint, who, body)).statusCode).toBe(200);
    const answers = await app.inject({
      method: 'POST',
      url: endpoints.ques6Answers.path,
      headers: { authorization: `Bearer ${who.token}` },
      payload: { username: who.username },
    });
    // The prior answers carry the stored codes under q1 ... q9.
    expect(answers.json()).toEqual(
      Object.fromEntries(
        QUESTION_SETS.six.questions.map((q) => [`q${q.number}`, good[`sixq${q.number}`]]),
      ),
    );
  });

  it('the 12- and 18-month questionnaires are stored independently', async () => {
    const who = await loggedIn();
    const eighteen = stageByCode('qneig');
    expect((await post(eighteen.endpoint, who, goodAnswers(eighteen))).statusCode).toBe(200);
    const twelve = stageByCode('qntwe');
    expect((await post(twelve.endpoint, who, goodAnswers(twelve))).statusCode).toBe(200);
  });

  it('prior answers of a stage not submitted are the no-answers form', async () => {
    const who = await loggedIn();
    const answer = await app.inject({
      method: 'POST',
      url: endpoints.ques2Answers.path,
      headers: { authorization: `Bearer ${who.token}` },
      payload: { username: who.username },
    });
    expect(answer.json()).toEqual({ value: 'none' });
  });
});
