/*
 * Runs the assembled server through injected requests and checks what holds across its endpoints:
 * which bodies are refused and how, the headers on answers, the origins allowed to call, the
 * behaviour when the database fails, and what the request log may contain. Refusal tests take a
 * snapshot of the tables before and after, so a request that is refused but still writes something
 * fails. Log tests plant recognisable texts in requests and search the captured output for them.
 * The groups share no server with one another, and scratch folders and databases are removed at
 * the end of a group or test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { endpoints, type Endpoint } from '../src/net/endpoints';
import { answersOfRoute } from '../src/surveys/general/testRoutes';
import { buildServer } from './app';
import { readConfig } from './config';
import type { Database } from './db/schema';
import { openTestDatabase } from './db/testDatabase';
import { seedFaq } from './faq';
import { readOutbox } from './mail/outbox';
import { scriptHashSource } from './http/securityHeaders';
import { EARLY_START_SCRIPT } from '../src/account/earlyStartScript';
import {
  addAccount,
  fullBody,
  loginToken,
  openTestServer,
  openTestServerWith,
  post,
  snapshotTables,
  TEST_PASSWORD,
  type TestServer,
} from './testServer';

const answers = (endpoint: Endpoint) => fullBody(endpoint, 'mei');
/** A general questionnaire as the app sends it: the routing lets no answer be left as any text. */
const generalAnswers = (
  texts: Parameters<typeof answersOfRoute>[1] = {},
): Record<string, string> => ({
  username: 'mei',
  ...answersOfRoute({}, texts),
});

