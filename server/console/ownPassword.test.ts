/*
 * Exercises the console's password change through the app: the forced first change, the refusals,
 * the ending of other sessions and the limit on guesses. Each describe opens its own server, so
 * the lowered limit of the second does not reach the tests of the first. Within a describe the
 * tests share one database and keep apart by each using a member of their own. A test logs in for
 * a session, sends calls with it, and reads the database directly just for the audit trail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from '../testServer';
import {
  addMember,
  consoleCall,
  consoleLogin,
  TEAM_PASSWORD,
  type ConsoleLogin,
} from './consoleTestSupport';

// A member added by another gets a password the other has seen: the console opens nothing for
// them but choosing their own, and every member can change theirs.

describe("a team member's own password", () => {
  let server: TestServer;
  let owner: ConsoleLogin;
  beforeAll(async () => {
    server = await openTestServer();
    await addMember(server.db, 'boss', 'owner');
    owner = await consoleLogin(server.app, 'boss');
  });
  afterAll(() => server.close());

  // Paths are given below /console/api, so '/me' is sent as '/console/api/me'. The login is a
  // parameter because the tests compare what several sessions may do at the same moment.
  const call = (login: ConsoleLogin, method: 'GET' | 'POST', path: string, body?: unknown) =>
    consoleCall(server.app, login, method, `/console/api${path}`, body);

  it('must be chosen by a member the owner added before anything else opens', async () => {
    const added = await call(owner, 'POST', '/team', { username: 'kit', role: 'coordinator' });
    // The first password is known only from this answer, and is needed three times: to log in, as
    // the current password of the change, and to show that it stops working.
    const { password } = added.json<{ password: string }>();
    const kit = await consoleLogin(server.app, 'kit', password);
    expect((await call(kit, 'GET', '/me')).json()).toMatchObject({ passwordChangeDue: true });
    for (const [method, path] of [
      ['GET', '/participants'],
      ['GET', '/overview'],
      ['GET', '/export.zip'],
      ['POST', '/faq'],
    ] as const) {
      // The empty body would not make a valid FAQ entry, yet 403 is expected: the due password
      // change is what refuses the call.
      const refused = await call(kit, method, path, {});
      // The path stands in both arrays so that a failure names the route that answered
      // differently.
      expect([path, refused.statusCode, refused.body]).toEqual([path, 403, '請先更改密碼']);
    }

    const changed = await call(kit, 'POST', '/password', {
      current: password,
      password: 'Kit chose this one',
    });
    expect(changed.statusCode).toBe(200);
    // The same session is asked again without a new login, so the flag and the opened routes must
    // follow the change at once.
    expect((await call(kit, 'GET', '/me')).json()).toMatchObject({ passwordChangeDue: false });
    expect((await call(kit, 'GET', '/participants')).statusCode).toBe(200);
    // The first password no longer opens the console; the chosen one does.
    await expect(consoleLogin(server.app, 'kit', password)).rejects.toThrow(/401/);
    await consoleLogin(server.app, 'kit', 'Kit chose this one');

    const trail = await server.db
      .selectFrom('audit_log')
      .select(['actor', 'action', 'detail'])
      .where('action', '=', 'team.password')
      .execute();
    // One change leaves one entry; entries for other actions were filtered out above.
    expect(trail).toHaveLength(1);
    expect(trail[0]!.actor).toBe('kit');
    // The row is searched as one string, so the new password would be found in whichever of the
    // three columns held it.
    expect(JSON.stringify(trail)).not.toContain('Kit chose this one');
  });

  it.each([
    [
      'a wrong current password',
      { current: 'not the password', password: 'A new password' },
      '目前的密碼不正確',
    ],
    [
      'a new password that is too short',
      { current: TEAM_PASSWORD, password: 'short' },
      '新密碼須有8至',
    ],
    [
      'the same password again',
      { current: TEAM_PASSWORD, password: TEAM_PASSWORD },
      '不能與目前的密碼相同',
    ],
    ['no current password', { password: 'A new password' }, '缺少或過長：current'],
  ])('refuses %s and keeps the password', async (_, body, message) => {
    // Names must differ because the rows share one database. The lengths of the four messages are
    // 8, 7, 10 and 13, so the first row gives member-8-14 and the second member-7-5.
    const name = `member-${message.length}-${body.password.length}`;
    await addMember(server.db, name, 'viewer');
    const member = await consoleLogin(server.app, name);
    const refused = await call(member, 'POST', '/password', body);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain(message);
    // No expect is needed: consoleLogin rejects when the login is refused, so reaching the end
    // shows that the old password still stands.
    await consoleLogin(server.app, name, TEAM_PASSWORD);
  });

  it("ends the member's other sessions and keeps the one that changed it", async () => {
    await addMember(server.db, 'ming', 'viewer');
    const here = await consoleLogin(server.app, 'ming');
    const elsewhere = await consoleLogin(server.app, 'ming');
    // Another member's session, to show that the change ends sessions by member and not across the
    // team.
    const bystander = await consoleLogin(server.app, 'boss');
    await call(here, 'POST', '/password', { current: TEAM_PASSWORD, password: 'Ming chose this' });
    expect((await call(here, 'GET', '/me')).statusCode).toBe(200);
    expect((await call(elsewhere, 'GET', '/me')).statusCode).toBe(401);
    expect((await call(bystander, 'GET', '/me')).statusCode).toBe(200);
  });
});

describe('tries at the current password', () => {
  let server: TestServer;
  beforeAll(async () => {
    const { readConfig } = await import('../config');
    // The other limits stay as readConfig gives them; with 2 tries per account, two wrong guesses
    // are enough to reach the limit.
    server = await openTestServer({
      RATE_LIMITS: { ...readConfig({}).RATE_LIMITS, loginPerAccount: 2 },
    });
    await addMember(server.db, 'guess', 'viewer');
  });
  afterAll(() => server.close());

  it('are limited as logins are, and the right one is then refused too until the window ends', async () => {
    const member = await consoleLogin(server.app, 'guess');
    const attempt = (current: string) =>
      consoleCall(server.app, member, 'POST', '/console/api/password', {
        current,
        password: 'A new password',
      });
    expect((await attempt('first guess')).statusCode).toBe(400);
    expect((await attempt('second guess')).statusCode).toBe(400);
    // This try carries the right password, so the 429 can come only from the two wrong ones before
    // it.
    const locked = await attempt(TEAM_PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBeDefined();
    // The login still succeeds: tries used up on the password route do not shut the member out of
    // logging in.
    await consoleLogin(server.app, 'guess', TEAM_PASSWORD);
  });
});
