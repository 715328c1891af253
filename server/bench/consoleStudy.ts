// The study the console benchmark runs against: N participants born over two years, each with
// the submissions their child's age allows (answers as the app sends them) and a year of app
// use in the usage log, screens opened and left across every module, an instrument's screen
// opened before it is sent. The same every run: a fixed pseudo-random sequence drives it.
import type { Insertable, Kysely } from 'kysely';
import { DONE_FLAGS, endpoints, type DoneFlag, type LogModule } from '../../src/net/endpoints';
import { QUESTION_SETS, type SetWord } from '../../src/questionnaires/questionSets';
import { OPENS_AT_MONTHS } from '../../src/study/calendar';
import { FLAG_OF_INSTRUMENT } from '../accounts';
import type { Database, Instrument } from '../db/schema';
import { generatePassword, hashPassword } from '../passwords';

const DAY_MS = 86_400_000;
const BATCH = 1000;

const INSTRUMENT_OF = new Map<DoneFlag, Instrument>(
  [...FLAG_OF_INSTRUMENT].map(([i, f]) => [f, i]),
);

/** The page each instrument's screen logs, under its module. */
const SCREEN_OF: Readonly<Record<DoneFlag, { module: LogModule; page: string }>> = {
  check_2month: { module: 'cl', page: 'cltwo' },
  check_6month: { module: 'cl', page: 'clsix' },
  check_9month: { module: 'cl', page: 'clnine' },
  check_12month: { module: 'cl', page: 'cltwe' },
  check_18month: { module: 'cl', page: 'cleig' },
  ques_2month: { module: 'qn', page: 'qntwo' },
  ques_6month: { module: 'qn', page: 'qnsix' },
  ques_9month: { module: 'qn', page: 'qnnine' },
  ques_12month: { module: 'qn', page: 'qntwe' },
  ques_18month: { module: 'qn', page: 'qneig' },
  ques_gen_18: { module: 'qn', page: 'qngen18' },
  ques_esvan: { module: 'qn', page: 'qnesvan' },
};

/** What a parent browses between the instruments, most often the articles. */
const BROWSING: readonly { module: LogModule; page: string }[] = [
  ...['info-1', 'info-1-1', 'info-1-2', 'info-2', 'info-2-3', 'info-3-4', 'info-4-5'].map(
    (page) => ({ module: 'info' as const, page }),
  ),
  ...['info-1-3', 'info-2-1', 'info-3-1'].map((page) => ({ module: 'info' as const, page })),
  { module: 'game', page: 'game' },
  { module: 'game', page: 'kitchen' },
  { module: 'animate', page: 'animate' },
  { module: 'animate', page: 'bedroom' },
  { module: 'faq', page: 'faq-2' },
  { module: 'faq', page: 'faq-5' },
  { module: 'video', page: 'video' },
  { module: 'forum', page: 'forum' },
];

/** A small fixed pseudo-random sequence, so every run seeds the same study. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const STAGED_KEY = /^(two|six|nine|twe)q(\d+)$/;

/** A submission's body: every key of its instrument, with an answer the server would take. */
function answers(instrument: Instrument, next: () => number): string {
  const body: Record<string, string> = { username: '' };
  const checklist = instrument.startsWith('insertCheck');
  for (const key of endpoints[instrument].keys) {
    if (key === 'username') continue;
    const staged = STAGED_KEY.exec(key);
    if (staged) {
      const question = QUESTION_SETS[staged[1] as SetWord].questions[Number(staged[2]) - 1]!;
      const own = key.startsWith(instrumentWord(instrument));
      body[key] =
        !own && next() < 0.6
          ? ''
          : question.options[Math.floor(next() * question.options.length)]!.code;
    } else body[key] = checklist ? (next() < 0.5 ? 'yes' : '') : String(1 + Math.floor(next() * 5));
  }
  return JSON.stringify(body);
}

function instrumentWord(instrument: Instrument): string {
  const months = /Ques(\d+)$/.exec(instrument)?.[1];
  return { '2': 'two', '6': 'six', '9': 'nine', '12': 'twe', '18': 'twe' }[months ?? ''] ?? '-';
}

