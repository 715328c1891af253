/*
 * Drives the console's HTTP API against in-process test servers and checks both the answers and
 * what is left in the database, the outbox and the study export. Three suites cover sessions, the
 * owners' second factor and the life of a participant, each with a server of its own opened in
 * beforeAll and closed in afterAll. Within a suite the tests share that server and its rows, so
 * they must run in the order written. This matters most for participants: mei comes from the form,
 * kit and sam from the import, and sam is later withdrawn and then erased. The ids and passwords
 * gathered on the way are what later tests log in and build URLs with.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'otplib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QUESTION_SETS } from '../../src/questionnaires/questionSets';
import { endpoints, type DoneFlag } from '../../src/net/endpoints';
import { dayInZone, daysBetween, openingDay, parseCalendarDay } from '../../src/study/calendar';
import { localToday } from '../admin/birthDateCheck';
import { inSnapshot, studyTables } from '../export/studyTables';
import { fullBody, loginToken, openTestServer, post, type TestServer } from '../testServer';
import {
  addMember,
  consoleCall,
  consoleLogin,
  TEAM_PASSWORD,
  type ConsoleLogin,
} from './consoleTestSupport';

/** Every table of the export with its rows, as the export reads them. */
function readStudyTables(db: Kysely<Database>) {
  // The pages are read to the end inside the callback, while the snapshot they are read through is
  // still open; what leaves it is plain arrays that can be searched afterwards.
  return inSnapshot(db, async (snapshot) => {
    const tables: { file: string; rows: string[][] }[] = [];
    for (const table of await studyTables(snapshot)) {
      const rows: string[][] = [];
      for await (const page of table.pages()) rows.push(...page);
      tables.push({ file: table.file, rows });
    }
    return tables;
  });
}

/**
 * Gives a birth date for a child of the given age, as a local calendar day. The extra days come
 * off first and the months after: monthsAgo(7, 20) on 25 September goes to 5 September and then to
 * 5 February, a child of seven full months and twenty days. Birth dates relative to today keep the
 * expected ages the same whenever the tests run.
 */
function monthsAgo(months: number, days = 0): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  date.setMonth(date.getMonth() - months);
  return localToday(date);
}

/**
 * Computed once, so that the date sent to the server and the date the expected days are worked out
 * from are the same string. At seven months mei has the six-month questionnaire open; kit, three
 * days past two months, has only just reached the first stage.
 */
const MEI_DOB = monthsAgo(7, 20);
const KIT_DOB = monthsAgo(2, 3);

