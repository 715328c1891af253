/*
 * Runs the record endpoints end to end against test servers: fill status, prior answers,
 * submissions, the usage log and the FAQ list. Each group opens its own server in beforeAll and
 * logs its accounts in there, so groups share no rows. Inside a group the tests share one database
 * and some depend on what ran earlier, such as an empty answer that must be read before anything
 * is stored. Requests go through post with a session token, and several tests then read the tables
 * directly to see what was kept.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DONE_FLAGS,
  endpoints,
  PRIOR_ANSWER_COUNTS,
  submittedAtKey,
} from '../../src/net/endpoints';
import { answersOfRoute } from '../../src/surveys/general/testRoutes';
import { findAccount } from '../accounts';
import { seedFaq } from '../faq';
import {
  fullBody,
  loginToken,
  openTestServer,
  openTestServerWith,
  post,
  snapshotTables,
  type TestServer,
} from '../testServer';
import { QUESTION_SETS, type SetWord } from '../../src/questionnaires/questionSets';

/** The last option's code of a staged question named by its key (sixq5 → "no"); undefined for other keys. */
function stagedCode(key: string): string | undefined {
  // Splits the key into question set and number: "sixq5" gives "six" and "5", and since questions
  // count from 1 in keys and from 0 in the array, index 4 is read.
  const found = /^(two|six|nine|twe)q(\d+)$/.exec(key);
  if (!found) return undefined;
  return QUESTION_SETS[found[1] as SetWord].questions[Number(found[2]) - 1]?.options.at(-1)?.code;
}

describe('fill status', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await openTestServerWith(['mei']);
    token = server.tokens[0]!;
  });
  afterAll(() => server.close());

  it('answers all twelve flags as the text "false" before anything is stored, as JSON each time it is asked', async () => {
    // The route passes its answer through derivedOnce, so the second round checks that a repeated
    // read has the same content and the same JSON type as the first.
    for (const asked of ['first', 'again']) {
      const response = await post(
        server.app,
        endpoints.checkFillStatus,
        { username: 'mei' },
        token,
      );
      expect(response.headers['content-type'], asked).toBe('application/json; charset=utf-8');
      expect(response.json(), asked).toEqual(
        Object.fromEntries(DONE_FLAGS.map((flag) => [flag, 'false'])),
      );
    }
  });

  it('turns the flag of each stored submission into JSON true, in the fill status and at login; the fill status says when each was taken', async () => {
    const submitted = [endpoints.insertCheck6, endpoints.insertQues2, endpoints.insertQuesEsvan];
    const before = new Date().toISOString();
    for (const endpoint of submitted) {
      // Every key needs a value: the Esvan form gets "3" throughout, c1 gets "yes", staged
      // questions get a real option code, and what is left goes empty.
      const answers = fullBody(endpoint, 'mei', (key) =>
        endpoint === endpoints.insertQuesEsvan
          ? '3'
          : key === 'c1'
            ? 'yes'
            : (stagedCode(key) ?? ''),
      );
      expect((await post(server.app, endpoint, answers, token)).statusCode).toBe(200);
    }
    // Each endpoint names the flag it completes, so this set holds exactly the flags that must
    // have changed.
    const done = new Set(submitted.map((endpoint) => endpoint.completes));

    const status = (
      await post(server.app, endpoints.checkFillStatus, { username: 'mei' }, token)
    ).json();
    const login = (
      await post(server.app, endpoints.login, { username: 'mei', password: 'Sunny window 42' })
    ).json();
    // The two states differ in type: a stored submission gives the boolean true, a missing one the
    // text "false". toBe keeps them apart, so a text "true" would fail.
    for (const answer of [status, login]) {
      for (const flag of DONE_FLAGS)
        expect(answer[flag], flag).toBe(done.has(flag) ? true : 'false');
    }
    const after = new Date().toISOString();
    const dated = [...done].map((flag) => submittedAtKey(flag!));
    // Comparing the full key list shows that a flag with no submission has no date key at all, not
    // an empty one.
    expect(Object.keys(status).sort()).toEqual([...DONE_FLAGS, ...dated].sort());
    for (const key of dated) {
      expect(status[key], key).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Texts in this fixed-width UTC form sort in time order, so plain string comparison is
      // enough once the pattern above has matched.
      expect(status[key] >= before && status[key] <= after, key).toBe(true);
    }
  });
});

