/*
 * Brings the server up in a fixed order: settings and checks first, then the database, then the
 * app and its reminders, and the open port last. Each step relies on the ones before it, and an
 * error thrown by one of them skips the rest and ends the process with code 1.
 */
import { buildServer } from './app';
import { deleteEndedAttemptCounts } from './attemptCounts';
import { readConfig } from './config';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { seedDemoAccounts } from './demoAccounts';
import { createServerMetrics } from './metrics/serverMetrics';
import { deleteExpiredSessions } from './sessions';
import { stopOnSignals } from './shutdown';
import { createMailer } from './mail/mailer';
import { ReminderScheduler } from './reminders/scheduler';
import { checkBeforeStart, checkProductionDatabase } from './startupChecks';

async function start(): Promise<void> {
  const config = readConfig();
  // Has to stay ahead of openDatabase: a start refused here, for a taken port say, leaves no
  // database file behind.
  await checkBeforeStart(config);
  const database = openDatabase(config.DATABASE_URL);
  await prepareDatabase(database.db);
  await deleteExpiredSessions(database.db);
  await deleteEndedAttemptCounts(database.db);
  // Reads the accounts, so it needs the prepared database.
  await checkProductionDatabase(config, database.db);

  if (config.SEED_DEMO) {
    const demo = await seedDemoAccounts(database.db);
    if (demo.length > 0) {
      // Shown once, here only: the database keeps nothing but the hashes.
      console.log('Demo accounts (user name, password, child age, e-mail):');
      for (const account of demo) {
        console.log(
          `  ${account.username.padEnd(10)} ${account.password}  ${String(account.months).padStart(2)} months  ${account.email}`,
        );
      }
    }
  }

  const metrics = createServerMetrics({ processMetrics: true });
  const app = buildServer(config, { db: database.db, metrics });
  // Made here, not by buildServer: a test's server sends no reminders of its own.
  const reminders = new ReminderScheduler(database.db, {
    settings: config.REMINDERS,
    appAddress: config.APP_ADDRESS ?? `http://${config.HOST}:${config.PORT}`,
    mailer: createMailer(config),
    log: app.log,
  });
  // The reminders are closed before the database they work on; the other way round, a round still
  // running would lose its connection.
  app.addHook('onClose', async () => {
    await reminders.close();
    await database.close();
  });
  stopOnSignals(app);

  // The returned address holds the port really bound, which differs from config.PORT when that is
  // 0.
  const address = await app.listen({ port: config.PORT, host: config.HOST });
  console.log(`晴窩 server listening on ${address}`);
  // Started only once listening has succeeded, so a failed start sends no reminders.
  reminders.start();
}

try {
  await start();
} catch (error) {
  // One line, naming the setting where one is at fault; a trace would bury it.
  const message = error instanceof Error ? error.message : String(error);
  console.error(`晴窩 server not started: ${message.split('\n')[0]}`);
  // Exits explicitly, since a database already opened could otherwise keep the process alive.
  process.exit(1);
}
