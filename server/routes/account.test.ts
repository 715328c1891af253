/*
 * Exercises the account routes over HTTP against a real test server: login, session tokens,
 * password change, recovery mail, attempt limits and logout. A describe block opens one server in
 * beforeAll, seeds its accounts and closes it in afterAll, so its tests share sessions, mails and
 * attempt counts, and some depend on what ran before them. Tests post to an endpoint, then check
 * the reply and often the stored rows or the outbox. Mail is read only after server.settle(),
 * since the reply does not wait for it. Tests that need other limits open a second server of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DONE_FLAGS, endpoints, type Endpoint } from '../../src/net/endpoints';
import { findAccount } from '../accounts';
import { readOutbox } from '../mail/outbox';
import { tokenDigest } from '../sessions';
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
} from '../testServer';

describe('login', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer();
    // One account has a birth date and the other has null, so both shapes of the login answer can
    // be checked on one server.
    await Promise.all([
      addAccount(server.db, 'mei', '2026-03-07'),
      addAccount(server.db, 'kin', null),
    ]);
  });
  afterAll(() => server.close());

  it('accepts the right password with the birth date, twelve open flags and a session token', async () => {
    const response = await post(server.app, endpoints.login, {
      username: 'mei',
      password: TEST_PASSWORD,
    });
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    // The date parts are texts without leading zeros: the stored '2026-03-07' comes back as '7',
    // '3' and '2026'.
    expect(answer).toMatchObject({ value: 'true', dob_d: '7', dob_m: '3', dob_y: '2026' });
    for (const flag of DONE_FLAGS) expect(answer[flag]).toBe('false');
    // 43 characters of the URL-safe base64 alphabet is the length of 32 bytes without padding: 256
    // bits at 6 a character, rounded up.
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const stored = await server.db.selectFrom('sessions').select('token_hash').execute();
    // The table keeps the token's digest, so a session is found by hashing the token again. The
    // second check searches the serialised rows to show that the raw token is not in that column.
    expect(stored.map((row) => row.token_hash)).toContain(tokenDigest(answer.token));
    expect(JSON.stringify(stored)).not.toContain(answer.token);
  });

  it('answers empty birth-date parts for an account without a date', async () => {
    const response = await post(server.app, endpoints.login, {
      username: 'kin',
      password: TEST_PASSWORD,
    });
    expect(response.json()).toMatchObject({ value: 'true', dob_d: '', dob_m: '', dob_y: '' });
  });

  // A refused login still has status 200; only the plain text body 'false' tells it from a
  // success, which is JSON. The row with the trailing space pins down that a password is compared
  // as typed, without trimming.
  it.each([
    ['a wrong password', { username: 'mei', password: 'sunny window 42' }],
    ['an unknown user', { username: 'nobody', password: TEST_PASSWORD }],
    ['a password with a trailing space', { username: 'mei', password: `${TEST_PASSWORD} ` }],
    ['an empty password', { username: 'mei', password: '' }],
  ])('answers the plain text false to %s and opens no session', async (_case, body) => {
    // Earlier tests on this server have already opened sessions, so the count is compared with the
    // one before the request and not with zero.
    const before = await server.db.selectFrom('sessions').select('token_hash').execute();
    const response = await post(server.app, endpoints.login, body);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('false');
    expect(await server.db.selectFrom('sessions').select('token_hash').execute()).toHaveLength(
      before.length,
    );
  });
});

describe('session tokens', () => {
  let server: TestServer;
  let meiToken: string;
  let kinToken: string;
  beforeAll(async () => {
    server = await openTestServerWith(['mei', 'kin']);
    // The tokens are taken by position: the first belongs to 'mei', the second to 'kin', in the
    // order the names were given above. The cast only satisfies the type checker.
    [meiToken, kinToken] = server.tokens as [string, string];
  });
  afterAll(() => server.close());

  // The cases come from the endpoints table, so a new endpoint with 'session' access is covered
  // without a change here. The list is built while tests are collected, before beforeAll runs, so
  // it must not use the server or its tokens.
  const sessionEndpoints = Object.entries(endpoints).filter(
    ([, endpoint]) => endpoint.access === 'session',
  );

  /** A body the endpoint accepts from `username`. */
  const acceptedValues: Record<string, string> = {
    action: 'in',
    page: 'info-1',
    module: 'info',
    password: 'a new password',
  };
  // A key with no entry in acceptedValues is filled with an empty text. An endpoint that takes
  // only certain values for a key needs an entry there, or a refusal could come from its body and
  // not from the token or user name under test.
  const validBody = (endpoint: Endpoint, username: string) =>
    fullBody(endpoint, username, (key) => acceptedValues[key] ?? '');

  it.each(sessionEndpoints)(
    '%s refuses a missing, malformed or unknown token with 401',
    async (_name, endpoint) => {
      // The body names the token's own account, so the authorization header is the only thing
      // wrong with these requests.
      const body = validBody(endpoint, 'mei');
      for (const authorization of [
        undefined,
        'Bearer',
        `Basic ${meiToken}`,
        'Bearer not-a-token-of-ours-at-all',
      ]) {
        const response = await server.app.inject({
          method: 'POST',
          url: endpoint.path,
          headers: authorization ? { authorization } : {},
          payload: body,
        });
        // The header is passed as the assertion's message, because one test loops over four of
        // them and a failure would not otherwise say which.
        expect(response.statusCode, String(authorization)).toBe(401);
        expect(response.body).toBe('登錄已過期，請重新登錄');
      }
    },
  );

  it.each(sessionEndpoints)(
    "%s refuses another account's user name with 403 and changes no table",
    async (_name, endpoint) => {
      // The body names 'kin' while the token belongs to 'mei'. Comparing whole-table snapshots
      // catches a write made before the refusal, whichever table the endpoint works on.
      const before = await snapshotTables(server.db);
      const response = await post(server.app, endpoint, validBody(endpoint, 'kin'), meiToken);
      expect(response.statusCode).toBe(403);
      expect(response.body).toBe('沒有權限');
      expect(await snapshotTables(server.db)).toEqual(before);
      // The token of the account named still works: nothing of kin's was touched.
      expect(
        (await post(server.app, endpoints.checkFillStatus, { username: 'kin' }, kinToken))
          .statusCode,
      ).toBe(200);
    },
  );

  // Null is treated as a name that is not the token's, hence 403 and not a complaint about the
  // body's form.
  it('refuses a username of JSON null, as sent after a logout, with 403', async () => {
    const response = await post(
      server.app,
      endpoints.checkFillStatus,
      { username: null },
      meiToken,
    );
    expect(response.statusCode).toBe(403);
  });

  it('refuses an expired token with 401', async () => {
    // A separate login gives this test a session to spoil, leaving meiToken valid for the other
    // tests. Moving expires_at one second into the past replaces waiting for the expiry.
    const token = await loginToken(server.app, 'mei');
    await server.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', tokenDigest(token))
      .execute();
    expect(
      (await post(server.app, endpoints.updateChildAge, { username: 'mei' }, token)).statusCode,
    ).toBe(401);
  });

  it('answers the birth-date refresh with texts', async () => {
    const response = await post(
      server.app,
      endpoints.updateChildAge,
      { username: 'mei' },
      meiToken,
    );
    // The account was seeded without naming a date, so these parts are the helper's default birth
    // date. toEqual also fails on an extra field in the answer.
    expect(response.json()).toEqual({ dob_d: '15', dob_m: '1', dob_y: '2026' });
  });
});

