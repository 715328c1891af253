/*
 * Checks that a request for a recovery mail is a database row first and a sent mail later: it
 * outlives a restart, stays when sending fails and is sent once even with two queues at work. The
 * tests share one database and expect the request table to be empty when they start, so each must
 * leave it empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../src/net/endpoints';
import { buildServer } from '../app';
import { readConfig } from '../config';
import { openDatabase } from '../db/database';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { addAccount, post } from '../testServer';
import type { Mailer, OutgoingMail } from './mailer';
import { RecoveryMailQueue, requestRecoveryMail } from './recoveryQueue';

/** A mailer that keeps what it is given, and holds every sending until `release()`. */
function heldMailer(): Mailer & { sent: OutgoingMail[]; release(): void } {
  // The promise runs its callback at once, so `release` is set before the object below is
  // returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const sent: OutgoingMail[] = [];
  return {
    sent,
    release,
    async send(mail) {
      await released;
      sent.push(mail);
    },
  };
}

describe('recovery mails wait in the database', () => {
  let database: TestDatabase;
  // Closed in reverse order: each connection is pushed before the app that uses it, so the app
  // shuts down first.
  const toClose: { close(): Promise<unknown> }[] = [];
  beforeAll(async () => {
    database = await openTestDatabase();
    await addAccount(database.db, 'mei');
  });
  afterAll(async () => {
    for (const item of toClose.reverse()) await item.close();
    await database.close();
  });

  const server = async (mailer: Mailer) => {
    // Every server gets a connection of its own to the shared database, as a newly started process
    // would.
    const connection = openDatabase(database.url);
    const config = { ...readConfig({}), LOG_LEVEL: 'silent', STATIC_DIR: '/nonexistent' };
    const app = buildServer(config, { db: connection.db, mailer });
    await app.ready();
    toClose.push(connection, app);
    return app;
  };
  const waiting = () => database.db.selectFrom('recovery_requests').selectAll().execute();

  it('answers before anything is looked up or sent, the same for an address with an account and one without', async () => {
    const mailer = heldMailer();
    const app = await server(mailer);
    const known = await post(app, endpoints.mailAccount, { email: 'mei@example.org' });
    const unknown = await post(app, endpoints.mailAccount, { email: 'nobody@example.org' });
    // Equal status and body keep the answer from telling whether the address has an account.
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(mailer.sent).toEqual([]);

    // The held mail can reach `sent` only after this, so it has to come before the wait for the
    // queue.
    mailer.release();
    await app.recoveryMails.settle();
    expect(mailer.sent.map((mail) => mail.to)).toEqual(['mei@example.org']);
    expect(await waiting()).toEqual([]);
  });

  it('sends, after a restart, a request kept before it', async () => {
    // The row is there before any server of this test exists, so the new one must find it in the
    // table. The address in capitals must still lead to the account's mail.
    await requestRecoveryMail(database.db, 'MEI@example.org');
    const mailer = heldMailer();
    mailer.release();
    const app = await server(mailer);
    await app.recoveryMails.settle();
    expect(mailer.sent.map((mail) => mail.to)).toEqual(['mei@example.org']);
    expect(await waiting()).toEqual([]);
  });

  it('keeps a request whose sending failed, for a later try', async () => {
    const failing: Mailer = {
      send: async () => {
        throw Object.assign(new Error('450 mailbox mei@example.org busy'), { code: 'EENVELOPE' });
      },
    };
    const app = await server(failing);
    expect((await post(app, endpoints.mailAccount, { email: 'mei@example.org' })).statusCode).toBe(
      200,
    );
    await app.recoveryMails.settle();
    const [kept, ...more] = await waiting();
    expect(more).toEqual([]);
    expect(kept).toMatchObject({ email: 'mei@example.org', tries: 1 });
    // A time still ahead keeps the queue from trying the failed mail again straight away.
    expect(new Date(kept!.not_before).getTime()).toBeGreaterThan(Date.now());
    // The kept row would otherwise be a seventh request in the next test.
    await database.db.deleteFrom('recovery_requests').execute();
  });

  it('sends each request once when two instances look at one table', async () => {
    // Six requests for one address are six rows, and they are not merged into one mail.
    for (let n = 0; n < 6; n += 1) await requestRecoveryMail(database.db, 'mei@example.org');
    const sent: OutgoingMail[] = [];
    const counting: Mailer = { send: async (mail) => void sent.push(mail) };
    // One connection for both: two SQLite connections in one process would wait on each
    // other's lock with the thread blocked. They still read the same rows between their awaits.
    const queues = [1, 2].map(() => new RecoveryMailQueue(database.db, counting));
    await Promise.all(queues.map((queue) => queue.settle()));
    // More than six would mean that both queues sent the same row, fewer that one was lost.
    expect(sent).toHaveLength(6);
    expect(await waiting()).toEqual([]);
  });
});
