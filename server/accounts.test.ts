/*
 * Exercises the account functions together with login, recovery, sessions and submissions against
 * one test database that all the cases share. The cases depend on their order: the first creates
 * the account mei, and the later ones look it up, change it or collide with its name. A case run
 * alone, or moved ahead of the first, would not find that account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, doneFlags, findAccount, setBirthDate, setPassword } from './accounts';
import { openTestDatabase, type TestDatabase } from './db/testDatabase';
import { checkCredentials } from './login';
import { issueTemporaryPassword } from './recovery';
import { startSession } from './sessions';
import { storeSubmission } from './submissions';

describe('accounts', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());

  const valid = {
    username: 'mei',
    email: 'mei@example.org',
    dob: '2026-05-01',
    password: 'First light 3',
  };

  it('creates an account that keeps only a hash of its password', async () => {
    const account = await createAccount(database.db, valid);
    expect(account).toMatchObject({ username: 'mei', email: 'mei@example.org', dob: '2026-05-01' });
    expect(account.password_hash).not.toContain(valid.password);
    expect(await checkCredentials(database.db, 'mei', valid.password)).toMatchObject({
      id: account.id,
    });
  });

  // Each row changes only the fields under test and keeps the rest of the valid input. Rows about
  // another field also take an unused user name, so a check that stopped working would let the
  // insert succeed instead of being hidden by the taken name. For 2026-02-30, Date.UTC rolls over
  // to 2 March, and the month no longer matches the one written.
  it.each([
    ['a taken user name', { username: 'mei' }, 'username-taken'],
    ['an empty user name', { username: '  ' }, 'username'],
    ['a user name with a space', { username: 'mei ling' }, 'username'],
    ['an e-mail without an at sign', { username: 'a1', email: 'mei.example.org' }, 'email'],
    ['a day that does not exist', { username: 'a2', dob: '2026-02-30' }, 'dob'],
    ['a date in another form', { username: 'a3', dob: '01/05/2026' }, 'dob'],
    ['an empty password', { username: 'a4', password: '' }, 'password'],
    ['a user name holding NUL', { username: 'mei\u0000ling' }, 'username'],
    [
      'an e-mail holding half of a surrogate pair',
      { username: 'a5', email: 'a5\ud83d@example.org' },
      'email',
    ],
    [
      'a password holding NUL, which no login could send',
      { username: 'a6', password: 'a\u0000b' },
      'password',
    ],
  ])('refuses %s', async (_case, change, reason) => {
    await expect(createAccount(database.db, { ...valid, ...change })).rejects.toMatchObject({
      name: 'AccountError',
      reason,
    });
  });

  it('sets and clears the birth date, and tells when there is no such account', async () => {
    expect(await setBirthDate(database.db, 'mei', '2026-06-02')).toBe(true);
    expect((await findAccount(database.db, 'mei'))?.dob).toBe('2026-06-02');
    expect(await setBirthDate(database.db, 'mei', null)).toBe(true);
    expect((await findAccount(database.db, 'mei'))?.dob).toBeNull();
    expect(await setBirthDate(database.db, 'nobody', '2026-06-02')).toBe(false);
    // Month 13 rolls over to January 2027, so the date check throws before the update is sent.
    await expect(setBirthDate(database.db, 'mei', '2026-13-01')).rejects.toThrow();
  });

  it('replaces the password and ends the sessions and open temporary passwords of that account only', async () => {
    const other = await createAccount(database.db, {
      ...valid,
      username: 'kin',
      email: 'kin@example.org',
    });
    // Both accounts get a session and an open temporary password before the change, so a delete
    // that forgot its account condition would show up in kin's rows.
    const mei = (await findAccount(database.db, 'mei'))!;
    await startSession(database.db, mei.id, 30);
    await startSession(database.db, other.id, 30);
    const mailedToMei = await issueTemporaryPassword(database.db, mei.id);
    const mailedToKin = await issueTemporaryPassword(database.db, other.id);
    await setPassword(database.db, mei.id, 'Second light 4');
    expect(await checkCredentials(database.db, 'mei', valid.password)).toBeNull();
    expect(await checkCredentials(database.db, 'mei', mailedToMei.password)).toBeNull();
    expect(await checkCredentials(database.db, 'mei', 'Second light 4')).not.toBeNull();
    expect(await checkCredentials(database.db, 'kin', mailedToKin.password)).not.toBeNull();
    const sessions = await database.db.selectFrom('sessions').select('account_id').execute();
    // Two sessions were started, so a single remaining row, kin's, shows that mei's was deleted.
    expect(sessions).toEqual([{ account_id: other.id }]);
  });

  it('derives each done-flag from a stored submission of its instrument', async () => {
    const mei = (await findAccount(database.db, 'mei'))!;
    expect(Object.values(await doneFlags(database.db, mei.id)).every((done) => !done)).toBe(true);
    await storeSubmission(database.db, mei.id, 'insertQues12', { username: 'mei' });
    await storeSubmission(database.db, mei.id, 'insertCheck18', { username: 'mei' });
    // The submissions query behind the flags is declared as cached and was already run above with
    // nothing stored, so this second read also fails if the earlier rows are served again.
    const flags = await doneFlags(database.db, mei.id);
    // Sorting the names keeps the expectation independent of the order in which the flags are
    // declared.
    expect(
      Object.entries(flags)
        .filter(([, done]) => done)
        .map(([flag]) => flag)
        .sort(),
    ).toEqual(['check_18month', 'ques_12month']);
  });
});
