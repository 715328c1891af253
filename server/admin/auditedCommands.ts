import { userInfo } from 'node:os';
import type { Kysely } from 'kysely';
import { appendAudit } from '../console/audit';
import type { Database } from '../db/schema';
import type { DatabaseCommand } from './command';
import type { Options } from './options';

// Every admin command that changes data leaves its entry in the audit trail, as a console
// action does: the machine's user, the command, the account it named and that account's
// e-mail and birth date before and after. A password given on the command line is never kept.

const CHANGING = new Set([
  'account add',
  'account import',
  'account set-dob',
  'account reset-password',
  'faq add',
  'faq edit',
  'faq move',
  'faq remove',
  'faq update-seed',
  'researcher add',
]);

function machineUser(): string {
  try {
    return userInfo().username;
  } catch {
    return 'unknown';
  }
}

async function profileOf(db: Kysely<Database>, username: string | undefined) {
  if (username === undefined || username.trim() === '') return undefined;
  return db
    .selectFrom('accounts')
    .select(['id', 'email', 'dob'])
    .where('username', '=', username.trim())
    .executeTakeFirst();
}

/** Runs the command and, when it changes data and succeeds, records it. */
export async function runAudited(
  command: DatabaseCommand,
  db: Kysely<Database>,
  options: Options,
  run: () => Promise<void>,
): Promise<void> {
  if (!CHANGING.has(command.name)) return run();
  const named = command.name.startsWith('account ') ? options.username : undefined;
  const before = await profileOf(db, named);
  await run();
  const after = await profileOf(db, named);
  const { password: _password, ...given } = options;
  await appendAudit(db, {
    actor: `admin:${machineUser()}`,
    action: `admin.${command.name.replace(' ', '.')}`,
    participantId: after?.id ?? before?.id ?? null,
    detail: { options: given },
    ...(before || after
      ? {
          before: before ? { email: before.email, dob: before.dob } : null,
          after: after ? { email: after.email, dob: after.dob } : null,
        }
      : {}),
  });
}
