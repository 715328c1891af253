/*
 * Tests both ways to switch mail reminders: the app's own setting, which needs a login, and the
 * link in a mail, which needs only a signed token. All tests share one server and the account mei.
 * The first test must leave her reminders on, because the second starts from that state and ends
 * with them off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../src/net/endpoints';
import { optOutToken } from '../reminders/optOutToken';
import { openTestServerWith, post, type TestServer } from '../testServer';

/**
 * The server is configured with this same key, so tokens signed here are accepted by its routes.
 */
const SECRET = 'x'.repeat(32);

describe('turning mail reminders off and on', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServerWith(['mei', 'lam'], {
      REMINDERS: { days: [0, 7, 21], quietHours: null, secret: SECRET, claimMs: 60_000 },
    });
  });
  afterAll(async () => server.close());

  // Reads the setting through the endpoint as mei, so it works only with her token.
  const mailOf = async (token: string) =>
    JSON.parse((await post(server.app, endpoints.reminderSetting, { username: 'mei' }, token)).body)
      .mail;
  const meiId = async () =>
    (
      await server.db
        .selectFrom('accounts')
        .select('id')
        .where('username', '=', 'mei')
        .executeTakeFirstOrThrow()
    ).id;

  it('the app reads and sets the switch for its own account only, and refuses any other value', async () => {
    const [mei, lam] = server.tokens as [string, string];
    expect(await mailOf(mei)).toBe('on');
    const off = await post(
      server.app,
      endpoints.setReminders,
      { username: 'mei', mail: 'off' },
      mei,
    );
    expect(JSON.parse(off.body)).toEqual({ value: 'true', mail: 'off' });
    expect(await mailOf(mei)).toBe('off');
    // The two well-formed bodies ask for "on" while "off" is stored, so if a refused request had
    // gone through, the check after the loop would see it.
    for (const [body, token, status] of [
      [{ username: 'mei', mail: 'yes' }, mei, 400],
      [{ username: 'mei', mail: 'on' }, lam, 403],
      [{ username: 'mei', mail: 'on' }, undefined, 401],
    ] as const)
      expect((await post(server.app, endpoints.setReminders, body, token)).statusCode).toBe(status);
    expect(await mailOf(mei)).toBe('off');
    await post(server.app, endpoints.setReminders, { username: 'mei', mail: 'on' }, mei);
    expect(await mailOf(mei)).toBe('on');
  });

  it('a mail’s link asks first, and only the form’s button turns the reminders off', async () => {
    const token = optOutToken(SECRET, await meiId());
    const page = await server.app.inject({ url: `/reminders/stop?t=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('停止提醒電郵');
    // Opening the link changes nothing, so a mail program that fetches links ahead does not stop
    // the reminders.
    expect(await mailOf(server.tokens[0]!)).toBe('on');

    // Sent as a browser sends a form and without any login; the token alone names the account.
    const done = await server.app.inject({
      method: 'POST',
      url: '/reminders/stop',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `t=${encodeURIComponent(token)}`,
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('已停止提醒電郵');
    expect(await mailOf(server.tokens[0]!)).toBe('off');
  });

  // The third row swaps the token's first character, 1, for 2 and keeps the rest, so the signature
  // no longer fits. The rows are built before the server opens, hence the literal account id.
  it.each([
    ['no token', ''],
    ['another key’s token', `?t=${optOutToken('y'.repeat(32), 1)}`],
    ['a token changed to another account', `?t=2${optOutToken(SECRET, 1).slice(1)}`],
    ['a token with markup', '?t=%3Cscript%3E'],
  ])('%s opens the page that says the link is not valid', async (_, query) => {
    const page = await server.app.inject({ url: `/reminders/stop${query}` });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('此連結無效');
    expect(page.body).not.toContain('<script>');
  });
});