describe('password change', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer();
    await addAccount(server.db, 'mei');
  });
  afterAll(() => server.close());

  it('stores the new password and ends every session of the account', async () => {
    // Two sessions are needed: the change is made with the first, and the loop below shows that
    // both it and the one not used are ended.
    const [first, second] = await Promise.all([
      loginToken(server.app, 'mei'),
      loginToken(server.app, 'mei'),
    ]);
    const response = await post(
      server.app,
      endpoints.passwordReset,
      { username: 'mei', password: 'Moon door 7' },
      first,
    );
    expect(response.statusCode).toBe(200);

    for (const token of [first, second]) {
      expect(
        (await post(server.app, endpoints.checkFillStatus, { username: 'mei' }, token)).statusCode,
      ).toBe(401);
    }
    expect(
      (await post(server.app, endpoints.login, { username: 'mei', password: TEST_PASSWORD })).body,
    ).toBe('false');
    const fresh = await loginToken(server.app, 'mei', 'Moon door 7');
    expect(
      (await post(server.app, endpoints.checkFillStatus, { username: 'mei' }, fresh)).statusCode,
    ).toBe(200);
  });
});

describe('the new password rule', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServerWith(['mei']);
  });
  afterAll(() => server.close());

  // The rows sit on both sides of the limit of eight. Seven Chinese characters take 21 bytes in
  // UTF-8, so a rule counting bytes would let them through. The accepted row has to stay last: a
  // successful change ends the account's sessions, and a later row using the same token would get
  // 401.
  it.each([
    ['seven characters', 'Moon 77', 400],
    ['seven Chinese characters', '晴窩晴窩晴窩晴', 400],
    ['eight Chinese characters', '晴窩晴窩晴窩晴窩', 200],
  ])('answers a new password of %s with %i', async (_case, password, status) => {
    const before = await snapshotTables(server.db);
    const response = await post(
      server.app,
      endpoints.passwordReset,
      { username: 'mei', password },
      server.tokens[0],
    );
    expect(response.statusCode).toBe(status);
    if (status === 400) {
      expect(response.body).toBe('新密碼最少要有8個字元');
      expect(await snapshotTables(server.db)).toEqual(before);
    }
  });
});

