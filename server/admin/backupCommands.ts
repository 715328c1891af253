/*
 * Offers backUp and restore as admin commands that pass on the database address and one path, then
 * print where the data went. Both receive the address and not an open database, because backUp and
 * restore open what they need themselves. Failures pass through uncaught, so a success line
 * appears only once the copy is complete.
 */
import { backUp, restore } from './backups';
import type { StorageCommand } from './command';

const backup: StorageCommand = {
  name: 'backup',
  summary: 'copy the whole database into one file, while the server runs',
  details: [
    "On SQLite through SQLite's online backup: one consistent snapshot, commits in the WAL file",
    'included, taken while the server goes on writing. On PostgreSQL through pg_dump in its custom',
    'format (pg_dump must be installed: on Debian, apt-get install postgresql-client). The file is',
    'readable by your user only; it holds e-mail addresses and birth dates. An existing file is',
    'never overwritten.',
  ],
  options: {
    to: { value: 'FILE', help: 'the backup file to write (a new file)', required: true },
  },
  onStorage: true,
  // The report names the resolved path, so a relative --to is printed in full.
  async run(context, options) {
    const report = await backUp(context.databaseUrl, options.to!);
    context.out(`backed up to ${report.file} (${report.bytes} bytes, ${report.method})`);
  },
};

const restoreCommand: StorageCommand = {
  name: 'restore',
  summary: 'fill an empty database from a backup file',
  details: [
    'DATABASE_URL must name an empty database: a new SQLite file, or a PostgreSQL database just',
    'made with createdb. A database that holds tables is refused and left as it is. Start the',
    'server afterwards: it brings a backup of an older version up to date.',
  ],
  options: {
    from: { value: 'FILE', help: 'a file written by the backup command', required: true },
  },
  onStorage: true,
  async run(context, options) {
    // For PostgreSQL the returned address has had its password field emptied, which matters
    // because it is printed.
    const into = await restore(context.databaseUrl, options.from!);
    context.out(`restored ${options.from} into ${into}`);
  },
};

export const backupCommands: readonly StorageCommand[] = [backup, restoreCommand];