describe('console sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer({
      TRUST_PROXY: '127.0.0.1',
      RATE_LIMITS: {
        ...(await import('../config')).readConfig({}).RATE_LIMITS,
        loginPerAccount: 3,
      },
    });
    await addMember(server.db, 'lee', 'coordinator');
  });
  afterAll(() => server.close());

  it('leads /console to the console’s page', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/console' });
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe('/console/');
  });

  it('sets an HttpOnly, SameSite=Strict cookie of the console only, Secure over https', async () => {
    // Without x-forwarded-proto the request counts as plain http. The pattern below is anchored at
    // both ends, so it also proves that Secure is absent here.
    const plain = await server.app.inject({
      method: 'POST',
      url: '/console/api/login',
      payload: { username: 'lee', password: TEAM_PASSWORD },
    });
    const cookie = String(plain.headers['set-cookie']);
    expect(cookie).toMatch(
      /^qingwo_console=[A-Za-z0-9_-]{43}; Path=\/console; HttpOnly; SameSite=Strict$/,
    );
    expect(plain.headers['cache-control']).toBe('no-store');
    // The same login, now said by the trusted proxy to have arrived over https, must add Secure as
    // the last attribute.
    const secure = await server.app.inject({
      method: 'POST',
      url: '/console/api/login',
      headers: { 'x-forwarded-proto': 'https' },
      payload: { username: 'lee', password: TEAM_PASSWORD },
    });
    expect(String(secure.headers['set-cookie'])).toMatch(/; Secure$/);
  });

  it('ends a session after 30 minutes without a request, and at logout', async () => {
    // Two sessions of one account, to show that the idle time is counted for each session and not
    // for the account.
    const idle = await consoleLogin(server.app, 'lee');
    const busy = await consoleLogin(server.app, 'lee');
    const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
    // At least two and not exactly two, because the logins of the cookie test have left sessions
    // in the same database.
    const sessions = await server.db.selectFrom('console_sessions').select('token_hash').execute();
    expect(sessions.length).toBeGreaterThanOrEqual(2);
    // There is no where clause, so both sessions are put at 29 minutes, just inside the limit.
    await server.db
      .updateTable('console_sessions')
      .set({ last_seen_at: minutesAgo(29) })
      .execute();
    // This request moves busy's last_seen_at to now and leaves idle's at 29 minutes. The next
    // update takes rows older than 20 minutes, so it pushes idle to 31 and passes busy over. ISO
    // timestamps of one format sort as text in time order, which is what makes the comparison
    // work.
    expect((await consoleCall(server.app, busy, 'GET', '/console/api/me')).statusCode).toBe(200);
    // The request refreshed its own session only.
    await server.db
      .updateTable('console_sessions')
      .set({ last_seen_at: minutesAgo(31) })
      .where('last_seen_at', '<', minutesAgo(20))
      .execute();
    expect((await consoleCall(server.app, idle, 'GET', '/console/api/me')).statusCode).toBe(401);
    expect((await consoleCall(server.app, busy, 'GET', '/console/api/me')).statusCode).toBe(200);

    // Clearing the cookie only tells the browser to forget it. The call after logout still uses
    // the old login, so its 401 shows that the session has ended on the server as well.
    const out = await consoleCall(server.app, busy, 'POST', '/console/api/logout');
    expect(String(out.headers['set-cookie'])).toMatch(/^qingwo_console=; Max-Age=0/);
    expect((await consoleCall(server.app, busy, 'GET', '/console/api/me')).statusCode).toBe(401);
  });

  it('limits failed logins per account at an address, and lets the right password in elsewhere', async () => {
    // Sends a login for lee as if from the given address, which is read from x-forwarded-for
    // because the proxy is trusted.
    const attempt = (password: string, ip: string) =>
      server.app.inject({
        method: 'POST',
        url: '/console/api/login',
        headers: { 'x-forwarded-for': ip },
        payload: { username: 'lee', password },
      });
    // Three failures use up the allowance of three, so the fourth attempt gets 429 even with the
    // right password.
    for (let i = 0; i < 3; i += 1)
      expect((await attempt('wrong password', '10.1.1.1')).statusCode).toBe(401);
    const locked = await attempt(TEAM_PASSWORD, '10.1.1.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBeDefined();
    // The same account from another address gets in at once: failures are counted for the account
    // and address together, so wrong guesses made elsewhere do not shut lee out.
    expect((await attempt(TEAM_PASSWORD, '10.2.2.2')).statusCode).toBe(200);
    // The counts are rows in the database, not just numbers in the server's memory.
    const counted = await server.db.selectFrom('attempt_counts').selectAll().execute();
    expect(counted.length).toBeGreaterThan(0);
  });
});

