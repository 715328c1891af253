/*
 * Covers the way of an announcement from the server's answer to the screen: parsing the list,
 * wording the banner, reporting what was read and writing the day.
 */
import { describe, expect, it, vi } from 'vitest';
import { endpoints } from '../net/endpoints';
import { announcementDay, announcementsOf, bannerText, markRead } from './announcements';

/**
 * Builds an entry as the server sends it, with `read` as the text 'true' or 'false' and not a
 * boolean.
 */
const entry = (id: string, title: string, read: string) => ({
  id,
  title,
  text: `${title}。`,
  day: '2026-12-03',
  read,
});

describe('announcements in the app', () => {
  it('reads the list as plain text, skipping an entry without an id it can send back', () => {
    // The middle entry has no id, so it alone is dropped and its neighbours keep their order. The
    // tags in the title come through untouched.
    expect(
      announcementsOf({
        list: [entry('3', '<b>新</b>', 'false'), { title: 'x' }, entry('1', '舊', 'true')],
      }),
    ).toEqual([
      { id: '3', title: '<b>新</b>', text: '<b>新</b>。', day: '2026-12-03', read: false },
      { id: '1', title: '舊', text: '舊。', day: '2026-12-03', read: true },
    ]);
    // A body that is no object gives null, which is distinct from an empty list.
    expect(announcementsOf('true')).toBeNull();
  });

  it.each([
    ['nothing unread', [entry('1', '舊', 'true')], null],
    ['one unread', [entry('2', '疫苗', 'false'), entry('1', '舊', 'true')], '最新消息：疫苗'],
    [
      'three unread',
      [entry('3', 'A', 'false'), entry('2', 'B', 'false'), entry('1', 'C', 'false')],
      '最新消息：A（另有2則）',
    ],
  ])('says in the banner: %s', (_name, list, expected) => {
    // With three unread, the first gives the title and the count is 3 - 1 = 2.
    expect(bannerText(announcementsOf({ list })!)).toBe(expected);
  });

  it('marks only the unread ones read, by id', () => {
    const gateway = { post: vi.fn() };
    markRead(
      gateway,
      announcementsOf({ list: [entry('3', 'A', 'false'), entry('1', 'C', 'true')] })!,
    );
    // Only the address and the data are compared; the third argument is a callback.
    expect(gateway.post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [endpoints.announcementRead, { id: '3' }],
    ]);
  });

  it('writes a day the Chinese way', () => {
    expect([announcementDay('2026-01-05'), announcementDay('soon')]).toEqual([
      '2026年1月5日',
      'soon',
    ]);
  });
});
