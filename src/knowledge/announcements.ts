import { field, type AnswerBody } from '../net/answerBody';
import { endpoints } from '../net/endpoints';
import type { ServerGateway } from '../net/gateway';

// The study team's announcements: the server decides which a parent sees today and keeps which
// they have read. Every field is read as plain text and shown as such, never as markup.

export interface Announcement {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  /** YYYY-MM-DD: the day it is shown from. */
  readonly day: string;
  readonly read: boolean;
}

/** The list screen of every announcement, behind the knowledge tab root's banner. */
export const ANNOUNCEMENTS_STATE = 'tab.info-announcements';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The announcements in the server's answer, newest first; null when it holds no list. */
export function announcementsOf(body: AnswerBody): Announcement[] | null {
  const list = field(body, 'list');
  if (!Array.isArray(list)) return null;
  return list.flatMap((item: unknown) => {
    const id = text(field(item, 'id'));
    if (!/^\d+$/.test(id)) return [];
    return [
      {
        id,
        title: text(field(item, 'title')),
        text: text(field(item, 'text')),
        day: text(field(item, 'day')),
        read: field(item, 'read') === 'true',
      },
    ];
  });
}

/** Asks for this parent's announcements; a failure leaves the caller as it was. */
export function requestAnnouncements(
  gateway: Pick<ServerGateway, 'post'>,
  onList: (list: Announcement[]) => void,
): void {
  gateway.post(endpoints.announcements, {}, (body) => {
    const list = announcementsOf(body);
    if (list) onList(list);
  });
}

/** Tells the server the parent has seen these; a failed mark is sent again next time. */
export function markRead(
  gateway: Pick<ServerGateway, 'post'>,
  list: readonly Announcement[],
): void {
  for (const announcement of list) {
    if (!announcement.read) {
      gateway.post(endpoints.announcementRead, { id: announcement.id }, () => undefined);
    }
  }
}

/** What the banner says: the newest unread title, and how many more there are; null for none. */
export function bannerText(list: readonly Announcement[]): string | null {
  const unread = list.filter((a) => !a.read);
  if (unread.length === 0) return null;
  const more = unread.length > 1 ? `（另有${unread.length - 1}則）` : '';
  return `最新消息：${unread[0]!.title}${more}`;
}

/** "2026年12月3日" for "2026-12-03"; the text as it came for anything else. */
export function announcementDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[1]}年${Number(match[2])}月${Number(match[3])}日` : day;
}