describe('refused bodies', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await openTestServerWith(['mei']);
    await seedFaq(server.db);
    // A valid session for mei goes with all the bodies below, so a 400 comes from the body and not
    // from a missing login.
    token = server.tokens[0]!;
  });
  afterAll(() => server.close());

  // Taking c2 out by destructuring leaves the key absent, which is what the missing-key case
  // needs; an empty text would be a valid unticked item.
  const { c2: _dropped, ...checkWithoutKey } = answers(endpoints.insertCheck2);
  // A valid log entry; each log case below spoils one of its fields, so nothing else can be the
  // cause of the refusal.
  const log = { username: 'mei', action: 'in', page: 'info-1', module: 'info' };

  // Description, endpoint, raw payload and, for the last case, a content type. The payload is a
  // ready text rather than an object because some cases are not JSON at all, or are JSON but not
  // an object.
  const cases: [string, Endpoint, string, string?][] = [
    ['text that is not JSON', endpoints.insertCheck2, '{"username": "mei", '],
    ['a JSON array', endpoints.insertCheck2, '[]'],
    ['a JSON text', endpoints.insertLog, '"in"'],
    ['JSON null', endpoints.passwordReset, 'null'],
    ['an empty body', endpoints.insertQues2, ''],
    ['a missing key', endpoints.insertCheck2, JSON.stringify(checkWithoutKey)],
    [
      'an extra key',
      endpoints.insertCheck2,
      JSON.stringify({ ...answers(endpoints.insertCheck2), c25: '' }),
    ],
    [
      'a number for an answer',
      endpoints.insertQues9,
      JSON.stringify({ ...answers(endpoints.insertQues9), nineq1: 1 }),
    ],
    [
      'null for an answer',
      endpoints.insertQuesEsvan,
      JSON.stringify({ ...answers(endpoints.insertQuesEsvan), q3: null }),
    ],
    [
      'an answer of 501 characters',
      endpoints.insertQuesGen18,
      JSON.stringify({ ...generalAnswers(), d: 'x'.repeat(501) }),
    ],
    [
      'a checklist tick other than "yes"',
      endpoints.insertCheck6,
      JSON.stringify({ ...answers(endpoints.insertCheck6), c3: 'no' }),
    ],
    [
      'a user name that is a number',
      endpoints.insertQues18,
      JSON.stringify({ ...answers(endpoints.insertQues18), username: 7 }),
    ],
    [
      'a log action outside the list',
      endpoints.insertLog,
      JSON.stringify({ ...log, action: 'stay' }),
    ],
    [
      'a log module outside the list',
      endpoints.insertLog,
      JSON.stringify({ ...log, module: 'admin' }),
    ],
    ['an empty log page', endpoints.insertLog, JSON.stringify({ ...log, page: '' })],
    [
      'a log page of 65 characters',
      endpoints.insertLog,
      JSON.stringify({ ...log, page: 'p'.repeat(65) }),
    ],
    [
      'an empty new password',
      endpoints.passwordReset,
      JSON.stringify({ username: 'mei', password: '' }),
    ],
    [
      'a new password of 201 characters',
      endpoints.passwordReset,
      JSON.stringify({ username: 'mei', password: 'p'.repeat(201) }),
    ],
    ['a login without a password', endpoints.login, JSON.stringify({ username: 'mei' })],
    [
      'an e-mail address that is not a text',
      endpoints.mailAccount,
      JSON.stringify({ email: ['mei@example.org'] }),
    ],
    [
      'a body sent as plain text',
      endpoints.insertCheck2,
      JSON.stringify(answers(endpoints.insertCheck2)),
      'text/plain',
    ],
  ];

  it.each(cases)(
    'answers 400 to %s and changes no table',
    async (_case, endpoint, payload, contentType = 'application/json') => {
      // Taken after the login of the setup, so the session it stored is in both snapshots and only
      // this request could make a difference.
      const before = await snapshotTables(server.db);
      const response = await server.app.inject({
        method: 'POST',
        url: endpoint.path,
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
        payload,
      });
      expect(response.statusCode).toBe(400);
      // The same short text whatever the cause; the particular reason goes to the request log, as
      // the log tests further down show.
      expect(response.body).toBe('資料格式不正確');
      expect(response.headers['cache-control']).toBe('no-store');
      expect(await snapshotTables(server.db)).toEqual(before);
    },
  );

  it('answers 413 to a body over the limit and changes no table', async () => {
    const before = await snapshotTables(server.db);
    // The one answer alone is as long as the whole limit, so the keys and other answers around it
    // push the body over. It is also far longer than the 501 characters refused with 400 above, so
    // the 413 shows that size is judged before the fields.
    const payload = JSON.stringify({
      ...generalAnswers(),
      d: 'x'.repeat(server.config.BODY_LIMIT),
    });
    const response = await server.app.inject({
      method: 'POST',
      url: endpoints.insertQuesGen18.path,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload,
    });
    expect(response.statusCode).toBe(413);
    expect(response.body).toBe('資料過大');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('answers 404 in plain text to a path outside the catalogue', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/brelvo/delete_everything.php',
      payload: {},
    });
    expect(response.statusCode).toBe(404);
    // Only the start is matched, as a charset may follow the media type.
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('texts no database column can hold', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await openTestServerWith(['mei']);
    token = server.tokens[0]!;
  });
  afterAll(() => server.close());

  const log = { username: 'mei', action: 'in', page: 'info-1', module: 'info' };
  // Each entry builds a body around the character it is given, so one table covers the different
  // fields. Apart from that character the values are ordinary texts.
  const bodies: [string, Endpoint, (bad: string) => Record<string, unknown>][] = [
    ['login user name', endpoints.login, (bad) => ({ username: `mei${bad}`, password: 'x' })],
    ['login password', endpoints.login, (bad) => ({ username: 'mei', password: `pw${bad}` })],
    ['e-mail check', endpoints.checkEmailExists, (bad) => ({ email: `mei${bad}@example.org` })],
    ['recovery mail', endpoints.mailAccount, (bad) => ({ email: `mei@example.org${bad}` })],
    [
      'new password',
      endpoints.passwordReset,
      (bad) => ({ username: 'mei', password: `Moon${bad}7` }),
    ],
    ['usage log page', endpoints.insertLog, (bad) => ({ ...log, page: `info-1${bad}` })],
    [
      'free-text answer',
      endpoints.insertQuesGen18,
      (bad) => ({ ...generalAnswers(), q15b_text: `a${bad}b` }),
    ],
  ];
  const characters = [
    ['NUL', '\u0000'],
    ['a lone high surrogate', '\ud83d'],
    ['a lone low surrogate', '\ude00'],
  ];
  // Crosses 7 fields with 3 characters into 21 cases. The field and character names come first
  // because the test title fills its two %s in that order.
  const cases = bodies.flatMap(([field, endpoint, body]) =>
    characters.map(([name, bad]) => [field, name, endpoint, body(bad!)] as const),
  );

  it.each(cases)(
    'refuses a %s holding %s with 400 and changes no table',
    async (...[, , endpoint, body]) => {
      // The two skipped names serve the title alone.
      const before = await snapshotTables(server.db);
      const response = await post(server.app, endpoint, body, token);
      expect(response.statusCode).toBe(400);
      expect(response.body).toBe('資料格式不正確');
      expect(response.headers['cache-control']).toBe('no-store');
      expect(await snapshotTables(server.db)).toEqual(before);
    },
  );

  it('stores a text with an emoji, a whole surrogate pair, as sent', async () => {
    const body = generalAnswers({ q15bText: '浴缸 😀 tab\there' });
    expect((await post(server.app, endpoints.insertQuesGen18, body, token)).statusCode).toBe(200);
    // The refused bodies before this test stored nothing, so the first row is the one just sent.
    const row = await server.db.selectFrom('submissions').select('body').executeTakeFirstOrThrow();
    expect(JSON.parse(row.body).q15b_text).toBe(body.q15b_text);
  });
});