describe('prior answers', () => {
  let server: TestServer;
  let token: string;
  let otherToken: string;
  beforeAll(async () => {
    server = await openTestServerWith(['mei', 'kin']);
    // Tokens come in the order of the names given to the server: mei first, then kin.
    [token, otherToken] = server.tokens as [string, string];
  });
  afterAll(() => server.close());

  // The last two stages both use the prefix tweq, so their own questions take codes from the same
  // question set. They differ in the endpoint that stores them and the one that reads them back.
  const stages = [
    {
      answers: endpoints.ques2Answers,
      count: PRIOR_ANSWER_COUNTS.ques2Answers,
      from: endpoints.insertQues2,
      prefix: 'twoq',
    },
    {
      answers: endpoints.ques6Answers,
      count: PRIOR_ANSWER_COUNTS.ques6Answers,
      from: endpoints.insertQues6,
      prefix: 'sixq',
    },
    {
      answers: endpoints.ques9Answers,
      count: PRIOR_ANSWER_COUNTS.ques9Answers,
      from: endpoints.insertQues9,
      prefix: 'nineq',
    },
    {
      answers: endpoints.ques12Answers,
      count: PRIOR_ANSWER_COUNTS.ques12Answers,
      from: endpoints.insertQues12,
      prefix: 'tweq',
    },
    {
      answers: endpoints.ques18Answers,
      count: PRIOR_ANSWER_COUNTS.ques18Answers,
      from: endpoints.insertQues18,
      prefix: 'tweq',
    },
  ];
  /** The keys of the earlier stage a stage's submission answers again, and its answers give back. */
  const askedAgain = (stage: (typeof stages)[number]): readonly string[] =>
    stage.from.keys.filter((key) => key !== 'username' && !key.startsWith(stage.prefix));

  // Must run before the next block, which stores every one of these stages for mei and leaves them
  // stored.
  it.each(stages)(
    '$answers.path answers the no-answers form before the stage is stored',
    async ({ answers }) => {
      const response = await post(server.app, answers, { username: 'mei' }, token);
      expect(response.json()).toEqual({ value: 'none' });
    },
  );

  it.each(stages)(
    '$answers.path gives back the stored answers of its own stage as q1 ... qN, and those it asked again under their keys',
    async (stage) => {
      // Each stage's submission also carries re-asked answers of the stage before: the first
      // one asked again here, the others sent empty, so taking them for the stage's own would show.
      const again = askedAgain(stage);
      // The stage's own keys and the first re-asked key get a real code, other keys an empty text.
      // When a stage asks nothing again, again[0] is undefined and matches no key.
      const valueOf = (key: string) =>
        key.startsWith(stage.prefix) ? stagedCode(key)! : key === again[0] ? stagedCode(key)! : '';
      expect(
        (await post(server.app, stage.from, fullBody(stage.from, 'mei', valueOf), token))
          .statusCode,
      ).toBe(200);

      // Own answers are renumbered, so twoq1 comes back as q1, while re-asked ones keep the key
      // they were sent under.
      const expected = {
        ...Object.fromEntries(
          Array.from({ length: stage.count }, (_, i) => [
            `q${i + 1}`,
            stagedCode(`${stage.prefix}${i + 1}`),
          ]),
        ),
        ...Object.fromEntries(again.map((key) => [key, valueOf(key)])),
      };
      // Guards the expectation itself: if a re-asked key had the same name as a qN key, the later
      // spread would overwrite it and the total would fall short.
      expect(Object.keys(expected)).toHaveLength(stage.count + again.length);
      for (const asked of ['first', 'again']) {
        const response = await post(server.app, stage.answers, { username: 'mei' }, token);
        expect(response.headers['content-type'], asked).toBe('application/json; charset=utf-8');
        expect(response.json(), asked).toEqual(expected);
      }
    },
  );

  // Relies on the block above having stored this stage for mei; only then does "none" for kin show
  // that the accounts are kept apart.
  it("never gives one account's answers to another", async () => {
    const response = await post(
      server.app,
      endpoints.ques2Answers,
      { username: 'kin' },
      otherToken,
    );
    expect(response.json()).toEqual({ value: 'none' });
  });
});