describe('account recovery', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer();
    await Promise.all([addAccount(server.db, 'mei'), addAccount(server.db, 'kin')]);
  });
  afterAll(() => server.close());

  // The second row shows that spaces around the address and the case of its letters do not matter.
  // An empty address gets an ordinary 'false', not an error.
  it.each([
    ['mei@example.org', 'true'],
    ['  MEI@Example.ORG ', 'true'],
    ['nobody@example.org', 'false'],
    ['', 'false'],
  ])('answers whether %j has an account with the text %s', async (email, expected) => {
    const response = await post(server.app, endpoints.checkEmailExists, { email });
    expect(response.body).toBe(expected);
  });

  it('mails the user name and a temporary password that logs in once, and keeps the old password', async () => {
    const response = await post(server.app, endpoints.mailAccount, { email: 'mei@example.org' });
    expect(response.statusCode).toBe(200);
    await server.settle();

    const mails = await readOutbox(server.config.OUTBOX_DIR);
    // This count, and the one of recovery_passwords below, hold only while no earlier test in this
    // block has asked for a recovery mail.
    expect(mails).toHaveLength(1);
    const [mail] = mails;
    expect(mail!.to).toBe('mei@example.org');
    expect(mail!.text).toContain('用戶名：mei');
    expect(mail!.text).toContain('變更密碼');
    const temporary = /臨時密碼：(\S+)/.exec(mail!.text)?.[1];
    expect(temporary).toBeDefined();

    const account = await findAccount(server.db, 'mei');
    const recovery = await server.db.selectFrom('recovery_passwords').selectAll().execute();
    expect(recovery).toHaveLength(1);
    // The last '$'-separated part of each stored hash is looked for in the mail, so neither the
    // account's hash nor the temporary password's may leak into the text.
    for (const stored of [account!.password_hash, recovery[0]!.password_hash]) {
      expect(mail!.text).not.toContain(stored.split('$').at(-1));
    }
    expect(recovery[0]!.password_hash).not.toContain(temporary);

    // The first login uses the temporary password up, so the same request made again gets 'false'.
    // The usual password is tried last, to show that neither the recovery request nor that login
    // replaced it.
    const first = await post(server.app, endpoints.login, { username: 'mei', password: temporary });
    expect(first.json()).toMatchObject({ value: 'true' });
    const again = await post(server.app, endpoints.login, { username: 'mei', password: temporary });
    expect(again.body).toBe('false');
    await expect(loginToken(server.app, 'mei')).resolves.toBeTruthy();
  });

  it('sends nothing for an address without an account, and answers the same', async () => {
    // The outbox already holds mail from the test above, so its length before the request is the
    // measure.
    const before = (await readOutbox(server.config.OUTBOX_DIR)).length;
    const response = await post(server.app, endpoints.mailAccount, { email: 'nobody@example.org' });
    expect(response.statusCode).toBe(200);
    await server.settle();
    expect(await readOutbox(server.config.OUTBOX_DIR)).toHaveLength(before);
  });

  it('lets only the newest temporary password work', async () => {
    await post(server.app, endpoints.mailAccount, { email: 'kin@example.org' });
    await post(server.app, endpoints.mailAccount, { email: 'kin@example.org' });
    await server.settle();
    // The order matters: the first password must be the older one. It is tried first and refused,
    // and the newest must still work after that failed try.
    const passwords = (await readOutbox(server.config.OUTBOX_DIR))
      .filter((mail) => mail.to === 'kin@example.org')
      .map((mail) => /臨時密碼：(\S+)/.exec(mail.text)![1]);
    expect(passwords).toHaveLength(2);
    expect(
      (await post(server.app, endpoints.login, { username: 'kin', password: passwords[0] })).body,
    ).toBe('false');
    expect(
      (await post(server.app, endpoints.login, { username: 'kin', password: passwords[1] })).json(),
    ).toMatchObject({
      value: 'true',
    });
  });
});

