import {
  accessSync,
  constants,
  existsSync,
  openSync,
  readSync,
  closeSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import pg from 'pg';
import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { Database } from './db/schema';
import { demoAccountsIn } from './demoAccounts';
import { parseDatabaseUrl } from './db/database';

// What would stop the server once it has begun: checked first, so that a busy port or a
// database it cannot open ends the start with one line naming the setting, before the
// database is created or migrated and before the demo accounts are printed.

/** A start refused for a reason the line names; nothing has been written. */
export class StartupRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupRefusal';
  }
}

const SQLITE_HEADER = 'SQLite format 3\0';

export async function checkBeforeStart(config: Config): Promise<void> {
  if (config.PRODUCTION) checkProductionSettings(config);
  checkStaticDir(config.STATIC_DIR);
  await checkPort(config.HOST, config.PORT);
  await checkDatabase(config.DATABASE_URL);
}

/**
 * A study's server (NODE_ENV=production) mails parents: it must reach them, sign its links with
 * a key of its own and name the app's address; and it never makes or keeps demo accounts.
 */
export function checkProductionSettings(config: Config): void {
  if (!config.SMTP_URL)
    throw new StartupRefusal(
      'NODE_ENV=production sends mail by SMTP: set SMTP_URL (SMTP_URL=smtps://user:password@smtp.example.org:465)',
    );
  if (config.SEED_DEMO)
    throw new StartupRefusal(
      "NODE_ENV=production makes no demo accounts: set SEED_DEMO=off for a study's database",
    );
  if (!config.APP_ADDRESS)
    throw new StartupRefusal(
      'NODE_ENV=production mails links to the app: set APP_ADDRESS to where parents open it (APP_ADDRESS=https://safety.example.org)',
    );
  if (config.REMINDERS.days.length > 0 && !config.REMINDERS.secret)
    throw new StartupRefusal(
      "NODE_ENV=production signs the reminder mails' opt-out links: set REMINDER_SECRET to a key of its own (make one with: openssl rand -hex 32), or REMINDER_DAYS=off",
    );
}

/** Under NODE_ENV=production, a database that holds the demo accounts is refused. */
export async function checkProductionDatabase(config: Config, db: Kysely<Database>): Promise<void> {
  if (!config.PRODUCTION) return;
  const demo = await demoAccountsIn(db);
  if (demo.length > 0)
    throw new StartupRefusal(
      `NODE_ENV=production: the database of DATABASE_URL holds demo accounts (${demo.join(', ')}), made while SEED_DEMO was on: set DATABASE_URL to a study's own database, started with SEED_DEMO=off`,
    );
}

function checkStaticDir(dir: string): void {
  if (!existsSync(join(resolve(dir), 'index.html')))
    throw new StartupRefusal(
      `STATIC_DIR ${dir} holds no built app (no index.html): run \`npm run build\` first, or set STATIC_DIR to the folder it built`,
    );
}

export async function checkPort(host: string, port: number): Promise<void> {
  if (port > 65535)
    throw new StartupRefusal(`PORT must be a port number from 1 to 65535, not ${port}`);
  await new Promise<void>((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE')
        fail(
          new StartupRefusal(
            `PORT ${port} is already in use on ${host}: stop the program that holds it, or set PORT to a free port`,
          ),
        );
      else if (error.code === 'EACCES')
        fail(
          new StartupRefusal(
            `PORT ${port} needs privileges this user lacks: set PORT above 1023 and let the reverse proxy take 80 and 443`,
          ),
        );
      else if (
        error.code === 'EADDRNOTAVAIL' ||
        error.code === 'ENOTFOUND' ||
        error.code === 'EAI_AGAIN'
      )
        fail(new StartupRefusal(`HOST ${host} is not an address of this machine (${error.code})`));
      else
        fail(
          new StartupRefusal(
            `cannot listen on HOST ${host} PORT ${port}: ${error.code ?? error.message}`,
          ),
        );
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done()));
  });
}

export async function checkDatabase(url: string): Promise<void> {
  let location;
  try {
    location = parseDatabaseUrl(url);
  } catch (error) {
    throw new StartupRefusal((error as Error).message);
  }
  if (location.dialect === 'sqlite') checkSqliteFile(location.file);
  else await checkPostgres(location.url);
}

function checkSqliteFile(file: string): void {
  if (file === ':memory:') return;
  if (existsSync(file)) {
    try {
      accessSync(file, constants.R_OK | constants.W_OK);
    } catch (error) {
      throw new StartupRefusal(
        `DATABASE_URL: this user cannot read and write ${file} (${(error as NodeJS.ErrnoException).code})`,
      );
    }
    if (statSync(file).isDirectory())
      throw new StartupRefusal(`DATABASE_URL names ${file}, which is a folder, not an SQLite file`);
    if (statSync(file).size === 0) return;
    const header = Buffer.alloc(SQLITE_HEADER.length);
    const fd = openSync(file, 'r');
    try {
      readSync(fd, header, 0, header.length, 0);
    } finally {
      closeSync(fd);
    }
    if (header.toString('latin1') !== SQLITE_HEADER)
      throw new StartupRefusal(`DATABASE_URL names ${file}, which is not an SQLite database`);
    return;
  }
  // A new file: the nearest folder that exists must let this user create what is missing.
  let folder = dirname(resolve(file));
  while (!existsSync(folder)) folder = dirname(folder);
  try {
    accessSync(folder, constants.W_OK | constants.X_OK);
  } catch {
    throw new StartupRefusal(
      `DATABASE_URL: cannot create ${file}, as this user may not write in ${folder}`,
    );
  }
}

/** The address without its password, for a message. */
function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL address';
  }
}

async function checkPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  // A connection that fails later reports on this emitter; unheard, it would end the process.
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('select 1');
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new StartupRefusal(
      `DATABASE_URL: cannot reach PostgreSQL at ${withoutPassword(url)}: ${(error as Error).message || reason}`,
    );
  } finally {
    await client.end().catch(() => {});
  }
}
