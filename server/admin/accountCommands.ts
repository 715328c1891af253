/*
 * Defines the admin commands that create, import, list and change accounts. Each run method
 * receives the database and an out function for its lines, and signals a refusal by throwing
 * CommandFailure. The commands that take a single birth date check it before they write, while the
 * import hands the force choice on to importAccounts. Generated passwords are printed in the run
 * that made them, after the write has succeeded.
 */
import { readFile } from 'node:fs/promises';
import { DONE_FLAGS } from '../../src/net/endpoints';
import {
  createAccount,
  doneFlagsByAccount,
  findAccount,
  isCalendarDate,
  setBirthDate,
  setPassword,
} from '../accounts';
import { generatePassword } from '../passwords';
import { FORCE_HINT, unlikelyBirthDate } from './birthDateCheck';
import { CommandFailure, type DatabaseCommand, type CommandContext } from './command';
import { importAccounts } from './importAccounts';
import { textTable } from './textTable';

const ONCE = 'Shown this once: the database keeps only a hash of it.';
const ONCE_MANY = 'Shown this once: the database keeps only hashes of them.';

/**
 * Shared by add, import and set-dob. It has no value text, and the commands look only at whether
 * force is present.
 */
const FORCE_OPTION = {
  help: 'keep a birth date in the future or more than 3 years ago, which is otherwise refused',
} as const;

/** Refuses a birth date no child of the study has, unless --force is given. */
function checkLikelyBirthDate(dob: string, options: Readonly<Record<string, string>>): void {
  // unlikelyBirthDate compares dates as texts and so needs a well-formed one. Any other text
  // returns here unjudged, so this function is no check of the format.
  if (options.force !== undefined || !isCalendarDate(dob)) return;
  const problem = unlikelyBirthDate(dob);
  // With today at 2026-12-25, the date 2023-12-25 passes, while 2023-12-24 is refused with the
  // hint to add --force.
  if (problem !== null) throw new CommandFailure(`${problem}; ${FORCE_HINT}`);
}

/**
 * Turns a missing account into a failure, so the caller can use the id without a check of its own.
 */
async function accountNamed(context: CommandContext, username: string) {
  const account = await findAccount(context.db, username);
  if (!account) throw new CommandFailure(`no account has the user name "${username}"`);
  return account;
}

const add: DatabaseCommand = {
  name: 'account add',
  summary: 'create one account',
  details: ['Without --password a password is generated and printed once.'],
  options: {
    username: {
      value: 'NAME',
      help: 'user name the parent logs in with (no spaces)',
      required: true,
    },
    email: { value: 'ADDRESS', help: 'e-mail address for account recovery', required: true },
    dob: { value: 'YYYY-MM-DD', help: "child's date of birth", required: true },
    password: { value: 'TEXT', help: 'password to set instead of a generated one' },
    force: FORCE_OPTION,
  },
  async run(context, options) {
    // Comes before createAccount, so a refused date leaves no account behind.
    checkLikelyBirthDate(options.dob!, options);
    // Null marks a password the admin gave, which is then not printed. An empty text counts as
    // given too, because only undefined leads to a generated one.
    const generated = options.password === undefined ? generatePassword() : null;
    const account = await createAccount(context.db, {
      username: options.username!,
      email: options.email!,
      dob: options.dob!,
      password: options.password ?? generated!,
    });
    context.out(
      `created account ${account.username} (${account.email}, child born ${account.dob})`,
    );
    if (generated) {
      context.out(`password: ${generated}`);
      context.out(ONCE);
    }
  },
};

/**
 * Reading and decoding are separate steps, so an unreadable file and a wrongly encoded one get
 * different messages.
 */
async function readUtf8(path: string): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (error) {
    throw new CommandFailure(
      `cannot read ${path}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`,
    );
  }
  try {
    // With fatal set, an invalid byte throws; otherwise it would turn into a replacement character
    // and could end up in a user name. The decoder also drops a leading BOM, so the first header
    // still reads username.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CommandFailure(
      `${path} is not UTF-8 text: save it as "CSV UTF-8" and import it again`,
    );
  }
}