describe('attempt limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Small limits keep the tests short. The counts live as long as the server shared by this
    // block, so a test that needs a fresh count uses another client address or a server of its
    // own.
    const limits = {
      windowMs: 60_000,
      loginPerIp: 6,
      loginPerAccount: 3,
      recoveryPerIp: 4,
      recoveryPerAccount: 2,
    };
    server = await openTestServer({ RATE_LIMITS: limits });
    await addAccount(server.db, 'mei');
  });
  afterAll(() => server.close());

  // Sets the client address of the injected request, which lets one test play several clients.
  const loginFrom = (remoteAddress: string, username: string, password: string) =>
    server.app.inject({
      method: 'POST',
      url: endpoints.login.path,
      remoteAddress,
      payload: { username, password },
    });

  it('stops wrong guesses at an account from one address after its limit, saying how many minutes are left', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1)
      expect((await loginFrom('203.0.113.1', 'mei', 'guess')).body).toBe('false');
    // Three failures use up loginPerAccount, so even the right password is refused on the fourth
    // try from this address.
    const blocked = await loginFrom('203.0.113.1', 'mei', TEST_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toBe('嘗試次數過多，請於1分鐘後再試');
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(blocked.headers['cache-control']).toBe('no-store');
  });

  it("never lets a stranger's wrong guesses stop the parent's right password or mailed temporary one", async () => {
    await addAccount(server.db, 'lok');
    // Five guesses go past the limit of three, yet the block covers only this account from this
    // address. The logins below come from two other addresses and get in.
    for (let attempt = 0; attempt < 5; attempt += 1)
      await loginFrom('203.0.113.2', 'lok', `guess ${attempt}`);
    expect((await loginFrom('203.0.113.2', 'lok', TEST_PASSWORD)).statusCode).toBe(429);

    expect((await loginFrom('198.51.100.20', 'lok', TEST_PASSWORD)).json()).toMatchObject({
      value: 'true',
    });
    await post(server.app, endpoints.mailAccount, { email: 'lok@example.org' });
    await server.settle();
    const mail = (await readOutbox(server.config.OUTBOX_DIR)).find(
      (item) => item.to === 'lok@example.org',
    );
    const temporary = /臨時密碼：(\S+)/.exec(mail!.text)![1]!;
    expect((await loginFrom('198.51.100.21', 'lok', temporary)).json()).toMatchObject({
      value: 'true',
    });
  });

  it("counts failed logins only: a parent's own logins never add up, and one that gets in starts the count again", async () => {
    // All twelve logins below count as one client, so the limit per address is raised to 100,
    // leaving only the limit of three per account to act.
    const own = await openTestServer({
      RATE_LIMITS: { ...server.config.RATE_LIMITS, loginPerIp: 100 },
    });
    try {
      await addAccount(own.db, 'wing');
      const outcomes = [];
      // Six failures happen in all, but never more than two between successes. If a success did
      // not clear the count, round one's two failures and the first of round two would reach
      // three, and the next try would be stopped.
      for (let round = 0; round < 3; round += 1) {
        for (let n = 0; n < 2; n += 1)
          outcomes.push(
            (await post(own.app, endpoints.login, { username: 'wing', password: 'typo' })).body,
          );
        for (let n = 0; n < 2; n += 1)
          outcomes.push(
            (await post(own.app, endpoints.login, { username: 'wing', password: TEST_PASSWORD }))
              .statusCode,
          );
      }
      // Failures are recorded by body and successes by status, because a wrong password also
      // answers 200.
      expect(outcomes).toEqual(
        Array.from({ length: 3 }, () => ['false', 'false', 200, 200]).flat(),
      );
    } finally {
      await own.close();
    }
  });

  it('stops one address trying many user names after its limit', async () => {
    // Each name is tried once, so the limit per account cannot be what stops the fourth request;
    // the limit of three per address does. Names without an account count as well.
    const own = await openTestServer({
      RATE_LIMITS: { ...server.config.RATE_LIMITS, loginPerIp: 3 },
    });
    try {
      for (const username of ['a1', 'a2', 'a3']) {
        expect((await post(own.app, endpoints.login, { username, password: 'guess' })).body).toBe(
          'false',
        );
      }
      expect(
        (await post(own.app, endpoints.login, { username: 'a4', password: 'guess' })).statusCode,
      ).toBe(429);
    } finally {
      await own.close();
    }
  });

  it.each([
    ['a hop count', 1],
    ["the proxy's address", '127.0.0.1'],
  ] as const)(
    'behind one proxy named by %s, counts each client by the address the proxy saw, whatever it wrote before it',
    async (_setting, trust) => {
      const own = await openTestServer({
        TRUST_PROXY: trust,
        RATE_LIMITS: { ...server.config.RATE_LIMITS, loginPerIp: 3 },
      });
      const attempt = async (forwardedFor: string, username: string) =>
        (
          await own.app.inject({
            method: 'POST',
            url: endpoints.login.path,
            headers: { 'x-forwarded-for': forwardedFor },
            payload: { username, password: 'guess' },
          })
        ).statusCode;
      try {
        const first = [];
        // The left address changes with every request, as a client could write it, and the right
        // one is what the proxy added. Counting by the left one would give five times 200. User
        // names differ too, so the limit per account stays out of it.
        for (let n = 1; n <= 5; n += 1)
          first.push(await attempt(`10.2.${n}.1, 198.51.100.7`, `b${n}`));
        expect(first).toEqual([200, 200, 200, 429, 429]);
        // Another client behind the same proxy still gets through, which would fail if the proxy's
        // own address were counted.
        expect(await attempt('198.51.100.8', 'c1')).toBe(200);
      } finally {
        await own.close();
      }
    },
  );

  it('stops repeated recovery mails to one address', async () => {
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      statuses.push(
        (await post(server.app, endpoints.mailAccount, { email: 'mei@example.org' })).statusCode,
      );
    }
    // The third request is stopped by recoveryPerAccount, which is 2. With the one made for 'lok'
    // above, it is the fourth recovery request to this server, still within recoveryPerIp of 4;
    // one more in an earlier test could change which limit acts.
    expect(statuses).toEqual([200, 200, 429]);
    await server.settle();
    const mails = await readOutbox(server.config.OUTBOX_DIR);
    expect(mails.filter((mail) => mail.to === 'mei@example.org')).toHaveLength(2);
  });
});

