/*
 * Lets people stop or resume reminder mails. The app reads and sets the switch through two
 * logged-in endpoints, while the pages under /reminders/stop take a signed token instead. Both
 * ways write through setMailReminders, and the state is a single column, reminders_off_at, where
 * null means on.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { endpoints } from '../../src/net/endpoints';
import type { ServerContext } from '../context';
import type { Database } from '../db/schema';
import { textField } from '../http/body';
import { HttpFailure } from '../http/failure';
import { routeDeclarer } from '../http/route';
import { accountOfOptOutToken, reminderSecretOf } from '../reminders/optOutToken';
import { askPage, invalidLinkPage, stoppedPage } from '../reminders/optOutPage';

const HTML = 'text/html; charset=utf-8';

/** Turns an account's mail reminders on or off; turning off again keeps the first time. */
export async function setMailReminders(
  db: Kysely<Database>,
  accountId: number,
  on: boolean,
  now = new Date(),
): Promise<void> {
  // Turning off matches the row only while the column is null. A second "off" therefore updates
  // nothing and is no error, while "on" always clears the column.
  await db
    .updateTable('accounts')
    .set({ reminders_off_at: on ? null : now.toISOString() })
    .where('id', '=', accountId)
    .$if(!on, (query) => query.where('reminders_off_at', 'is', null))
    .execute();
}

export const reminderRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { db, config } = context;
  const route = routeDeclarer(app, context);
  const secret = reminderSecretOf(config.REMINDERS.secret);

  route(endpoints.reminderSetting, async (account) => {
    const row = await db
      .selectFrom('accounts')
      .select('reminders_off_at')
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    return { mail: row.reminders_off_at === null ? 'on' : 'off' };
  });

  route(endpoints.setReminders, async (account, body) => {
    // Three characters are enough for the longest accepted value, "off".
    const mail = textField(body, 'mail', 3);
    if (mail !== 'on' && mail !== 'off') throw new HttpFailure(400, 'bad-code', { key: 'mail' });
    await setMailReminders(db, account.id, mail === 'on');
    return { value: 'true', mail };
  });

  // The opt-out link of a mail: no login, the signed token says whose reminders to stop.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );

  app.get('/reminders/stop', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).t;
    // A query that repeats t yields an array, which the typeof test turns away before the token is
    // read.
    const valid = typeof token === 'string' && accountOfOptOutToken(secret, token) !== undefined;
    reply.type(HTML).header('cache-control', 'no-store');
    if (!valid) return reply.code(400).send(invalidLinkPage());
    return askPage(token);
  });

  app.post('/reminders/stop', async (request, reply) => {
    // A body of another type, or none, counts as a form without fields, so it ends at the
    // invalid-link page instead of failing on get.
    const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
    const accountId = accountOfOptOutToken(secret, form.get('t') ?? '');
    reply.type(HTML).header('cache-control', 'no-store');
    if (accountId === undefined) return reply.code(400).send(invalidLinkPage());
    // Sending the form twice is harmless: the first time stays and the same page is shown.
    await setMailReminders(db, accountId, false);
    return stoppedPage();
  });
};