describe('submissions', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await openTestServerWith(['mei']);
    token = server.tokens[0]!;
  });
  afterAll(() => server.close());

  it('stores the body whole, every key as sent and in its order', async () => {
    const body = { username: 'mei', ...answersOfRoute() };
    expect((await post(server.app, endpoints.insertQuesGen18, body, token)).statusCode).toBe(200);
    const account = await findAccount(server.db, 'mei');
    const row = await server.db
      .selectFrom('submissions')
      .selectAll()
      .where('account_id', '=', account!.id)
      .where('instrument', '=', 'insertQuesGen18')
      .executeTakeFirstOrThrow();
    // Text equality is stricter than comparing objects: a reordered, dropped or added key would
    // change the JSON text.
    expect(row.body).toBe(JSON.stringify(body));
    expect(Object.keys(JSON.parse(row.body))).toEqual([...endpoints.insertQuesGen18.keys]);
    expect(Date.parse(row.submitted_at)).not.toBeNaN();
  });

  it('accepts one of two submissions that arrive together and answers the other 409', async () => {
    const body = fullBody(endpoints.insertCheck9, 'mei', (key) => (key === 'c14' ? 'yes' : ''));
    // Both requests start before either is awaited, so they compete for the same account and
    // instrument.
    const responses = await Promise.all([
      post(server.app, endpoints.insertCheck9, body, token),
      post(server.app, endpoints.insertCheck9, body, token),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(responses.map((response) => response.statusCode).sort()).toEqual([200, 409]);
    expect(responses.find((response) => response.statusCode === 409)!.body).toBe('已經提交過');

    // A repeat sent after both have finished is refused as well, and the row count below shows
    // that no refused request left a second row.
    const later = await post(server.app, endpoints.insertCheck9, body, token);
    expect(later.statusCode).toBe(409);
    const rows = await server.db
      .selectFrom('submissions')
      .select('id')
      .where('instrument', '=', 'insertCheck9')
      .execute();
    expect(rows).toHaveLength(1);
  });
});