describe('logout and the sessions an account keeps', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer({ SESSIONS_PER_ACCOUNT: 3 });
    await addAccount(server.db, 'mei');
  });
  afterAll(() => server.close());

  const fillStatus = async (token: string) =>
    (await post(server.app, endpoints.checkFillStatus, { username: 'mei' }, token)).statusCode;

  it('ends the session of its own token and no other', async () => {
    const [leaving, staying] = [
      await loginToken(server.app, 'mei'),
      await loginToken(server.app, 'mei'),
    ];
    const response = await post(server.app, endpoints.logout, { username: 'mei' }, leaving);
    expect([response.statusCode, response.json()]).toEqual([200, { value: 'true' }]);
    expect(await fillStatus(leaving)).toBe(401);
    expect(await fillStatus(staying)).toBe(200);
    // A second logout is refused like any request with an ended session, so logging out twice
    // gives 401 and not a second success.
    expect(
      (await post(server.app, endpoints.logout, { username: 'mei' }, leaving)).statusCode,
    ).toBe(401);
  });

  it('keeps the newest few sessions of an account, ending the oldest first', async () => {
    const tokens = [];
    // The logins run one after another so that their age order is known; started together, it
    // would not be clear which two are the oldest.
    for (let n = 0; n < 5; n += 1) tokens.push(await loginToken(server.app, 'mei'));
    // Five logins with room for three end the first two. The session left over from the test above
    // is older still and is pushed out as well, which is why exactly three rows remain below.
    expect(await Promise.all(tokens.map(fillStatus))).toEqual([401, 401, 200, 200, 200]);
    const account = await findAccount(server.db, 'mei');
    const open = await server.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('account_id', '=', account!.id)
      .execute();
    expect(open).toHaveLength(3);
  });
});