describe('cross-origin calls of the phone apps', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer();
  });
  afterAll(() => server.close());

  // The first two are origins the phone apps' web views use; the third stands for any other site.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://elsewhere.example', undefined],
  ])('answers a preflight from %s with allow-origin %s', async (origin, allowed) => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: endpoints.checkFillStatus.path,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    // An origin that is not allowed still gets 204, only without this header. It is the browser
    // that then blocks the call.
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    // Tokens travel in the authorization header, which a browser sends across origins only if the
    // preflight answer permits it.
    if (allowed)
      expect(String(response.headers['access-control-allow-headers'])).toContain('authorization');
  });

  // A browser checks the header on the actual answer as well, so a correct preflight alone would
  // not let the app read the list.
  it('names an allowed origin on the answer itself', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: endpoints.faqList.path,
      headers: { origin: 'capacitor://localhost' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('takes its origins from CORS_ORIGINS', () => {
    // The setting is one text split at commas, with the blank after the comma dropped.
    expect(
      readConfig({ CORS_ORIGINS: 'https://app.example, capacitor://localhost' }).CORS_ORIGINS,
    ).toEqual(['https://app.example', 'capacitor://localhost']);
  });
});

describe('the served app and failures', () => {
  // Runs while the tests are being collected, before any hook, so the path is ready for both
  // tests.
  const staticDir = mkdtempSync(join(tmpdir(), 'qingwo-static-'));
  afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

  it('serves index.html of the built app at /', async () => {
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>晴窩</title>');
    const server = await openTestServer({ STATIC_DIR: staticDir });
    // The server is closed even when an expectation throws, so a failing test leaves no open
    // server behind.
    try {
      const response = await server.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>晴窩</title>');
    } finally {
      await server.close();
    }
  });

  it('answers 500 with a short text and no trace when the database fails', async () => {
    // Opened by hand instead of through openTestServer, because the test has to close the database
    // while the app is still running.
    const database = await openTestDatabase();
    // Silent, because the failure provoked below is expected and would only clutter the test
    // output.
    const app = buildServer(
      { ...readConfig({}), LOG_LEVEL: 'silent', STATIC_DIR: staticDir },
      { db: database.db },
    );
    await app.ready();
    // Closed only after the app is ready: start-up succeeds, and it is the query of the next
    // request that fails.
    await database.close();
    const response = await app.inject({ method: 'GET', url: endpoints.faqList.path });
    expect(response.statusCode).toBe(500);
    expect(response.body).toBe('伺服器錯誤，請稍後再試');
    await app.close();
  });
});

