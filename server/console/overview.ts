import { sql, type Kysely, type RawBuilder } from 'kysely';
import {
  endpoints,
  LOG_MODULES,
  type DoneFlag,
  type Endpoint,
  type EndpointName,
} from '../../src/net/endpoints';
import { answerKey } from '../../src/questionnaires/questionSets';
import { STAGES } from '../../src/questionnaires/stages';
import {
  ageInMonths,
  calendarDayText,
  dayInZone,
  INSTRUMENTS as STUDY_INSTRUMENTS,
  OPENS_AT_MONTHS,
  parseCalendarDay,
  STUDY_TIME_ZONE,
  type CalendarDay,
} from '../../src/study/calendar';
import { FLAG_OF_INSTRUMENT } from '../accounts';
import { dialectOf } from '../db/dialect';
import type { Database, Instrument } from '../db/schema';
import { studyDayOf } from '../db/studyWeeks';
import type { Overview } from '../../console/tableRows';

// The study at a glance. Every figure is counted by the database, grouped and summed there;
// what comes back is one row per week, per instrument, per question or (for the median) per
// participant, never the usage log's or the submissions' own rows.

/** The page an instrument's screen logs: cltwo, qnsix, qngen18 ... */
const LOG_PAGE: Readonly<Record<DoneFlag, string>> = {
  check_2month: 'cltwo',
  check_6month: 'clsix',
  check_9month: 'clnine',
  check_12month: 'cltwe',
  check_18month: 'cleig',
  ques_2month: 'qntwo',
  ques_6month: 'qnsix',
  ques_9month: 'qnnine',
  ques_12month: 'qntwe',
  ques_18month: 'qneig',
  ques_gen_18: 'qngen18',
  ques_esvan: 'qnesvan',
};

function instrumentOf(flag: DoneFlag): Instrument {
  for (const [instrument, completes] of FLAG_OF_INSTRUMENT)
    if (completes === flag) return instrument;
  throw new Error(`no instrument completes ${flag}`);
}

/**
 * A stored body, read once to have its answers taken out: PostgreSQL parses it into jsonb
 * (taking each answer out of the text would parse it again every time); SQLite reads the text.
 */
function parsedBody(db: Kysely<Database>, table: string): RawBuilder<unknown> {
  const body = sql.ref(`${table}.body`);
  return dialectOf(db) === 'postgres' ? sql`${body}::jsonb` : sql`${body}`;
}

/** The answer to `key` of a body `parsedBody` read, the empty text when it has none, in SQL. */
function answerIn(db: Kysely<Database>, column: string, key: string): RawBuilder<string> {
  const body = sql.ref(column);
  return dialectOf(db) === 'postgres'
    ? sql<string>`coalesce(${body} ->> ${sql.lit(key)}, '')`
    : sql<string>`coalesce(json_extract(${body}, ${sql.lit(`$.${key}`)}), '')`;
}

const mondayOf = (day: string): string => {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - ((date.getUTCDay() + 6) % 7));
  return date.toISOString().slice(0, 10);
};

/**
 * The latest birth date whose child has reached `months` on `today`, by the study calendar:
 * every birth date up to it is eligible.
 */