describe('a second factor for owners', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer({ CONSOLE_TOTP: 'required' });
    await addMember(server.db, 'owner', 'owner');
    await addMember(server.db, 'lee', 'coordinator');
  });
  afterAll(() => server.close());

  // Logs in as the owner, with a code when extra carries one. The tests look at the cookie as well
  // as the status, since a right password without a code must not yet open a session.
  const login = (extra: Record<string, string> = {}, password = TEAM_PASSWORD) =>
    server.app.inject({
      method: 'POST',
      url: '/console/api/login',
      payload: { username: 'owner', password, ...extra },
    });

  it('enrols with a QR code, then asks for a code at every login', async () => {
    // The enrolment offer contains the secret, so it must not appear before the password has been
    // proved.
    const wrong = await login({}, 'wrong password');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.body).not.toContain('otpauth');
    const enrol = await login();
    expect(enrol.headers['set-cookie']).toBeUndefined();
    const offer = enrol.json<{ step: string; uri: string; qrSvg: string }>();
    expect(offer.step).toBe('enrol');
    expect(offer.qrSvg).toMatch(/^<svg/);
    // Read from the otpauth URI as an authenticator app would do it, so the test makes its codes
    // from the secret that was really offered.
    const secret = new URL(offer.uri).searchParams.get('secret')!;
    // A wrong code neither enrols nor uses up the offer: the login after it succeeds with a code
    // from the same secret.
    expect((await login({ code: '000000' })).statusCode).toBe(401);
    const enrolled = await login({ code: await generate({ secret }) });
    expect(enrolled.statusCode).toBe(200);
    expect(enrolled.headers['set-cookie']).toBeDefined();

    // Once enrolled, the password alone brings nothing but the request for a code. toEqual would
    // fail on an extra field, so the secret is not shown a second time.
    const next = await login();
    expect(next.json()).toEqual({ step: 'code' });
    expect(next.headers['set-cookie']).toBeUndefined();
    // The code that enrolled is spent; the next step's code, from a phone a little ahead, is not.
    expect((await login({ code: await generate({ secret }) })).statusCode).toBe(401);
    // The epoch is in seconds and a code lasts 30 of them, so adding 30 always lands in the
    // following step: second 100 is in step 3 and second 130 in step 4. Being later than the spent
    // step, it is accepted.
    const ahead = await generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 });
    expect((await login({ code: ahead })).statusCode).toBe(200);
  });

  it('takes each code once, also when two logins race with it', async () => {
    // Taken from the database because the enrolment happened in the test before, which therefore
    // has to run first.
    const secret = (await server.db
      .selectFrom('researchers')
      .select('totp_secret')
      .where('username', '=', 'owner')
      .executeTakeFirstOrThrow())!.totp_secret!;
    // The test before spent a step ahead of the clock, so the current code would be refused as
    // already passed. Clearing the last step makes it usable again.
    await server.db
      .updateTable('researchers')
      .set({ totp_last_step: null })
      .where('username', '=', 'owner')
      .execute();
    const code = await generate({ secret });
    // Either request may win, hence the sort before comparing. Two 200s would mean that the check
    // and the marking of the step can be interleaved.
    const raced = await Promise.all([login({ code }), login({ code })]);
    expect(raced.map((r) => r.statusCode).sort()).toEqual([200, 401]);
    expect((await login({ code })).statusCode).toBe(401);
  });

  it('asks nothing more of other roles', async () => {
    // With the second factor required, a coordinator still gets a full session from the password
    // alone.
    await expect(consoleLogin(server.app, 'lee')).resolves.toHaveProperty('csrfToken');
  });
});