describe('security headers', () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'qingwo-static-'));
  let server: TestServer;
  beforeAll(async () => {
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>晴窩</title>');
    server = await openTestServerWith(['mei'], { STATIC_DIR: staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('sends nosniff, a policy with no inline script but the early one and no framing, and no referrer on every answer', async () => {
    // One answer of each kind: the page, a public list, an accepted call, a call refused for want
    // of a token, and an unknown path. Headers set only on successful routes would fail here.
    const answers = [
      await server.app.inject({ method: 'GET', url: '/' }),
      await server.app.inject({ method: 'GET', url: endpoints.faqList.path }),
      await post(server.app, endpoints.checkFillStatus, { username: 'mei' }, server.tokens[0]),
      await post(server.app, endpoints.checkFillStatus, { username: 'mei' }),
      await server.app.inject({ method: 'GET', url: '/nowhere' }),
    ];
    for (const response of answers) {
      const policy = String(response.headers['content-security-policy']);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
      expect(policy).toContain("frame-ancestors 'none'");
      // Without a script-src a browser applies default-src to scripts, so the test reads the
      // policy the same way.
      const scripts =
        /script-src ([^;]*)/.exec(policy)?.[1] ?? /default-src ([^;]*)/.exec(policy)![1];
      // The page's own early script, by the hash of its text; never 'unsafe-inline'.
      expect(scripts).toBe(`'self' ${scriptHashSource(EARLY_START_SCRIPT)}`);
      // Checks the shape apart from the helper that computed the hash: a SHA-256 is 32 bytes,
      // which in base64 is 43 characters and one padding sign.
      expect(scripts).toMatch(/^'self' 'sha256-[A-Za-z0-9+/]{43}='$/);
    }
  });

  it('forbids storing an answer that carries a token or account data, and lets the public FAQ be kept', async () => {
    // The last call names an account the token does not belong to, so a refusal is covered along
    // with the three ordinary answers.
    const stored = [
      await post(server.app, endpoints.login, { username: 'mei', password: TEST_PASSWORD }),
      await post(server.app, endpoints.checkFillStatus, { username: 'mei' }, server.tokens[0]),
      await post(server.app, endpoints.updateChildAge, { username: 'mei' }, server.tokens[0]),
      await post(server.app, endpoints.checkFillStatus, { username: 'kin' }, server.tokens[0]),
    ];
    for (const response of stored) expect(response.headers['cache-control']).toBe('no-store');
    // The list is the same for everybody and needs no token, so a cache may keep it.
    const faq = await server.app.inject({ method: 'GET', url: endpoints.faqList.path });
    expect(faq.headers['cache-control']).not.toBe('no-store');
  });
});

describe('strict transport security', () => {
  it.each([
    ['https through a trusted proxy', '127.0.0.1', 'https', true],
    ['plain http through a trusted proxy', '127.0.0.1', 'http', false],
    ['https claimed by a client no proxy vouches for', false, 'https', false],
    ['plain http', false, undefined, false],
  ] as const)('over %s: %s', async (_case, trust, forwardedProto, sent) => {
    const server = await openTestServer({ TRUST_PROXY: trust });
    try {
      const response = await server.app.inject({
        method: 'GET',
        url: endpoints.faqList.path,
        headers: forwardedProto ? { 'x-forwarded-proto': forwardedProto } : {},
      });
      // Browsers remember this header for max-age seconds, here 365 days of 86400, so it must not
      // be sent on the word of an untrusted client. Undefined means the header is absent.
      expect(response.headers['strict-transport-security']).toBe(
        sent ? 'max-age=31536000' : undefined,
      );
    } finally {
      await server.close();
    }
  });
});

describe('the request log', () => {
  // Starts an app whose log goes to memory, lets the callback send requests, and returns the log
  // entries as parsed objects. Database, app and scratch folder live only for the one call, so a
  // callback must hand out through an outer variable anything needed afterwards, as the token is
  // below.
  async function loggedServer(run: (app: FastifyInstance, db: Kysely<Database>) => Promise<void>) {
    const database = await openTestDatabase();
    const scratch = mkdtempSync(join(tmpdir(), 'qingwo-log-'));
    const lines: string[] = [];
    const logStream = new PassThrough();
    // Each chunk is kept as one entry, and the parsing at the end relies on that.
    logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    // The outbox goes to the scratch folder, and the static folder named here is not created, so
    // these tests need no built app.
    const config = {
      ...readConfig({}),
      LOG_LEVEL: 'info',
      OUTBOX_DIR: join(scratch, 'outbox'),
      STATIC_DIR: join(scratch, 'none'),
    };
    const app = buildServer(config, { db: database.db, logStream });
    try {
      await app.ready();
      await run(app, database.db);
    } finally {
      // The app goes first, so that nothing it still does meets a closed database.
      await app.close();
      await database.close();
      rmSync(scratch, { recursive: true, force: true });
    }
    // Parsed only after the app is closed, so entries written during shutdown are included.
    return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  }

  it('records why a request was refused, at info level, without its body or token', async () => {
    let token = '';
    const lines = await loggedServer(async (app, db) => {
      await addAccount(db, 'mei');
      await addAccount(db, 'kin');
      token = await loginToken(app, 'mei');
      // Every item is the empty text, meaning unticked, which the checklist check accepts. Each
      // request below then breaks this valid body, or the login, in a single way.
      const check = fullBody(endpoints.insertCheck2, 'mei', () => '');
      await post(app, endpoints.insertCheck2, { ...check, c25: 'planted-extra-7' }, token);
      const { c3: _dropped, ...withoutC3 } = check;
      await post(app, endpoints.insertCheck2, withoutC3, token);
      // The value passes as a text of normal length and is refused only by the checklist's own
      // check, hence bad-code.
      await post(app, endpoints.insertCheck2, { ...check, c4: 'planted-code-7' }, token);
      await post(app, endpoints.insertCheck2, { ...check, username: 'kin' }, token);
      await post(app, endpoints.checkFillStatus, { username: 'mei' });
      // The call before sends no token at all, this one sends one that no session has; the log
      // tells the two apart though both get 401.
      await post(app, endpoints.checkFillStatus, { username: 'mei' }, 'x'.repeat(40));
    });
    const refusals = lines.filter((line) => line.msg === 'request refused');
    // In the order of the six requests; 30 is the logger's number for info. The missing key is
    // named, but for the unknown key only the fact is recorded, since its name and value were the
    // sender's.
    expect(refusals.map((line) => [line.level, line.refusal])).toEqual([
      [30, { status: 400, reason: 'unknown-key' }],
      [30, { status: 400, reason: 'missing-key', key: 'c3' }],
      [30, { status: 400, reason: 'bad-code' }],
      [30, { status: 403, reason: 'foreign-username' }],
      [30, { status: 401, reason: 'no-session' }],
      [30, { status: 401, reason: 'unknown-session' }],
    ]);
    // The whole log is searched, not just the refusals, so a leak in any other entry is caught
    // too.
    const log = JSON.stringify(lines);
    for (const secret of ['planted-extra-7', 'planted-code-7', token, 'x'.repeat(40)])
      expect(log).not.toContain(secret);
  });

  it('keeps the path of a request without its query', async () => {
    const lines = await loggedServer(async (app) => {
      // The planted text is in the query, the one part of the address that must not reach the log.
      await app.inject({ method: 'GET', url: `${endpoints.faqList.path}?password=planted-9&x=1` });
    });
    expect(lines.map((line) => line.path)).toContain(endpoints.faqList.path);
    expect(JSON.stringify(lines)).not.toContain('planted-9');
  });

  it('writes one line per request under NODE_ENV=production, without query, body or token, and none by default', async () => {
    // Differs from loggedServer in leaving the log level to the configuration read from env, since
    // that default is what is tested here.
    async function linesUnder(env: Record<string, string>): Promise<Record<string, unknown>[]> {
      const database = await openTestDatabase();
      const scratch = mkdtempSync(join(tmpdir(), 'qingwo-log-'));
      const lines: string[] = [];
      const logStream = new PassThrough();
      // Splits a chunk that holds several lines; the empty pieces after line ends are filtered out
      // before parsing.
      logStream.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n')));
      const config = { ...readConfig(env), OUTBOX_DIR: join(scratch, 'outbox') };
      const app = buildServer(
        { ...config, STATIC_DIR: join(scratch, 'none') },
        {
          db: database.db,
          logStream,
        },
      );
      try {
        await app.ready();
        await addAccount(database.db, 'mei');
        const token = await loginToken(app, 'mei');
        await post(app, endpoints.checkFillStatus, { username: 'mei' }, token);
        await app.inject({ method: 'GET', url: `${endpoints.faqList.path}?token=${token}` });
        await post(app, endpoints.login, { username: 'mei', password: 'Wrong guess 1' });
        const log = lines.join('\n');
        for (const secret of [token, TEST_PASSWORD, 'Wrong guess 1', 'mei@example.org'])
          expect(log).not.toContain(secret);
      } finally {
        await app.close();
        await database.close();
        rmSync(scratch, { recursive: true, force: true });
      }
      return lines
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>);
    }

    const production = await linesUnder({ NODE_ENV: 'production' });
    // Entries about a request carry the status at the top level; a refusal has it nested under its
    // own key, and other entries have none.
    const requests = production.filter((line) => typeof line.status === 'number');
    // The first login is the one loginToken makes. The last is the wrong password, which is
    // answered with 200 as well, so the status alone does not show a failed login. The query with
    // the token is gone from the path of the list.
    expect(requests.map((line) => [line.method, line.path, line.status])).toEqual([
      ['POST', endpoints.login.path, 200],
      ['POST', endpoints.checkFillStatus.path, 200],
      ['GET', endpoints.faqList.path, 200],
      ['POST', endpoints.login.path, 200],
    ]);
    // Four different ids for four requests, so no request was logged twice and entries can be told
    // apart.
    expect(new Set(requests.map((line) => line.reqId)).size).toBe(4);
    expect(await linesUnder({})).toEqual([]);
  });

  it('holds no password, temporary password or token, even at the most detailed level', async () => {
    const database = await openTestDatabase();
    const scratch = mkdtempSync(join(tmpdir(), 'qingwo-log-'));
    const lines: string[] = [];
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    // Trace is the level that writes the most, so a secret absent here is not merely hidden by the
    // level.
    const config = {
      ...readConfig({}),
      LOG_LEVEL: 'trace',
      OUTBOX_DIR: join(scratch, 'outbox'),
      STATIC_DIR: join(scratch, 'none'),
    };
    const app = buildServer(config, { db: database.db, logStream });
    try {
      await app.ready();
      await addAccount(database.db, 'mei');
      const token = await loginToken(app, 'mei');
      await post(app, endpoints.login, { username: 'mei', password: 'Wrong guess 1' });
      await post(app, endpoints.mailAccount, { email: 'mei@example.org' });
      // The recovery mail is handled apart from the answer to the request; without this wait the
      // outbox could still be empty when it is read.
      await app.recoveryMails.settle();
      // The temporary password is generated by the server, so the test has to take it from the
      // mail: the run of non-blank characters after its label.
      const temporary = /臨時密碼：(\S+)/.exec((await readOutbox(config.OUTBOX_DIR))[0]!.text)![1]!;
      await post(app, endpoints.passwordReset, { username: 'mei', password: 'Moon door 7' }, token);

      const log = lines.join('');
      // Proves that the log was really captured. On an empty log the checks for absent secrets
      // would pass without testing anything.
      expect(log).toContain('/brelvo/pw_reset_ionic.php');
      for (const secret of [TEST_PASSWORD, 'Wrong guess 1', 'Moon door 7', temporary, token])
        expect(log).not.toContain(secret);
    } finally {
      await app.close();
      await database.close();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
