/*
 * Turns console requests into calls on the FAQ and announcement modules. A changing handler first
 * checks its untyped body and params, then makes the change, and writes the audit row only once
 * that has succeeded, so a refused change leaves no row. Refusals thrown by those modules pass
 * through asStudyRefusal and come out as a StudyRefusal with a status and a line to show.
 * studyHandlers ties the handlers to one database, while exportZipBody stands apart and returns a
 * stream that is still being filled.
 */
import { PassThrough } from 'node:stream';
import type { Kysely } from 'kysely';
import {
  addAnnouncement,
  AnnouncementRefusal,
  editAnnouncement,
  removeAnnouncement,
  type AnnouncementText,
} from '../announcements';
import type { Database } from '../db/schema';
import type { ExportReader } from '../export/exportReader';
import { writeStudyZip } from '../export/studyZip';
import { faqEntries } from '../faq';
import { addFaq, editFaq, FaqRefusal, removeFaq, reorderFaq } from '../faqEditing';
import { appendAudit } from './audit';
import { studyOverview } from './overview';

// The console's handlers for the study as a whole: the overview, the export, the FAQ and the
// announcements. Each change goes to the audit trail with what it changed.

export interface StudyCall {
  actor: string;
  role: string;
  /**
   * Nothing about these values is known yet; each handler checks the type of a field before using
   * it.
   */
  body: Record<string, unknown>;
  params: Record<string, string>;
}

/** A refusal the console shows: a status and one Chinese line. */
export class StudyRefusal extends Error {
  constructor(
    readonly status: 400 | 404,
    message: string,
  ) {
    super(message);
    this.name = 'StudyRefusal';
  }
}

/**
 * Keyed by the reason type, so a reason added to FaqRefusal does not compile until it has a line
 * here.
 */
const FAQ_REFUSALS: Record<FaqRefusal['reason'], string> = {
  'empty-question': '請填寫問題',
  'bad-character': '文字含有不能儲存的字元',
  'bad-length': '文字太長',
  'no-entry': '找不到這條常見問題',
  'bad-position': '排列次序不正確',
};

/**
 * Both month bounds carry the same label, so a refusal of either one names the age group as a
 * whole.
 */
const ANNOUNCEMENT_FIELDS: Record<keyof AnnouncementText, string> = {
  title: '標題',
  body: '內容',
  firstDay: '開始日期',
  lastDay: '結束日期',
  minMonths: '對象年齡',
  maxMonths: '對象年齡',
};

/**
 * Anything but a whole number from 1 up counts as not found: "12" gives 12, while "abc", "1.5",
 * "0" and a missing id all give 404.
 */
function idOf(params: Record<string, string>, what: string): number {
  const id = Number(params.id);
  if (!Number.isSafeInteger(id) || id < 1) throw new StudyRefusal(404, `找不到此${what}`);
  return id;
}

/**
 * An empty string passes; whether a text may be empty is left to the module that stores it.
 */
function textOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new StudyRefusal(400, `缺少：${key}`);
  return value;
}

/**
 * Takes a promise already under way, so it translates rejections only; an error thrown before the
 * promise exists never gets here.
 */
async function asStudyRefusal<T>(change: Promise<T>): Promise<T> {
  try {
    return await change;
  } catch (error) {
    if (error instanceof FaqRefusal)
      throw new StudyRefusal(error.reason === 'no-entry' ? 404 : 400, FAQ_REFUSALS[error.reason]);
    if (error instanceof AnnouncementRefusal)
      throw new StudyRefusal(400, `${ANNOUNCEMENT_FIELDS[error.field]}不正確：${error.message}`);
    // Any other error goes on unchanged, so a database failure is not shown as a mistake in the
    // input.
    throw error;
  }
}

/**
 * Always gives all six fields. An optional one left out becomes null, not "unchanged", so an edit
 * has to send every value it wants to keep.
 */
function announcementOf(body: Record<string, unknown>): AnnouncementText {
  const day = (key: string) => {
    const value = body[key];
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string') throw new StudyRefusal(400, `${key} 不正確`);
    return value;
  };
  const months = (key: string) => {
    const value = body[key];
    // Must come before the conversion: Number('') is 0, which would turn a blank field into a
    // bound of 0 months.
    if (value === undefined || value === null || value === '') return null;
    const n = typeof value === 'number' ? value : Number(value);
    // Checks only that the number is finite: "12" becomes 12 and "abc" is refused as NaN, but 6.5
    // goes on to the announcement module.
    if (!Number.isFinite(n)) throw new StudyRefusal(400, `${key} 不正確`);
    return n;
  };
  return {
    title: textOf(body, 'title'),
    body: textOf(body, 'body'),
    firstDay: day('firstDay'),
    lastDay: day('lastDay'),
    minMonths: months('minMonths'),
    maxMonths: months('maxMonths'),
  };
}

// Each announcement with how many parents have read it: grouped by every column it shows.
const ANNOUNCEMENT_COLUMNS = [
  'announcements.id',
  'announcements.title',
  'announcements.body',
  'announcements.first_day',
  'announcements.last_day',
  'announcements.min_months',
  'announcements.max_months',
  'announcements.created_at',
] as const;

