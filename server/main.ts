import { buildServer } from './app';
import { deleteEndedAttemptCounts } from './attemptCounts';
import { readConfig } from './config';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { seedDemoAccounts } from './demoAccounts';
import { deleteExpiredSessions } from './sessions';

const config = readConfig();
const database = openDatabase(config.DATABASE_URL);
await prepareDatabase(database.db);
await deleteExpiredSessions(database.db);
await deleteEndedAttemptCounts(database.db);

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

const app = buildServer(config, { db: database.db });
app.addHook('onClose', async () => database.close());
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ port: config.PORT, host: config.HOST });
console.log(`晴窩 server listening on ${address}`);