const importCommand: DatabaseCommand = {
  name: 'account import',
  summary: 'create the accounts listed in a CSV file, all or none',
  details: [
    'The file is UTF-8 CSV (a BOM is fine) with the header username,email,dob and optionally password.',
    'Every row is checked first. If any row is refused (bad user name, e-mail or date, a user name',
    'that is taken or repeated), nothing is created: the report names each refused row, numbered as',
    'in a spreadsheet (the header is row 1). Otherwise all accounts are created in one transaction',
    'and the generated passwords (for rows without a password) are printed once.',
    'A birth date in the future or more than 3 years ago refuses its row unless --force is given.',
  ],
  options: {
    file: { value: 'PATH', help: 'the CSV file', required: true },
    force: FORCE_OPTION,
  },
  async run(context, options) {
    const outcome = await importAccounts(context.db, await readUtf8(options.file!), undefined, {
      force: options.force !== undefined,
    });
    if (outcome.kind === 'refused') {
      // The refused rows are printed before the throw, because the failure itself carries only the
      // totals.
      for (const refusal of outcome.refused) {
        // A row without a user name is identified by its number alone.
        const who = refusal.username === '' ? '' : ` (${refusal.username})`;
        context.out(`refused row ${refusal.row}${who}: ${refusal.reasons.join('; ')}`);
      }
      const rows =
        outcome.refused.length === 1 ? '1 row was' : `${outcome.refused.length} rows were`;
      throw new CommandFailure(
        `nothing was imported: ${rows} refused (${outcome.acceptable} would have been accepted); fix them and import the file again`,
      );
    }
    // A file without account rows is no failure: the command says so and ends normally.
    if (outcome.created.length === 0) {
      context.out('the file lists no accounts; nothing was created');
      return;
    }
    context.out(
      `created ${outcome.created.length} account${outcome.created.length === 1 ? '' : 's'}:`,
    );
    const table = textTable(
      ['row', 'username', 'password'],
      outcome.created.map((c) => [
        String(c.row),
        c.username,
        c.generatedPassword ?? '(as in the file)',
      ]),
    );
    for (const line of table) context.out(`  ${line}`);
    // Left out when every password came from the file, as nothing secret was shown then.
    if (outcome.created.some((c) => c.generatedPassword !== null)) context.out(ONCE_MANY);
  },
};

/** Short headers for the flags, so the table fits a terminal: q2 ... c18. */
function flagHeader(flag: string): string {
  // The replacements run in turn: ques_2month becomes q2month and then q2, and check_18month ends
  // as c18.
  return flag
    .replace(/^ques_/, 'q')
    .replace(/^check_/, 'c')
    .replace(/month$/, '');
}

const list: DatabaseCommand = {
  name: 'account list',
  summary: 'list every account with its twelve done-flags',
  details: [
    'In the flag columns, q is a questionnaire (ques_...), c a checklist (check_...); yes means done.',
  ],
  options: {},
  async run(context) {
    const accounts = await context.db
      .selectFrom('accounts')
      .selectAll()
      .orderBy('username')
      .execute();
    // An empty database prints this line alone, without a header or a count.
    if (accounts.length === 0) {
      context.out('no accounts yet');
      return;
    }
    // One read for every account's flags: a study may hold many thousands of accounts.
    const flagsOf = await doneFlagsByAccount(context.db);
    const rows = accounts.map((account) => {
      // An account with no entry in the map gives undefined, and the optional access below then
      // prints a dash in every flag column.
      const flags = flagsOf.get(account.id);
      return [
        account.username,
        account.email,
        account.dob ?? '-',
        account.created_at.slice(0, 10),
        ...DONE_FLAGS.map((flag) => (flags?.[flag] ? 'yes' : '-')),
      ];
    });
    // The flag headers come from DONE_FLAGS in the same order as the cells of each row. Both must
    // keep using that list, or a yes would stand under the wrong flag.
    const header = ['username', 'email', 'dob', 'created', ...DONE_FLAGS.map(flagHeader)];
    for (const line of textTable(header, rows)) context.out(line);
    context.out(`${accounts.length} account${accounts.length === 1 ? '' : 's'}`);
  },
};

const setDob: DatabaseCommand = {
  name: 'account set-dob',
  summary: "set the child's date of birth of an account",
  options: {
    username: { value: 'NAME', help: 'the account', required: true },
    dob: { value: 'YYYY-MM-DD', help: "child's date of birth", required: true },
    force: FORCE_OPTION,
  },
  async run(context, options) {
    checkLikelyBirthDate(options.dob!, options);
    // The result tells whether the user name was found, so no separate look-up is needed.
    const found = await setBirthDate(context.db, options.username!, options.dob!);
    if (!found) throw new CommandFailure(`no account has the user name "${options.username}"`);
    context.out(`child of ${options.username} born ${options.dob}`);
  },
};

const resetPassword: DatabaseCommand = {
  name: 'account reset-password',
  summary: 'give an account a new generated password and log it out everywhere',
  options: {
    username: { value: 'NAME', help: 'the account', required: true },
  },
  async run(context, options) {
    // setPassword takes an id, so the name is resolved first; an unknown name fails before a
    // password is made.
    const account = await accountNamed(context, options.username!);
    const password = generatePassword();
    // Stored before it is printed, so a failed write never shows a password that does not work. No
    // other call here ends sessions: the message below relies on setPassword for that.
    await setPassword(context.db, account.id, password);
    context.out(`new password of ${account.username}: ${password}`);
    context.out(`${ONCE} Every session of the account has ended.`);
  },
};

/**
 * runAudited looks the commands up by name in its CHANGING set. A changing command renamed only
 * here would run without an audit entry.
 */
export const accountCommands: readonly DatabaseCommand[] = [
  add,
  importCommand,
  list,
  setDob,
  resetPassword,
];