describe('participants', () => {
  let server: TestServer;
  let owner: ConsoleLogin;
  let viewer: ConsoleLogin;
  // Filled by the form and the import tests and read by those after them, keyed by user name.
  const ids: Record<string, number> = {};
  const passwords: Record<string, string> = {};

  beforeAll(async () => {
    server = await openTestServer();
    await addMember(server.db, 'owner', 'owner');
    await addMember(server.db, 'vic', 'viewer');
  });
  // Each test gets new console sessions, while the participants and their data stay from one test
  // to the next.
  beforeEach(async () => {
    owner = await consoleLogin(server.app, 'owner');
    viewer = await consoleLogin(server.app, 'vic');
  });
  afterAll(() => server.close());

  // The default for who is evaluated at each call, so it picks up the owner session made by the
  // latest beforeEach, although this function is created before any login exists.
  const call = (method: 'GET' | 'POST', url: string, body?: unknown, who = owner) =>
    consoleCall(server.app, who, method, url, body);

  it('adds one by the form, with a password shown once', async () => {
    const added = await call('POST', '/console/api/participants', {
      username: 'mei',
      email: 'mei@example.org',
      dob: MEI_DOB,
    });
    expect(added.statusCode).toBe(200);
    const { id, password } = added.json<{ id: number; password: string }>();
    ids.mei = id;
    passwords.mei = password;
    // The password in the response is the real one: the participant can log in with it. It is kept
    // above, as later tests need it.
    await expect(loginToken(server.app, 'mei', password)).resolves.toBeTruthy();
    // The e-mail and birth date differ from mei's, so the user name alone is the reason for the
    // refusal.
    const refused = await call('POST', '/console/api/participants', {
      username: 'mei',
      email: 'x@example.org',
      dob: monthsAgo(1),
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toBe('此用戶名稱已有人使用');
  });

  it('previews an import with every refused row and why, storing nothing, then imports', async () => {
    // Three rows carry one fault each: ann's address is malformed, bo's birth date is in the
    // future and mei's user name is taken. Row numbers count the header as row 1, so kit is row 2
    // and sam row 6.
    const csv = [
      'username,email,dob',
      `kit,kit@example.org,${KIT_DOB}`,
      `ann,not-an-address,${monthsAgo(3)}`,
      `bo,bo@example.org,2099-01-01`,
      `mei,mei2@example.org,${monthsAgo(3)}`,
      `sam,sam@example.org,${monthsAgo(13)}`,
    ].join('\n');
    const preview = await call('POST', '/console/api/participants/import/preview', { csv });
    expect(preview.statusCode).toBe(200);
    const shown = preview.json<{
      rows: { row: number; refused: string[] }[];
      acceptable: number;
    }>();
    expect(shown.acceptable).toBe(2);
    expect(shown.rows.map((r) => [r.row, r.refused.length > 0])).toEqual([
      [2, false],
      [3, true],
      [4, true],
      [5, true],
      [6, false],
    ]);
    expect(shown.rows[1]!.refused).toEqual(['電郵地址「not-an-address」格式不正確']);
    // The single account is mei from the form, so the preview has stored neither of the two
    // acceptable rows.
    expect(await server.db.selectFrom('accounts').select('username').execute()).toHaveLength(1);

    // One bad row refuses the whole import. That kit and sam can be imported right after shows
    // that nothing of this attempt was kept, or their names would be taken.
    expect((await call('POST', '/console/api/participants/import', { csv })).statusCode).toBe(400);
    // Indexes 0, 1 and 5 are the header, kit and sam, which the preview numbered 1, 2 and 6.
    const good = [csv.split('\n')[0], csv.split('\n')[1], csv.split('\n')[5]].join('\n');
    const imported = await call('POST', '/console/api/participants/import', { csv: good });
    expect(imported.statusCode).toBe(200);
    const created = imported.json<{
      created: { id: number; username: string; password: string }[];
    }>().created;
    expect(created.map((c) => c.username)).toEqual(['kit', 'sam']);
    for (const c of created) {
      ids[c.username] = c.id;
      passwords[c.username] = c.password;
    }
  });

  it('shows each instrument as not yet open, open for days, or done, with filters, search, sort and pages', async () => {
    const token = await loginToken(server.app, 'sam', passwords.sam);
    // c1 comes after the spread so that it replaces whatever fullBody filled in for it.
    const checklist = { ...fullBody(endpoints.insertCheck2, 'sam'), c1: 'yes' };
    expect((await post(server.app, endpoints.insertCheck2, checklist, token)).statusCode).toBe(200);

    const page = await call('GET', '/console/api/participants?sort=username');
    const table = page.json<{
      total: number;
      rows: {
        username: string;
        ageMonths: number;
        instruments: Record<DoneFlag, { state: string; days?: number; date: string | null }>;
      }[];
    }>();
    expect(table.rows.map((r) => r.username)).toEqual(['kit', 'mei', 'sam']);
    const [kit, mei, sam] = table.rows;
    expect(kit!.ageMonths).toBe(2);
    // Days are counted to today's date in Hong Kong, whatever the time zone of the machine running
    // the tests.
    const today = dayInZone(new Date(), 'Asia/Hong_Kong');
    // The expected number of days from the opening day to today, worked out from the birth date
    // with the study's own calendar functions, so no count is written into the test.
    const openFor = (dob: string, flag: DoneFlag) =>
      daysBetween(openingDay(parseCalendarDay(dob)!, flag), today);
    expect(kit!.instruments.check_2month).toMatchObject({
      state: 'open',
      days: openFor(KIT_DOB, 'check_2month'),
    });
    expect(kit!.instruments.check_6month).toMatchObject({ state: 'not-open' });
    expect(mei!.ageMonths).toBe(7);
    expect(mei!.instruments.ques_6month).toMatchObject({
      state: 'open',
      days: openFor(MEI_DOB, 'ques_6month'),
    });
    // At thirteen months sam is long past this stage, yet a submission makes it done instead of
    // open. The date is compared by its first ten characters, the UTC day.
    expect(sam!.instruments.check_2month.state).toBe('done');
    expect(sam!.instruments.check_2month.date!.slice(0, 10)).toBe(
      new Date().toISOString().slice(0, 10),
    );

    // Asks as the viewer, which also shows that this role may read the table, though the CSV of it
    // is refused to viewers below.
    const names = async (query: string) =>
      (await call('GET', `/console/api/participants?${query}`, undefined, viewer))
        .json<{ rows: { username: string }[] }>()
        .rows.map((r) => r.username);
    // kit is missing because a stage that opened a few days ago is due but not yet overdue.
    expect(await names('filter=overdue&sort=username')).toEqual(['mei', 'sam']);
    // sam is still due although one checklist is done, as other instruments remain open. By age,
    // descending, that gives 13, 7 and 2 months.
    expect(await names('filter=due&sort=age&dir=desc')).toEqual(['sam', 'mei', 'kit']);
    // No user name contains an @, so this match comes from the e-mail address, and without regard
    // to case.
    expect(await names('search=KIT@')).toEqual(['kit']);
    expect(await names('sort=check_2month')).toEqual(['kit', 'mei', 'sam']);
    // Pages count from one: of three names in pages of two, the second page holds just the last.
    expect(await names('sort=username&size=2&page=2')).toEqual(['sam']);
    // A sort key outside the known columns is refused, not ignored.
    expect((await call('GET', '/console/api/participants?sort=password')).statusCode).toBe(400);
  });

  it('downloads the table as CSV, for the staff only', async () => {
    const csv = await call('GET', '/console/api/participants.csv?sort=username');
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toContain('text/csv');
    const lines = csv.body.split('\r\n');
    expect(lines[0]).toMatch(/^\uFEFFusername,email,dob,age_months,check_2month,/);
    expect(lines.slice(1, 4).map((l) => l.split(',')[0])).toEqual(['kit', 'mei', 'sam']);
    expect((await call('GET', '/console/api/participants.csv', undefined, viewer)).statusCode).toBe(
      403,
    );
  });

  it('shows a participant’s answers with their questions, and which were rated unsafe', async () => {
    const token = await loginToken(server.app, 'sam', passwords.sam);
    const questions = QUESTION_SETS.two.questions;
    const body = fullBody(endpoints.insertQues2, 'sam', (key) => {
      // Keys look like twoq1: slice(4) drops the prefix and leaves 1, which is the question at
      // index 0.
      const q = questions[Number(key.slice(4)) - 1]!;
      // The first question answered unsafely, every other one safely.
      return q.number === 1 ? q.unsafe[0]! : q.safe[0]!;
    });
    expect((await post(server.app, endpoints.insertQues2, body, token)).statusCode).toBe(200);
    await post(
      server.app,
      endpoints.insertLog,
      { username: 'sam', action: 'in', page: 'qntwo', module: 'qn' },
      token,
    );

    const page = (
      await call('GET', `/console/api/participants/${ids.sam}`, undefined, viewer)
    ).json<{
      submissions: {
        instrument: string;
        answers: { key: string; question: string; unsafe: boolean; meaning: string | null }[];
      }[];
      usage: unknown[];
      sessions: unknown[];
      reminders: { instrument: string; afterDays: number; state: string }[];
    }>();
    // Found by its instrument, because sam's checklist from an earlier test is among the
    // submissions too.
    const ques = page.submissions.find((s) => s.instrument === 'ques_2month')!;
    // The reminders of what was submitted are not needed any more; the later stages' are to come.
    const reminderOf = (instrument: string) =>
      page.reminders.filter((r) => r.instrument === instrument).map((r) => r.state);
    expect(reminderOf('ques_2month')).toEqual(['done', 'done', 'done']);
    expect(reminderOf('ques_18month')).toEqual(['upcoming', 'upcoming', 'upcoming']);
    // Just the one answer chosen as unsafe is flagged, so the safe answers are not rated wrongly.
    expect(ques.answers.filter((a) => a.unsafe).map((a) => a.key)).toEqual(['twoq1']);
    expect(ques.answers[0]!.question.length).toBeGreaterThan(5);
    expect(ques.answers[0]!.meaning).not.toBeNull();
    expect(page.usage).toHaveLength(1);
    expect(page.sessions.length).toBeGreaterThan(0);
    expect((await call('GET', '/console/api/participants/999999')).statusCode).toBe(404);
  });

  it('changes an e-mail and a birth date only with a reason, and the trail has before and after', async () => {
    const url = `/console/api/participants/${ids.kit}`;
    // A reason of blanks counts as none.
    expect(
      (await call('POST', `${url}/email`, { email: 'kit@new.example', reason: ' ' })).statusCode,
    ).toBe(400);
    expect(
      (await call('POST', `${url}/email`, { email: 'kit@new.example', reason: '家長來電更正' }))
        .statusCode,
    ).toBe(200);
    // The form of the date is right and a reason is given, but 30 February does not exist, so it
    // is refused instead of rolling over into March.
    expect(
      (await call('POST', `${url}/dob`, { dob: '2026-02-30', reason: '更正' })).statusCode,
    ).toBe(400);
    expect(
      (await call('POST', `${url}/dob`, { dob: monthsAgo(4), reason: '出世紙' })).statusCode,
    ).toBe(200);
    // The trail comes newest first, so the birth date precedes the e-mail. The refused birth date
    // was tried between the two, and the order checked here shows that it left no entry.
    const trail = (
      await call('GET', `/console/api/audit?participant=${ids.kit}`, undefined, viewer)
    ).json<{
      rows: { action: string; actor: string; before: string; after: string; detail: string }[];
    }>().rows;
    expect(trail.map((r) => r.action).slice(0, 2)).toEqual([
      'participant.dob',
      'participant.email',
    ]);
    // appendAudit stores these values as JSON text, so they are parsed before comparing. They hold
    // just the field that changed.
    expect(JSON.parse(trail[1]!.before)).toEqual({ email: 'kit@example.org' });
    expect(JSON.parse(trail[1]!.after)).toEqual({ email: 'kit@new.example' });
    expect(JSON.parse(trail[1]!.detail)).toEqual({ reason: '家長來電更正' });
    expect(trail[1]!.actor).toBe('owner');
  });

  it('resets a password once, or asks for the recovery mail', async () => {
    // Taken before the reset, so that the test can show below that a reset ends the sessions
    // already open.
    const token = await loginToken(server.app, 'mei', passwords.mei);
    const reset = await call('POST', `/console/api/participants/${ids.mei}/password`, {
      way: 'temporary',
    });
    const { password } = reset.json<{ password: string }>();
    await expect(loginToken(server.app, 'mei', password)).resolves.toBeTruthy();
    if (token)
      expect(
        (await post(server.app, endpoints.checkFillStatus, { username: 'mei' }, token)).statusCode,
      ).toBe(401);
    const mail = await call('POST', `/console/api/participants/${ids.mei}/password`, {
      way: 'mail',
    });
    // By mail, the new password is not the team's to see: the answer is empty.
    expect(mail.json()).toEqual({});
    // Comes before the outbox is read, so that a mail still being written when the response
    // arrived is there to be found.
    await server.settle();
    const mails = readdirSync(server.config.OUTBOX_DIR);
    // Exactly one, so the temporary password given above sent no mail.
    expect(mails).toHaveLength(1);
    expect(readFileSync(join(server.config.OUTBOX_DIR, mails[0]!), 'utf8')).toContain(
      'mei@example.org',
    );
  });

  it('withdraws: sessions ended, login refused, data kept and marked in the export', async () => {
    // Taken while sam can still log in; the withdrawal must make this token useless as well as
    // refuse a new login.
    const token = await loginToken(server.app, 'sam', passwords.sam);
    const url = `/console/api/participants/${ids.sam}`;
    expect((await call('POST', `${url}/withdraw`, { reason: '家長要求退出' })).statusCode).toBe(
      200,
    );
    expect(
      (await post(server.app, endpoints.checkFillStatus, { username: 'sam' }, token)).statusCode,
    ).toBe(401);
    await expect(loginToken(server.app, 'sam', passwords.sam)).rejects.toThrow();
    const tables = await readStudyTables(server.db);
    const accounts = tables.find((t) => t.file === 'accounts.csv')!;
    // Column 0 is the user name and column 4 holds a timestamp once the participant has withdrawn,
    // which is how the export marks the row.
    expect(accounts.rows.find((r) => r[0] === 'sam')![4]).toMatch(/^\d{4}-/);
    // The questionnaire sent earlier is still exported: withdrawing stops access but removes no
    // answers. Erasing, in the next test, does.
    expect(tables.find((t) => t.file === 'ques_2month.csv')!.rows).toHaveLength(1);
    const names = (await call('GET', '/console/api/participants?filter=withdrawn')).json<{
      rows: { username: string }[];
    }>();
    expect(names.rows.map((r) => r.username)).toEqual(['sam']);
  });

  it('erases every row after the user name is typed; the trail keeps that it happened, not the data', async () => {
    const url = `/console/api/participants/${ids.sam}/erase`;
    // The typed name must match exactly, capitals included, before anything is erased.
    expect((await call('POST', url, { username: 'Sam' })).statusCode).toBe(400);
    expect((await call('POST', url, { username: 'sam' })).statusCode).toBe(200);
    for (const table of ['submissions', 'usage_log', 'sessions'] as const)
      expect(
        await server.db.selectFrom(table).selectAll().where('account_id', '=', ids.sam!).execute(),
      ).toEqual([]);
    expect(
      await server.db.selectFrom('accounts').selectAll().where('id', '=', ids.sam!).execute(),
    ).toEqual([]);
    // The entries are still found by id, because audit_log keeps participant_id after the account
    // is gone. The user name comes from a left join on accounts, so it is null now.
    const trail = (await call('GET', `/console/api/audit?participant=${ids.sam}`)).json<{
      rows: {
        action: string;
        participant: string | null;
        before: string | null;
        after: string | null;
      }[];
    }>().rows;
    expect(trail[0]).toMatchObject({ action: 'participant.erase', participant: null });
    // An entry written long before the erasure survives it, not just the one that records it.
    expect(trail.map((r) => r.action)).toContain('participant.import');
    // before and after live in audit_values, not in audit_log, so they can go while the
    // append-only entries stay.
    expect(trail.every((r) => r.before === null && r.after === null)).toBe(true);
    // Searches the whole export, the trail's detail column included, for the erased address.
    expect(JSON.stringify(await readStudyTables(server.db))).not.toContain('sam@example.org');
  });

  it('keeps the trail append-only in the database itself', async () => {
    // The statement goes straight to the database, past the console's own code, so it is the
    // database that must refuse it.
    await expect(
      server.db.updateTable('audit_log').set({ actor: 'someone' }).execute(),
    ).rejects.toThrow();
    await expect(server.db.deleteFrom('audit_log').execute()).rejects.toThrow();
    // Column 3 is the action. The withdrawal was sam's, so the entry is exported even though the
    // account has been erased.
    const audit = (await readStudyTables(server.db)).find((t) => t.file === 'audit_log.csv')!;
    expect(audit.rows.map((r) => r[3])).toContain('participant.withdraw');
  });
});
