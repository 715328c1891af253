/*
 * Feeds small CSV texts to importAccounts and checks both the outcome it returns and what the
 * database holds afterwards. The suite shares one database that is never reset between tests, so
 * accounts created by one test are still there for the next, and a new test needs user names that
 * no earlier one has created. Refusals of single rows come back as an outcome, whereas an
 * unreadable file or a name taken during the import makes the call reject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAccount } from '../accounts';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { BOM } from '../export/csv';
import { hashPassword, verifyPassword } from '../passwords';
import { addAccount, snapshotTables } from '../testServer';
import { CommandFailure } from './command';
import { importAccounts } from './importAccounts';

// The files' birth dates are months before this day.
const ON_THE_DAY = { today: '2026-12-25' };

describe('account import', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
    // This account exists before any import, so a row with its name must be refused as a duplicate
    // of the database rather than of the file.
    await addAccount(database.db, 'taken');
  });
  afterAll(() => database.close());

  it('refuses the whole file when any row is bad, names every refused row and creates nothing', async () => {
    // The snapshot is compared again at the end, which shows that the acceptable row was not
    // written either.
    const before = await snapshotTables(database.db);
    // The header counts as row 1, so the first good1 is row 2 and the short line is row 9. Only
    // the later good1 is refused as a repeat, which leaves row 2 as the one acceptable row. Row 7
    // collects two reasons because checking goes on after the first problem in a row.
    const file = [
      'username,email,dob',
      'good1,good1@example.org,2026-05-01',
      'taken,someone@example.org,2026-05-01',
      'baddate,b@example.org,2026-02-30',
      'bademail,not-an-address,2026-05-01',
      'good1,again@example.org,2026-05-01',
      'two words,x@example.org,26-5-1',
      ',nobody@example.org,2026-05-01',
      'short,short@example.org',
    ].join('\r\n');

    const outcome = await importAccounts(database.db, file, undefined, ON_THE_DAY);

    expect(outcome).toEqual({
      kind: 'refused',
      acceptable: 1,
      refused: [
        { row: 3, username: 'taken', reasons: ['duplicate user name (an account with it exists)'] },
        {
          row: 4,
          username: 'baddate',
          reasons: ['bad date "2026-02-30" (a real date written YYYY-MM-DD)'],
        },
        { row: 5, username: 'bademail', reasons: ['bad e-mail address "not-an-address"'] },
        { row: 6, username: 'good1', reasons: ['duplicate user name (also on row 2)'] },
        {
          row: 7,
          username: 'two words',
          reasons: [
            'bad user name (1 to 64 characters, no spaces)',
            'bad date "26-5-1" (a real date written YYYY-MM-DD)',
          ],
        },
        { row: 8, username: '', reasons: ['no user name'] },
        { row: 9, username: 'short', reasons: ['has 2 cells where the header has 3'] },
      ],
    });
    expect(await snapshotTables(database.db)).toEqual(before);
  });

  it('refuses a row holding a text the database cannot store, naming the field', async () => {
    const before = await snapshotTables(database.db);
    // Each of the first three rows carries one unstorable text in a different field and is
    // otherwise valid, so exactly one reason is expected for each. An empty password cell means
    // that one is to be generated, which is no problem in itself.
    const file = [
      'username,email,dob,password',
      'nul\u0000name,nul@example.org,2026-05-01,',
      'half,half\udc00@example.org,2026-05-01,',
      'pass,pass@example.org,2026-05-01,own\u0000pass',
      'fine,fine@example.org,2026-05-01,',
    ].join('\n');

    const outcome = await importAccounts(database.db, file, undefined, ON_THE_DAY);

    const holds = (what: string) => `the ${what} holds a NUL character or half of a surrogate pair`;
    expect(outcome).toEqual({
      kind: 'refused',
      acceptable: 1,
      refused: [
        { row: 2, username: 'nul\u0000name', reasons: [holds('user name')] },
        { row: 3, username: 'half', reasons: [holds('e-mail address')] },
        { row: 4, username: 'pass', reasons: [holds('password')] },
      ],
    });
    expect(await snapshotTables(database.db)).toEqual(before);
  });

  it('creates every row of a good file, generating passwords only where none is given', async () => {
    // The file mixes what a spreadsheet may produce: a byte order mark, capitals in the header,
    // spaces around a name and a quoted cell with a comma. The name is expected trimmed, while the
    // password "Own, pass" must stay one cell.
    const file = `${BOM}Username,EMAIL,dob,password\n 陳大文 ,chan@example.org,2026-01-31,\nlee,lee@example.org,2025-12-01,"Own, pass"\n`;
    const outcome = await importAccounts(
      database.db,
      file,
      { generate: () => 'Generated 1', hash: hashPassword },
      ON_THE_DAY,
    );

    expect(outcome).toEqual({
      kind: 'created',
      created: [
        { row: 2, username: '陳大文', generatedPassword: 'Generated 1' },
        { row: 3, username: 'lee', generatedPassword: null },
      ],
    });
    const chan = await findAccount(database.db, '陳大文');
    const lee = await findAccount(database.db, 'lee');
    expect(chan).toMatchObject({ email: 'chan@example.org', dob: '2026-01-31' });
    // Verifying against the stored hash ties the password reported in the outcome to the one that
    // was really saved.
    expect(await verifyPassword('Generated 1', chan!.password_hash)).toBe(true);
    expect(await verifyPassword('Own, pass', lee!.password_hash)).toBe(true);
  });

  it('refuses birth dates in the future or more than 3 years back, unless forced', async () => {
    // With today set to 2026-12-25, the first date lies nine days ahead and the second more than
    // five years back. The third is today itself, which must still be accepted.
    const file = [
      'username,email,dob',
      'soon,soon@example.org,2027-01-03',
      'old,old@example.org,2021-06-30',
      'fine,fine@example.org,2026-12-25',
    ].join('\n');
    const refused = await importAccounts(database.db, file, undefined, ON_THE_DAY);
    expect(refused).toMatchObject({
      kind: 'refused',
      acceptable: 1,
      refused: [
        { row: 2, reasons: [expect.stringMatching(/2027-01-03 is in the future.*--force/)] },
        {
          row: 3,
          reasons: [expect.stringMatching(/2021-06-30 is more than 3 years ago.*--force/)],
        },
      ],
    });
    // The same text is imported again with force, which works only because the refused attempt
    // created nothing.
    const forced = await importAccounts(database.db, file, undefined, {
      ...ON_THE_DAY,
      force: true,
    });
    expect(forced.kind).toBe('created');
    expect((await findAccount(database.db, 'soon'))?.dob).toBe('2027-01-03');
  });

  it('creates none of the accounts when one of them cannot be stored', async () => {
    const file =
      'username,email,dob\nfirst,first@example.org,2026-05-01\nsecond,second@example.org,2026-05-01\n';
    // The name of the second row is taken after the rows were checked, as by a second import at the same time.
    let raced: Promise<unknown> | undefined;
    // Both rows are hashed at the same time, and the ??= makes them share one insert of the rival
    // account. Since each hash waits for that insert, the name is taken after the row checks but
    // before the import's transaction opens.
    const racing = {
      generate: () => 'Generated 2',
      hash: async (password: string) => {
        raced ??= addAccount(database.db, 'second');
        await raced;
        return `not-a-hash:${password.length}`;
      },
    };

    // The insert of first goes through inside the transaction, then second breaks the unique user
    // name, and the rollback must take first away again.
    await expect(importAccounts(database.db, file, racing, ON_THE_DAY)).rejects.toThrow(
      /nothing was imported/,
    );
    expect(await findAccount(database.db, 'first')).toBeUndefined();
    expect((await findAccount(database.db, 'second'))?.email).toBe('second@example.org');
  });

  // These faults concern the file as a whole, so they are thrown while the CSV is read, before any
  // row is checked or any user name looked up.
  it.each([
    ['an empty file', '', /empty/],
    ['a missing column', 'username,email\nmei,mei@example.org\n', /lacks the column dob/],
    ['an unknown column', 'username,email,dob,phone\n', /unknown column "phone"/],
    ['a broken quote', 'username,email,dob\n"mei,mei@example.org,2026-05-01\n', /not valid CSV/],
  ])('refuses %s before looking at any row', async (_name, file, message) => {
    await expect(importAccounts(database.db, file, undefined, ON_THE_DAY)).rejects.toThrow(
      CommandFailure,
    );
    await expect(importAccounts(database.db, file, undefined, ON_THE_DAY)).rejects.toThrow(message);
  });
});