describe('usage log', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await openTestServerWith(['mei']);
    token = server.tokens[0]!;
  });
  afterAll(() => server.close());

  it('stores the entry with the account and the time of the server', async () => {
    const before = Date.now();
    const response = await post(
      server.app,
      endpoints.insertLog,
      { username: 'mei', action: 'out', page: 'faq-3', module: 'faq' },
      token,
    );
    expect(response.statusCode).toBe(200);
    const account = await findAccount(server.db, 'mei');
    const rows = await server.db.selectFrom('usage_log').selectAll().execute();
    // The array around the matcher also fixes the count at one row, which holds because this is
    // the first test of the group to store an entry. Columns not named here are left unchecked.
    expect(rows).toEqual([
      expect.objectContaining({
        account_id: account!.id,
        action: 'out',
        page: 'faq-3',
        module: 'faq',
      }),
    ]);
    expect(Date.parse(rows[0]!.logged_at)).toBeGreaterThanOrEqual(before - 1000);
  });

  // These times are worked out while the tests are being collected, so each is slightly older than
  // its label by the time its row runs. For the second row, slice(0, 19) cuts
  // "2026-05-01T08:00:05.123Z" to "2026-05-01T08:00:05" and the Z is put back. The offset row
  // fails on its form, whatever its date, because the route's pattern demands a final Z.
  it.each<[string, unknown, number | 'server time']>([
    ['an hour ago', new Date(Date.now() - 3_600_000).toISOString(), 200],
    ['without milliseconds', new Date(Date.now() - 60_000).toISOString().slice(0, 19) + 'Z', 200],
    ['absent, as older apps send', undefined, 200],
    [
      'five minutes ahead, a clock a little fast',
      new Date(Date.now() + 300_000).toISOString(),
      200,
    ],
    ['a day ahead', new Date(Date.now() + 86_400_000).toISOString(), 400],
    ['forty days ago', new Date(Date.now() - 40 * 86_400_000).toISOString(), 400],
    ['no UTC moment', '2026-12-24 10:00', 400],
    ['a local time with an offset', '2026-12-24T10:00:00+08:00', 400],
    ['a number', Date.now(), 400],
    ['null', null, 400],
  ])('an entry sent late with its own time %s: %s', async (_name, time, status) => {
    const entry: Record<string, unknown> = {
      username: 'mei',
      action: 'in',
      page: 'info-2',
      module: 'info',
    };
    // The route asks whether the key exists, not whether it has a value. Leaving it out selects
    // the server's time, while a null counts as a sent time and is refused.
    if (time !== undefined) entry.time = time;
    // Clears what earlier rows stored, so the counts below speak of this entry alone.
    await server.db.deleteFrom('usage_log').execute();
    const response = await post(server.app, endpoints.insertLog, entry, token);
    expect(response.statusCode).toBe(status);
    const rows = await server.db.selectFrom('usage_log').selectAll().execute();
    if (status !== 200) {
      expect(rows).toEqual([]);
      return;
    }
    expect(rows).toHaveLength(1);
    // Moments are compared instead of texts, since "08:00:05Z" and "08:00:05.000Z" name the same
    // time. Without a sent time the stamp must lie within five seconds of now.
    if (typeof time === 'string') expect(Date.parse(rows[0]!.logged_at)).toBe(Date.parse(time));
    else expect(Math.abs(Date.parse(rows[0]!.logged_at) - Date.now())).toBeLessThan(5_000);
  });

  // An unknown key makes the whole entry fail; it is not dropped silently.
  it('takes no key beside the optional time', async () => {
    const response = await post(
      server.app,
      endpoints.insertLog,
      { username: 'mei', action: 'in', page: 'info-2', module: 'info', when: 'now' },
      token,
    );
    expect(response.statusCode).toBe(400);
  });
});

describe('usage log pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServerWith(['mei']);
  });
  afterAll(() => server.close());

  // Reads the token at call time, because server is not set until beforeAll has run. The two
  // tables below send 22 entries from this one session, and refused ones count too, so a default
  // limit under 22 a minute could turn a row into a 429.
  const send = (module: string, page: string) =>
    post(
      server.app,
      endpoints.insertLog,
      { username: 'mei', action: 'in', page, module },
      server.tokens[0],
    );

  it.each([
    ['info', 'info-1'],
    ['info', 'info-4-5'],
    ['cl', 'cleig'],
    ['qn', 'qntwo'],
    ['qn', 'qngen18'],
    ['game', 'game'],
    ['game', 'crossword_a'],
    ['animate', 'animate'],
    ['video', 'video'],
    ['forum', 'forum'],
    ['faq', 'answer'],
    ['faq', 'faq-0'],
    ['faq', 'faq-12'],
  ])('takes %s %s, a page the app sends', async (module, page) => {
    expect((await send(module, page)).statusCode).toBe(200);
  });

  // Module and page are judged as a pair: info-1 is taken under info above but refused under cl.
  // The faq rows show that the number must be written plainly, so faq-0 and faq-12 pass while
  // faq-01 does not.
  it.each([
    ['info', '=HYPERLINK("http://evil.example")'],
    ['info', 'info-9'],
    ['info', 'info-1-7'],
    ['cl', 'info-1'],
    ['game', 'kitchen2'],
    ['forum', 'video'],
    ['faq', 'faq-01'],
    ['faq', 'faq--1'],
    ['faq', 'faq-x'],
  ])('refuses %s %s, which the app never sends, with 400', async (module, page) => {
    // Comparing snapshots from before and after shows that a refused entry changes no row in the
    // tables they cover.
    const before = await snapshotTables(server.db);
    expect((await send(module, page)).statusCode).toBe(400);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});

