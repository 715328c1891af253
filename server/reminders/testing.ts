// What the reminder tests and the benchmark share: participants made in bulk, a mailer that
// keeps what it is given, and reading a mail's instruments back.
import type { Kysely } from 'kysely';
import type { DoneFlag } from '../../src/net/endpoints';
import { endpoints } from '../../src/net/endpoints';
import type { Database, Instrument } from '../db/schema';
import type { Mailer, OutgoingMail } from '../mail/mailer';
import { INSTRUMENT_NAMES } from '../../src/study/instrumentNames';

export interface KeptMail extends OutgoingMail {
  at: Date;
}

export function keepingMailer(now: () => Date): Mailer & { sent: KeptMail[] } {
  const sent: KeptMail[] = [];
  return {
    sent,
    async send(mail) {
      sent.push({ ...mail, at: now() });
    },
  };
}

/** The instruments a reminder mail lists, one a line. */
export function instrumentsOf(text: string): DoneFlag[] {
  const names = Object.entries(INSTRUMENT_NAMES) as [DoneFlag, string][];
  return text
    .split('\n')
    .filter((line) => line.startsWith('・'))
    .map((line) => names.find(([, name]) => line.slice(1).replace(/（新開放）$/, '') === name)![0]);
}

/** Accounts with those birth dates, made by one insert per thousand (no password to hash). */
export async function addParticipants(
  db: Kysely<Database>,
  dobs: readonly string[],
  prefix = 'p',
): Promise<number[]> {
  const ids: number[] = [];
  for (let at = 0; at < dobs.length; at += 1000) {
    const rows = dobs.slice(at, at + 1000).map((dob, i) => ({
      username: `${prefix}${at + i}`,
      email: `${prefix}${at + i}@example.org`,
      dob,
      password_hash: 'none',
      created_at: '2026-01-01T00:00:00.000Z',
    }));
    const made = await db.insertInto('accounts').values(rows).returning('id').execute();
    ids.push(...made.map((row) => row.id));
  }
  return ids;
}

const INSTRUMENT_OF_FLAG = new Map(
  Object.entries(endpoints).flatMap(([name, endpoint]) =>
    'completes' in endpoint && endpoint.completes
      ? [[endpoint.completes, name as Instrument] as const]
      : [],
  ),
);

/** Stores a submission of the instrument, as the server's route would, without its answers. */
export async function submit(
  db: Kysely<Database>,
  accountId: number,
  flag: DoneFlag,
  at: Date,
): Promise<void> {
  await db
    .insertInto('submissions')
    .values({
      account_id: accountId,
      instrument: INSTRUMENT_OF_FLAG.get(flag)!,
      submitted_at: at.toISOString(),
      body: '{}',
    })
    .execute();
}

/** A moment given as Hong Kong's local time, 'YYYY-MM-DD HH:MM'. */
export function hongKong(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}:00+08:00`);
}

/** Many submissions at once, a thousand to an insert. */
export async function submitMany(
  db: Kysely<Database>,
  done: readonly (readonly [number, DoneFlag])[],
  at: Date,
): Promise<void> {
  for (let from = 0; from < done.length; from += 1000)
    await db
      .insertInto('submissions')
      .values(
        done.slice(from, from + 1000).map(([accountId, flag]) => ({
          account_id: accountId,
          instrument: INSTRUMENT_OF_FLAG.get(flag)!,
          submitted_at: at.toISOString(),
          body: '{}',
        })),
      )
      .execute();
}