function latestBirthAtAge(today: CalendarDay, months: number): string {
  const index = today.year * 12 + (today.month - 1) - months;
  const start = { year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 };
  let latest = '';
  // The birth dates of that month and the first days of the next: one of them is the last.
  for (let offset = 0; offset < 40; offset += 1) {
    const date = new Date(Date.UTC(start.year, start.month - 1, start.day + offset));
    const birth = {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
    };
    const age = ageInMonths(today, birth);
    if (!age.future && age.months >= months) latest = calendarDayText(birth);
  }
  return latest;
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function enrolment(db: Kysely<Database>): Promise<Overview['enrolment']> {
  const day = studyDayOf(db, sql.ref('created_at'));
  const rows = await db
    .selectFrom('accounts')
    .select([day.as('day'), db.fn.countAll<string>().as('n')])
    .groupBy(day)
    .orderBy(day)
    .execute();
  const weeks = new Map<string, number>();
  for (const row of rows) {
    const week = mondayOf(row.day);
    weeks.set(week, (weeks.get(week) ?? 0) + Number(row.n));
  }
  let total = 0;
  return [...weeks].map(([week, added]) => {
    total += added;
    return { week, added, total };
  });
}

/**
 * A withdrawn parent counts as eligible for an instrument only if it had opened before they
 * withdrew: after that they cannot log in, and counting them would make every later
 * instrument look less done than it is. Withdrawals are few, so they are read as rows.
 */
async function withdrawnBefore(
  db: Kysely<Database>,
): Promise<(months: number, latest: string) => number> {
  const withdrawn = await db
    .selectFrom('accounts')
    .select(['dob', 'withdrawn_at'])
    .where('withdrawn_at', 'is not', null)
    .where('dob', 'is not', null)
    .execute();
  const ages = withdrawn.flatMap(({ dob, withdrawn_at }) => {
    const birth = parseCalendarDay(dob!);
    const left = dayInZone(new Date(String(withdrawn_at)), STUDY_TIME_ZONE);
    return birth ? [{ dob: dob!, age: ageInMonths(left, birth) }] : [];
  });
  return (months, latest) =>
    ages.filter(({ dob, age }) => dob <= latest && (age.future || age.months < months)).length;
}

async function funnel(db: Kysely<Database>, today: CalendarDay): Promise<Overview['funnel']> {
  const out: Overview['funnel'] = [];
  const leftBeforeOpening = await withdrawnBefore(db);
  for (const flag of STUDY_INSTRUMENTS) {
    const instrument = instrumentOf(flag);
    const page = LOG_PAGE[flag];
    const latest = latestBirthAtAge(today, OPENS_AT_MONTHS[flag]);
    const [eligible, opened, done, spans] = await Promise.all([
      db
        .selectFrom('accounts')
        .select(db.fn.countAll<string>().as('n'))
        .where('dob', 'is not', null)
        .where('dob', '<=', latest)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('usage_log')
        .select(sql<string>`count(distinct account_id)`.as('n'))
        .where('page', '=', page)
        .where('action', '=', 'in')
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('submissions')
        .select(db.fn.countAll<string>().as('n'))
        .where('instrument', '=', instrument)
        .executeTakeFirstOrThrow(),
      // One row per participant who opened and sent it: the first opening and the sending.
      db
        .selectFrom('submissions')
        .innerJoin(
          (eb) =>
            eb
              .selectFrom('usage_log')
              .select(['account_id', sql<string>`min(logged_at)`.as('first_open')])
              .where('page', '=', page)
              .where('action', '=', 'in')
              .groupBy('account_id')
              .as('opened'),
          (join) => join.onRef('opened.account_id', '=', 'submissions.account_id'),
        )
        .select(['opened.first_open', 'submissions.submitted_at'])
        .where('submissions.instrument', '=', instrument)
        .execute(),
    ]);
    const days = spans
      .filter((s) => s.first_open <= s.submitted_at)
      .map((s) => Math.floor((Date.parse(s.submitted_at) - Date.parse(s.first_open)) / 86_400_000));
    out.push({
      instrument: flag,
      eligible: Number(eligible.n) - leftBeforeOpening(OPENS_AT_MONTHS[flag], latest),
      opened: Number(opened.n),
      done: Number(done.n),
      medianDays: median(days),
    });
  }
  return out;
}

/**
 * Weekly active parents and the screens opened per module per week, both from the weekly
 * rollup the database keeps beside the usage log (`usage_weeks`): a row per parent and week
 * rather than a pass over every entry.
 */
async function weekly(
  db: Kysely<Database>,
): Promise<Pick<Overview, 'activeParents' | 'moduleUse'>> {
  const rows = await db
    .selectFrom('usage_weeks')
    .select([
      'week',
      db.fn.countAll<string>().as('parents'),
      ...LOG_MODULES.map((module) => db.fn.sum<string>(`in_${module}` as const).as(module)),
    ])
    .where('entries', '>', 0)
    .groupBy('week')
    .orderBy('week')
    .execute();
  const modules = [...LOG_MODULES].sort();
  return {
    activeParents: rows.map((r) => ({ week: r.week, parents: Number(r.parents) })),
    moduleUse: rows.flatMap((r) =>
      modules
        .map((module) => ({ week: r.week, module, entries: Number(r[module]) }))
        .filter((use) => use.entries > 0),
    ),
  };
}

const instrumentOfEndpoint = (endpoint: Endpoint): Instrument =>
  (Object.keys(endpoints) as EndpointName[]).find(
    (name) => endpoints[name] === endpoint,
  ) as Instrument;

async function unsafeAnswers(db: Kysely<Database>): Promise<Overview['unsafe']> {
  const out: Overview['unsafe'] = [];
  for (const [index, stage] of STAGES.entries()) {
    const set = stage.own;
    // The next stage that asks this set again: its re-ask block, or the 18 months' repeat.
    const next = STAGES.slice(index + 1).find((s) => s.reasks === set || s.own === set);
    const instrument = instrumentOfEndpoint(stage.endpoint);
    const flag = FLAG_OF_INSTRUMENT.get(instrument)!;
    const keys = set.questions.map((question) => answerKey(set.word, question.number));
    // Each body is read once and each answer taken out of it once, into materialised tables
    // of bodies and of answers: written into every sum below, the database would read each
    // body some sixty times over.
    const bodies = db
      .selectFrom('submissions as s')
      .where('s.instrument', '=', instrument)
      .$if(next !== undefined, (q) =>
        q.leftJoin('submissions as t', (join) =>
          join
            .onRef('t.account_id', '=', 's.account_id')
            .on('t.instrument', '=', instrumentOfEndpoint(next!.endpoint)),
        ),
      )
      .select([
        parsedBody(db, 's').as('first_body'),
        ...(next ? [parsedBody(db, 't').as('again_body')] : []),
      ]);
    const answers = keys.flatMap((key) => [
      answerIn(db, 'first_body', key).as(`first_${key}`),
      ...(next ? [answerIn(db, 'again_body', key).as(`again_${key}`)] : []),
    ]);
    const sums = set.questions.flatMap((question, i) => {
      const key = keys[i]!;
      const first = sql.ref(`first_${key}`);
      const again = sql.ref(`again_${key}`);
      const safe = sql.join(question.safe.map((code) => sql.lit(code)));
      const unsafe = sql`${first} <> '' and ${first} not in (${safe})`;
      return [
        sql<string>`sum(case when ${first} <> '' then 1 else 0 end)`.as(`${key}_answered`),
        sql<string>`sum(case when ${unsafe} then 1 else 0 end)`.as(`${key}_unsafe`),
        ...(next
          ? [
              sql<string>`sum(case when ${unsafe} and ${again} <> '' then 1 else 0 end)`.as(
                `${key}_again`,
              ),
              sql<string>`sum(case when ${unsafe} and ${again} in (${safe}) then 1 else 0 end)`.as(
                `${key}_safe`,
              ),
            ]
          : []),
      ];
    });
    const row = (await db
      .with(
        (cte) => cte('bodies').materialized(),
        () => bodies,
      )
      .with(
        (cte) => cte('answers').materialized(),
        (qb) => qb.selectFrom('bodies').select(answers),
      )
      .selectFrom('answers')
      .select(sums)
      .executeTakeFirstOrThrow()) as Record<string, string | number | null>;
    const n = (name: string) => Number(row[name] ?? 0);
    for (const key of keys) {
      out.push({
        instrument: flag,
        question: key,
        answered: n(`${key}_answered`),
        unsafe: n(`${key}_unsafe`),
        askedAgain: next ? n(`${key}_again`) : null,
        nowSafe: next ? n(`${key}_safe`) : null,
      });
    }
  }
  return out;
}

/** Every figure of the overview, as of `now`. */
export async function studyOverview(db: Kysely<Database>, now = new Date()): Promise<Overview> {
  const today = dayInZone(now, STUDY_TIME_ZONE);
  const [e, f, w, u] = await Promise.all([
    enrolment(db),
    funnel(db, today),
    weekly(db),
    unsafeAnswers(db),
  ]);
  return { enrolment: e, funnel: f, ...w, unsafe: u };
}
