// The console benchmark's study is seeded by a process of its own (this one), so that the
// server's process, whose memory the benchmark reports, starts clean of the seeding's.
// Arguments: the DATABASE_URL, the number of participants, usage-log entries per participant.
import { sql } from 'kysely';
import { migrate, openDatabase } from '../db/database';
import { seedConsoleStudy } from './consoleStudy';

const [url, participants, logEntries] = process.argv.slice(2);
const database = openDatabase(url!);
await migrate(database.db);
// A year of the log goes in as one transaction; with SQLite's small default cache its pages
// would be written out and read back again and again before the commit.
if (database.dialect === 'sqlite') await sql`pragma cache_size = -2000000`.execute(database.db);
const seeded = await seedConsoleStudy(database.db, Number(participants), Number(logEntries));
await database.close();
process.stdout.write(`${JSON.stringify(seeded)}\n`);
