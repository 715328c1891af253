// Run by database.test.ts: writes FAQ rows one by one through the server's own database set-up
// and prints the id of each as soon as its commit is acknowledged, until it is killed.
import { migrate, openDatabase } from './database';

const opened = openDatabase(process.argv[2]!);
await migrate(opened.db);
for (let id = 0; ; id += 1) {
  await opened.db
    .insertInto('faq')
    .values({ id, question: `q${id}`, answer: 'a' })
    .execute();
  process.stdout.write(`${id}\n`);
}
