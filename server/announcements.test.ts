/*
 * Checks announcements from both sides: over HTTP, as a logged-in parent gets and marks them, and
 * by calling checkedAnnouncement directly. The first group shares one server, filled once with
 * three parents and five announcements whose days and ages are reckoned from today, so the
 * expected lists hold on whatever day the tests run. Its last test writes read marks into that
 * shared database, while the lists of titles do not depend on them. The second group needs no
 * server, as the check is a plain function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarDayText, dayInZone } from '../src/study/calendar';
import { endpoints } from '../src/net/endpoints';
import { addAnnouncement, checkedAnnouncement, type AnnouncementText } from './announcements';
import { STUDY_TIME_ZONE } from '../src/study/calendar';
import { addAccount, loginToken, openTestServer, post, type TestServer } from './testServer';

const today = dayInZone(new Date(), STUDY_TIME_ZONE);
/** The birth date of a child who is `months` old today. */
function bornMonthsAgo(months: number): string {
  // May go below 1: in March, 7 months back gives 3 - 7 = -4, which the loop turns into month 8 of
  // the year before.
  const birth = { ...today, month: today.month - months };
  while (birth.month < 1) {
    birth.month += 12;
    birth.year -= 1;
  }
  // The first exists in every month and is not later than today's day, so the current month counts
  // as completed and the age does not fall one short.
  birth.day = 1;
  return calendarDayText(birth);
}
const dayFromToday = (days: number): string =>
  calendarDayText(dayInZone(new Date(Date.now() + days * 86_400_000), STUDY_TIME_ZONE));

/**
 * All limits null means shown to every parent on any day; a test overrides just the limits it is
 * about.
 */
const everyone = (title: string, more: Partial<AnnouncementText> = {}): AnnouncementText => ({
  title,
  body: `${title}的內容`,
  firstDay: null,
  lastDay: null,
  minMonths: null,
  maxMonths: null,
  ...more,
});

describe('announcements for parents', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  let band: number;

  beforeAll(async () => {
    server = await openTestServer();
    await addAccount(server.db, 'seven', bornMonthsAgo(7));
    await addAccount(server.db, 'two', bornMonthsAgo(2));
    await addAccount(server.db, 'nodob', null);
    for (const name of ['seven', 'two', 'nodob']) tokens[name] = await loginToken(server.app, name);
    // The order of these inserts matters: the list is sorted by id descending, so the last one
    // added comes first in the expected titles.
    await addAnnouncement(server.db, everyone('全體'));
    band = await addAnnouncement(server.db, everyone('六至九個月', { minMonths: 6, maxMonths: 9 }));
    await addAnnouncement(server.db, everyone('已完結', { lastDay: dayFromToday(-1) }));
    await addAnnouncement(server.db, everyone('未開始', { firstDay: dayFromToday(1) }));
    // First and last day are both today, which shows that both ends are included.
    await addAnnouncement(
      server.db,
      everyone('今天起', { firstDay: dayFromToday(0), lastDay: dayFromToday(0) }),
    );
  });
  afterAll(() => server.close());

  const titles = async (name: string) => {
    const response = await post(
      server.app,
      endpoints.announcements,
      { username: name },
      tokens[name],
    );
    expect(response.statusCode).toBe(200);
    return response.json<{ list: { title: string; read: string; id: string }[] }>().list;
  };

  it.each([
    ['a 7-month-old', 'seven', ['今天起', '六至九個月', '全體']],
    ['a 2-month-old', 'two', ['今天起', '全體']],
    ['a parent without a birth date', 'nodob', ['今天起', '全體']],
  ])('shows %s what is for them today, newest first', async (_who, name, expected) => {
    expect((await titles(name)).map((a) => a.title)).toEqual(expected);
  });

  it('keeps a read mark per parent, and marks only what the parent is shown', async () => {
    const read = (name: string, id: string) =>
      post(server.app, endpoints.announcementRead, { username: name, id }, tokens[name]);
    expect((await read('seven', String(band))).statusCode).toBe(200);
    // Marking twice succeeds: the second call finds the entry already read, skips the insert and
    // still reports success.
    expect((await read('seven', String(band))).statusCode).toBe(200);
    expect((await titles('seven')).find((a) => a.id === String(band))?.read).toBe('true');
    expect((await titles('seven')).filter((a) => a.read === 'true')).toHaveLength(1);
    // A 2-month-old is outside the band of 6 to 9, and an announcement the parent is not shown
    // counts as not found.
    expect((await read('two', String(band))).statusCode).toBe(404);
    expect((await read('two', 'x1')).statusCode).toBe(400);
    // The token belongs to another parent than the user name in the body.
    expect(
      (
        await post(
          server.app,
          endpoints.announcementRead,
          { username: 'two', id: String(band) },
          tokens.seven,
        )
      ).statusCode,
    ).toBe(403);
  });
});

describe('the check of an announcement', () => {
  // Each change spoils one field of a valid announcement, and the pattern pins which rule refused
  // it. 2026-02-30 has the right shape but is no real day.
  it.each([
    ['an empty title', { title: '  ' }, /title is empty/],
    ['a title too long', { title: '題'.repeat(61) }, /longer than 60/],
    ['a body holding NUL', { body: 'a\u0000' }, /NUL/],
    ['a day that does not exist', { firstDay: '2026-02-30' }, /YYYY-MM-DD/],
    [
      'a last day before the first',
      { firstDay: '2026-05-02', lastDay: '2026-05-01' },
      /before the first/,
    ],
    ['half an age band', { minMonths: 6 }, /both ends/],
    ['a band that ends before it begins', { minMonths: 9, maxMonths: 6 }, /ends before/],
    ['a band past 36 months', { minMonths: 6, maxMonths: 40 }, /0 to 36/],
  ] as const)('refuses %s', (_name, change, message) => {
    expect(() => checkedAnnouncement(everyone('標題', change))).toThrow(message);
  });

  it('trims the texts and keeps an open end open', () => {
    // An empty text for a day, as a blank form field gives, is stored as null, meaning no limit.
    expect(checkedAnnouncement(everyone(' 標題 ', { lastDay: '' }))).toMatchObject({
      title: '標題',
      lastDay: null,
    });
  });
});