describe('usage log limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServerWith(['mei', 'kin'], { USAGE_LOG_PER_MINUTE: 5 });
  });
  afterAll(() => {
    // Done here and not at the end of the test, so the real clock returns even when an expectation
    // fails midway.
    vi.useRealTimers();
    return server.close();
  });

  it('takes what one session can tap in a minute, answers 429 beyond, and counts each session apart', async () => {
    // Early in a minute, so that the burst below cannot straddle two windows.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked. Real timers keep running, so the awaited requests still finish.
    vi.setSystemTime(new Date('2026-05-01T08:00:05Z'));
    const entry = { username: 'mei', action: 'in', page: 'cltwo', module: 'cl' };
    // A second login of the same account gives another session, which has a count of its own.
    const second = await loginToken(server.app, 'mei');
    const statuses = [];
    for (let n = 0; n < 7; n += 1)
      statuses.push(
        (await post(server.app, endpoints.insertLog, entry, server.tokens[0])).statusCode,
      );
    // The route refuses once the count exceeds the limit: the fifth entry gives 5 > 5, which is
    // false and passes, and the sixth gives 6 > 5 and is refused.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect((await post(server.app, endpoints.insertLog, entry, second)).statusCode).toBe(200);
    const kin = { ...entry, username: 'kin' };
    expect((await post(server.app, endpoints.insertLog, kin, server.tokens[1])).statusCode).toBe(
      200,
    );
    // Five from the first session, one from the second and one from kin make 7; the two refused
    // entries left no row.
    expect(await server.db.selectFrom('usage_log').select('id').execute()).toHaveLength(7);

    // Exactly one minute later a new window has begun, so the session that was refused may send
    // again.
    vi.setSystemTime(new Date('2026-05-01T08:01:05Z'));
    expect((await post(server.app, endpoints.insertLog, entry, server.tokens[0])).statusCode).toBe(
      200,
    );
  });
});

describe('frequently asked questions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer();
  });
  afterAll(() => server.close());

  // Has to come before the next test, which fills the table.
  it('answers an empty list before any entry exists', async () => {
    const response = await server.app.inject({ method: 'GET', url: endpoints.faqList.path });
    expect(response.json()).toEqual({ list: [] });
  });

  it('lists the entries without a token, in order, each id its place counted from 0', async () => {
    expect(await seedFaq(server.db)).toBeGreaterThanOrEqual(6);
    // seedFaq returns how many entries it added, so 0 here means that seeding a filled table adds
    // no duplicates.
    expect(await seedFaq(server.db)).toBe(0);
    const { list } = (
      await server.app.inject({ method: 'GET', url: endpoints.faqList.path })
    ).json<{
      list: { id: string; qquestion: string; qanswer: string }[];
    }>();
    // The ids are positions written as text ("0", "1", "2"), not the database ids.
    expect(list.map((entry) => entry.id)).toEqual(list.map((_, index) => String(index)));
    for (const entry of list) {
      expect(Object.keys(entry)).toEqual(['id', 'qquestion', 'qanswer']);
      expect(entry.qquestion).toMatch(/[\u4e00-\u9fff]/);
      expect(entry.qanswer.length).toBeGreaterThan(20);
    }
    // Ties the order of the list to the database ids, which the answer itself does not show.
    const stored = await server.db.selectFrom('faq').select('question').orderBy('id').execute();
    expect(list.map((entry) => entry.qquestion)).toEqual(stored.map((row) => row.question));
  });
});
