import type { Kysely } from 'kysely';
import { ageInMonths, calendarDayText, dayInZone, parseCalendarDay } from '../src/study/calendar';
import type { Database } from './db/schema';
import { storableText, UNSTORABLE_CONTENT } from './db/storableText';
import { STUDY_TIME_ZONE } from '../src/study/calendar';

// The study team's announcements to parents. An announcement is shown from its first day to
// its last (Hong Kong days), to every parent or to those whose child's age in whole months,
// by the study calendar, lies in its band; a parent without a birth date sees only those for
// everyone. Which parent has read which is kept here, so a new phone or a reload forgets nothing.

export interface AnnouncementText {
  readonly title: string;
  readonly body: string;
  readonly firstDay: string | null;
  readonly lastDay: string | null;
  /** Both or neither; both ends included. */
  readonly minMonths: number | null;
  readonly maxMonths: number | null;
}

export const ANNOUNCEMENT_TITLE_MAX = 60;
export const ANNOUNCEMENT_BODY_MAX = 2000;
/** The oldest age an audience may name: past the study's last stage and some. */
export const ANNOUNCEMENT_MONTHS_MAX = 36;

/** An announcement as the app gets it. */
export interface AnnouncementForParent {
  id: string;
  title: string;
  text: string;
  /** The day it is shown from: its first day, or the day it was posted. */
  day: string;
  read: 'true' | 'false';
}

/** A refused announcement: which field, and one line saying why. */
export class AnnouncementRefusal extends Error {
  constructor(
    readonly field: keyof AnnouncementText,
    message: string,
  ) {
    super(message);
    this.name = 'AnnouncementRefusal';
  }
}

const characters = (text: string): number => [...text].length;

function checkedText(field: 'title' | 'body', text: string, max: number): string {
  const trimmed = text.trim();
  if (!storableText(trimmed))
    throw new AnnouncementRefusal(field, `the ${field} holds ${UNSTORABLE_CONTENT}`);
  if (trimmed === '') throw new AnnouncementRefusal(field, `the ${field} is empty`);
  if (characters(trimmed) > max)
    throw new AnnouncementRefusal(field, `the ${field} is longer than ${max} characters`);
  return trimmed;
}

function checkedDay(field: 'firstDay' | 'lastDay', day: string | null): string | null {
  if (day === null || day === '') return null;
  if (!parseCalendarDay(day))
    throw new AnnouncementRefusal(field, `${field} must be a day YYYY-MM-DD`);
  return day;
}

/** The one check of an announcement, before it is stored. */
export function checkedAnnouncement(text: AnnouncementText): AnnouncementText {
  const firstDay = checkedDay('firstDay', text.firstDay);
  const lastDay = checkedDay('lastDay', text.lastDay);
  if (firstDay !== null && lastDay !== null && lastDay < firstDay)
    throw new AnnouncementRefusal('lastDay', 'the last day comes before the first day');
  const { minMonths, maxMonths } = text;
  if ((minMonths === null) !== (maxMonths === null))
    throw new AnnouncementRefusal('maxMonths', 'an age band needs both ends');
  if (minMonths !== null && maxMonths !== null) {
    for (const [field, months] of [
      ['minMonths', minMonths],
      ['maxMonths', maxMonths],
    ] as const) {
      if (!Number.isInteger(months) || months < 0 || months > ANNOUNCEMENT_MONTHS_MAX)
        throw new AnnouncementRefusal(
          field,
          `${field} must be a whole number of months from 0 to ${ANNOUNCEMENT_MONTHS_MAX}`,
        );
    }
    if (maxMonths < minMonths)
      throw new AnnouncementRefusal('maxMonths', 'the age band ends before it begins');
  }
  return {
    title: checkedText('title', text.title, ANNOUNCEMENT_TITLE_MAX),
    body: checkedText('body', text.body, ANNOUNCEMENT_BODY_MAX),
    firstDay,
    lastDay,
    minMonths,
    maxMonths,
  };
}

const row = (text: AnnouncementText) => ({
  title: text.title,
  body: text.body,
  first_day: text.firstDay,
  last_day: text.lastDay,
  min_months: text.minMonths,
  max_months: text.maxMonths,
});

export async function addAnnouncement(
  db: Kysely<Database>,
  text: AnnouncementText,
  now = new Date(),
): Promise<number> {
  const checked = checkedAnnouncement(text);
  const added = await db
    .insertInto('announcements')
    .values({ ...row(checked), created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return added.id;
}

/** Rewrites an announcement; false when there is none of that id. Read marks stay. */
export async function editAnnouncement(
  db: Kysely<Database>,
  id: number,
  text: AnnouncementText,
): Promise<boolean> {
  const checked = checkedAnnouncement(text);
  const result = await db
    .updateTable('announcements')
    .set(row(checked))
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function removeAnnouncement(db: Kysely<Database>, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('announcement_reads').where('announcement_id', '=', id).execute();
    const result = await trx.deleteFrom('announcements').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  });
}

/** The announcements a parent sees today, newest first, each with whether they have read it. */
export async function announcementsFor(
  db: Kysely<Database>,
  account: { id: number; dob: string | null },
  now = new Date(),
): Promise<AnnouncementForParent[]> {
  const today = dayInZone(now, STUDY_TIME_ZONE);
  const todayText = calendarDayText(today);
  const birth = account.dob === null ? undefined : parseCalendarDay(account.dob);
  const age = birth ? ageInMonths(today, birth) : undefined;
  const months = age && !age.future && Number.isFinite(age.months) ? age.months : undefined;

  const rows = await db
    .selectFrom('announcements')
    .leftJoin('announcement_reads', (join) =>
      join
        .onRef('announcement_reads.announcement_id', '=', 'announcements.id')
        .on('announcement_reads.account_id', '=', account.id),
    )
    .select([
      'announcements.id',
      'announcements.title',
      'announcements.body',
      'announcements.first_day',
      'announcements.created_at',
      'announcement_reads.read_at',
    ])
    .where((eb) =>
      eb.and([
        eb.or([
          eb('announcements.first_day', 'is', null),
          eb('announcements.first_day', '<=', todayText),
        ]),
        eb.or([
          eb('announcements.last_day', 'is', null),
          eb('announcements.last_day', '>=', todayText),
        ]),
        months === undefined
          ? eb('announcements.min_months', 'is', null)
          : eb.or([
              eb('announcements.min_months', 'is', null),
              eb.and([
                eb('announcements.min_months', '<=', months),
                eb('announcements.max_months', '>=', months),
              ]),
            ]),
      ]),
    )
    .orderBy('announcements.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    title: r.title,
    text: r.body,
    day: r.first_day ?? calendarDayText(dayInZone(new Date(r.created_at), STUDY_TIME_ZONE)),
    read: r.read_at === null ? 'false' : 'true',
  }));
}

/** Marks one announcement read by a parent; false when the parent does not see it today. */
export async function markAnnouncementRead(
  db: Kysely<Database>,
  account: { id: number; dob: string | null },
  id: number,
  now = new Date(),
): Promise<boolean> {
  const shown = await announcementsFor(db, account, now);
  const entry = shown.find((a) => a.id === String(id));
  if (!entry) return false;
  if (entry.read === 'false') {
    await db
      .insertInto('announcement_reads')
      .values({ announcement_id: id, account_id: account.id, read_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['account_id', 'announcement_id']).doNothing())
      .execute();
  }
  return true;
}
