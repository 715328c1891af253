import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type Endpoint } from '../../src/net/endpoints';
import { QUESTION_SETS, answerKey } from '../../src/questionnaires/questionSets';
import { stageByCode, STAGES, type Stage } from '../../src/questionnaires/stages';
import { addAccount, loginToken, openTestServer, post, type TestServer } from '../testServer';

let server: TestServer;
let accounts = 0;

beforeAll(async () => {
  server = await openTestServer();
});
afterAll(() => server.close());

interface Answerer {
  username: string;
  token: string;
}

/** A fresh account for each case, so that one case's stored submission never meets another's. */
async function loggedIn(): Promise<Answerer> {
  accounts += 1;
  const username = `answerer${accounts}`;
  await addAccount(server.db, username);
  return { username, token: await loginToken(server.app, username) };
}

/** Every own question answered with its last option; every re-asked key empty. */
function goodAnswers(stage: Stage): Record<string, string> {
  const body: Record<string, string> = {};
  for (const q of stage.own.questions)
    body[answerKey(stage.own.word, q.number)] = q.options.at(-1)!.code;
  for (const q of stage.reasks?.questions ?? []) body[answerKey(stage.reasks!.word, q.number)] = '';
  return body;
}

function send(endpoint: Endpoint, who: Answerer, body: object) {
  return post(server.app, endpoint, { username: who.username, ...body }, who.token);
}

describe('staged questionnaire submissions', () => {
  it.each(STAGES.map((s) => [s.endpoint.path, s] as const))(
    '%s takes good answers once, then answers 409',
    async (_path, stage) => {
      const who = await loggedIn();
      expect((await send(stage.endpoint, who, goodAnswers(stage))).statusCode).toBe(200);
      expect((await send(stage.endpoint, who, goodAnswers(stage))).statusCode).toBe(409);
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
    expect((await send(six.endpoint, who, body)).statusCode).toBe(400);
    // Taken once only: a good one going through shows the refused one was never stored.
    expect((await send(six.endpoint, who, good)).statusCode).toBe(200);
  });

  it('takes a re-asked answer that is one of its question codes', async () => {
    const who = await loggedIn();
    const body: Record<string, string> = { ...good, twoq11: 'side', twoq3: 'sometimes' };
    expect((await send(six.endpoint, who, body)).statusCode).toBe(200);
    const answers = await send(endpoints.ques6Answers, who, {});
    // The prior answers carry the stored codes under q1 ... q9, and the re-asked ones as sent.
    expect(answers.json()).toEqual({
      ...Object.fromEntries(
        QUESTION_SETS.six.questions.map((q) => [`q${q.number}`, good[`sixq${q.number}`]]),
      ),
      ...Object.fromEntries(
        QUESTION_SETS.two.questions.map((q) => [`twoq${q.number}`, body[`twoq${q.number}`]]),
      ),
    });
  });

  it('the 12- and 18-month questionnaires are stored independently', async () => {
    const who = await loggedIn();
    const eighteen = stageByCode('qneig');
    expect((await send(eighteen.endpoint, who, goodAnswers(eighteen))).statusCode).toBe(200);
    const twelve = stageByCode('qntwe');
    expect((await send(twelve.endpoint, who, goodAnswers(twelve))).statusCode).toBe(200);
  });

  it('prior answers of a stage not submitted are the no-answers form', async () => {
    const who = await loggedIn();
    const answer = await send(endpoints.ques2Answers, who, {});
    expect(answer.json()).toEqual({ value: 'none' });
  });
});