async function announcementList(db: Kysely<Database>) {
  // The left join keeps announcements nobody has read. For those account_id is null, which count
  // skips, so they show 0 and not 1.
  const rows = await db
    .selectFrom('announcements')
    .leftJoin('announcement_reads', 'announcement_reads.announcement_id', 'announcements.id')
    .select([
      ...ANNOUNCEMENT_COLUMNS,
      db.fn.count<string>('announcement_reads.account_id').as('reads'),
    ])
    .groupBy(ANNOUNCEMENT_COLUMNS)
    .orderBy('announcements.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    body: r.body,
    firstDay: r.first_day,
    lastDay: r.last_day,
    minMonths: r.min_months,
    maxMonths: r.max_months,
    createdAt: r.created_at,
    reads: Number(r.reads),
  }));
}

export function studyHandlers(db: Kysely<Database>) {
  return {
    overview: async () => studyOverview(db),

    faq: async () => ({ entries: await faqEntries(db) }),
    addFaq: async ({ actor, body }: StudyCall) => {
      // A missing position must stay undefined; Number(undefined) would pass NaN on.
      const position = body.position === undefined ? undefined : Number(body.position);
      const text = { question: textOf(body, 'question'), answer: textOf(body, 'answer') };
      const added = await asStudyRefusal(addFaq(db, text, position));
      await appendAudit(db, { actor, action: 'faq.add', detail: { id: added.id }, after: text });
      return added;
    },
    editFaq: async ({ actor, body, params }: StudyCall) => {
      const id = idOf(params, '常見問題');
      // Takes only the fields sent as text, so { answer: 'x' } leaves the question out of the
      // change. A value of another type counts as not sent.
      const text = {
        ...(typeof body.question === 'string' ? { question: body.question } : {}),
        ...(typeof body.answer === 'string' ? { answer: body.answer } : {}),
      };
      if (Object.keys(text).length === 0) throw new StudyRefusal(400, '請填寫問題或回答');
      // editFaq gives back the entry as it was before the change, which the audit row needs.
      const before = await asStudyRefusal(editFaq(db, id, text));
      await appendAudit(db, {
        actor,
        action: 'faq.edit',
        detail: { id },
        before: { question: before.question, answer: before.answer },
        after: text,
      });
      return { done: true };
    },
    reorderFaq: async ({ actor, body }: StudyCall) => {
      const ids = body.ids;
      // Checks only for a list of whole numbers, and an empty list passes; any further rule about
      // the order is reorderFaq's to refuse.
      if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id)))
        throw new StudyRefusal(400, '排列次序不正確');
      // Read before the change, since the old order cannot be read back afterwards.
      const before = (await faqEntries(db)).map((e) => e.id);
      await asStudyRefusal(reorderFaq(db, ids as number[]));
      await appendAudit(db, { actor, action: 'faq.reorder', before, after: ids });
      return { done: true };
    },
    removeFaq: async ({ actor, params }: StudyCall) => {
      const id = idOf(params, '常見問題');
      // The removed entry comes back from the call, and its text is kept in the audit row.
      const removed = await asStudyRefusal(removeFaq(db, id));
      await appendAudit(db, {
        actor,
        action: 'faq.remove',
        detail: { id },
        before: { question: removed.question, answer: removed.answer },
      });
      return { done: true };
    },

    announcements: async () => ({ announcements: await announcementList(db) }),
    addAnnouncement: async ({ actor, body }: StudyCall) => {
      const text = announcementOf(body);
      const id = await asStudyRefusal(addAnnouncement(db, text));
      await appendAudit(db, { actor, action: 'announcement.add', detail: { id }, after: text });
      return { id };
    },
    editAnnouncement: async ({ actor, body, params }: StudyCall) => {
      const id = idOf(params, '消息');
      const text = announcementOf(body);
      // Two ways to fail: fields that are refused throw and become 400, while a falsy result means
      // there is no such announcement and becomes 404.
      if (!(await asStudyRefusal(editAnnouncement(db, id, text))))
        throw new StudyRefusal(404, '找不到此消息');
      await appendAudit(db, { actor, action: 'announcement.edit', detail: { id }, after: text });
      return { done: true };
    },
    removeAnnouncement: async ({ actor, params }: StudyCall) => {
      const id = idOf(params, '消息');
      if (!(await removeAnnouncement(db, id))) throw new StudyRefusal(404, '找不到此消息');
      await appendAudit(db, { actor, action: 'announcement.remove', detail: { id } });
      return { done: true };
    },
  };
}

/** The export zip as an answer body; viewers get it de-identified. The export is audited first. */
export async function exportZipBody(
  db: Kysely<Database>,
  reader: () => ExportReader,
  actor: string,
  deidentified: boolean,
): Promise<PassThrough> {
  // Awaited before the reader is opened, so if the audit row cannot be written, no zip is started.
  await appendAudit(db, { actor, action: 'export.zip', detail: { deidentified } });
  const out = new PassThrough();
  // Opened here and therefore closed here, in the finally below, whether the zip succeeds or
  // fails.
  const source = reader();
  // The answer goes out as the zip is made; a failure half way cuts it, and the browser says
  // the download failed rather than keeping half a file.
  writeStudyZip(source.db, out, { deidentified })
    .catch(() => undefined)
    .finally(() => void source.close());
  // Returned while the zip is still being written, so the caller can send it on piece by piece.
  return out;
}