interface Visit {
  readonly accountId: number;
  readonly screen: { readonly module: LogModule; readonly page: string };
  /** When the screen was opened, in ms before now. */
  readonly msAgo: number;
}

/**
 * Seeds the study into an empty database: about `logEntries` usage-log entries per participant
 * over the last year, written day by day as a server receives them (a few sent late, from a
 * phone that was offline), so that the log's ids follow its times as they do in a real study.
 */
export async function seedConsoleStudy(
  db: Kysely<Database>,
  participants: number,
  logEntries: number,
): Promise<{ usageLogRows: number }> {
  const next = random(7);
  const hash = await hashPassword(generatePassword(24));
  const now = Date.now();
  const time = (msAgo: number) => new Date(now - Math.max(0, msAgo)).toISOString();
  let usageLogRows = 0;
  const ids: number[] = [];
  // The instruments' screens, opened on their own days: visited when the log gets there.
  const opened = new Map<number, Visit[]>();
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < participants; from += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, participants - from) }, (_, i) => ({
        username: `p${from + i + 1}`,
        email: `p${from + i + 1}@example.org`,
        dob: time(Math.floor(next() * 730) * DAY_MS).slice(0, 10),
        password_hash: hash,
        created_at: time(Math.floor(365 + next() * 35) * DAY_MS),
        withdrawn_at: next() < 0.03 ? time(10 * DAY_MS) : null,
      }));
      const made = await trx.insertInto('accounts').values(rows).returning(['id', 'dob']).execute();
      const submissions: Insertable<Database['submissions']>[] = [];
      for (const account of made) {
        ids.push(account.id);
        const ageMonths = (now - Date.parse(account.dob!)) / (30.44 * DAY_MS);
        for (const flag of DONE_FLAGS) {
          if (ageMonths < OPENS_AT_MONTHS[flag] || next() >= 0.7) continue;
          const day = Math.floor(next() * 300);
          const msAgo = day * DAY_MS - Math.floor(next() * DAY_MS);
          const visits = opened.get(day) ?? [];
          visits.push({ accountId: account.id, screen: SCREEN_OF[flag], msAgo });
          opened.set(day, visits);
          if (next() >= 0.85) continue;
          const instrument = INSTRUMENT_OF.get(flag)!;
          submissions.push({
            account_id: account.id,
            instrument,
            submitted_at: time(msAgo - Math.floor(next() * 20) * DAY_MS - 120_000),
            body: answers(instrument, next),
          });
        }
      }
      for (let i = 0; i < submissions.length; i += BATCH)
        await trx
          .insertInto('submissions')
          .values(submissions.slice(i, i + BATCH))
          .execute();
    }

    // Each visit logs two entries: the screen opened, and left a minute or two later.
    const visitsPerDay = logEntries / 2 / 365;
    for (let day = 365; day >= 0; day -= 1) {
      const visits = [...(opened.get(day) ?? [])];
      for (const accountId of ids)
        for (let n = Math.floor(visitsPerDay + next()); n > 0; n -= 1)
          visits.push({
            accountId,
            screen: BROWSING[Math.floor(next() * BROWSING.length)]!,
            msAgo: day * DAY_MS - Math.floor(next() * DAY_MS),
          });
      const entries = visits.flatMap(({ accountId, screen, msAgo }) => {
        // One visit in thirty was made offline and arrives today from up to a month before.
        const at = next() < 1 / 30 ? msAgo + Math.ceil(next() * 30) * DAY_MS : msAgo;
        const left = at - 60_000 - Math.floor(next() * 60_000);
        return [
          { account_id: accountId, action: 'in' as const, ...screen, logged_at: time(at) },
          { account_id: accountId, action: 'out' as const, ...screen, logged_at: time(left) },
        ];
      });
      entries.sort((a, b) => (a.logged_at < b.logged_at ? -1 : a.logged_at > b.logged_at ? 1 : 0));
      for (let i = 0; i < entries.length; i += BATCH)
        await trx
          .insertInto('usage_log')
          .values(entries.slice(i, i + BATCH))
          .execute();
      usageLogRows += entries.length;
    }
  });
  return { usageLogRows };
}
