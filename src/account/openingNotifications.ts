// The phone's own reminders: a notification on each of the next days on which a checklist or
// questionnaire opens for the child, at nine in the morning, made again at every login and
// birth-date refresh (the date may have been corrected) and taken off at logout or when the
// parent turns reminders off. They need no network once made.
import { isDone } from './doneFlags';
import type { LocalStore } from './localStore';
import type { LocalNotice, NotificationPort } from '../app/ports/notifications';
import { endpoints, type DoneFlag } from '../net/endpoints';
import type { ServerGateway } from '../net/gateway';
import {
  type CalendarDay,
  calendarDayText,
  daysBetween,
  INSTRUMENTS,
  openingDay,
} from '../study/calendar';
import { INSTRUMENT_NAMES, STAGE_OF } from '../study/instrumentNames';

/** The hour of the phone's own clock at which a notice comes. */
export const NOTICE_HOUR = 9;
/** Opening days scheduled ahead; the next login or refresh schedules the ones after. */
export const DAYS_AHEAD = 4;

/** The notices of the next opening days after `now`, those of done instruments left out. */
export function openingNotices(
  birth: CalendarDay,
  now: Date,
  done: (flag: DoneFlag) => boolean,
): LocalNotice[] {
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const byDay = new Map<string, { day: CalendarDay; instruments: DoneFlag[] }>();
  for (const instrument of INSTRUMENTS) {
    if (done(instrument)) continue;
    const day = openingDay(birth, instrument);
    if (daysBetween(today, day) < 0) continue;
    const key = calendarDayText(day);
    const group = byDay.get(key) ?? { day, instruments: [] };
    group.instruments.push(instrument);
    byDay.set(key, group);
  }
  return [...byDay.values()]
    .map(({ day, instruments }) => ({
      at: new Date(day.year, day.month - 1, day.day, NOTICE_HOUR),
      instruments,
    }))
    .filter(({ at }) => at > now)
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .slice(0, DAYS_AHEAD)
    .map(({ at, instruments }, index) => ({
      id: index + 1,
      at,
      title: `寶寶已到${STAGE_OF[instruments[0]!]}大`,
      body: `${instruments.map((i) => INSTRUMENT_NAMES[i]).join('、')}已開放，打開「晴窩」填寫吧。`,
    }));
}

export interface OpeningNotificationPorts {
  store: LocalStore;
  gateway: Pick<ServerGateway, 'post'>;
  notifications: NotificationPort;
  now(): Date;
  nav: { selectTab(root: 'tab.questionnaires'): void };
}

function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

export class OpeningNotifications {
  constructor(private readonly ports: OpeningNotificationPorts) {
    // A tap on a notice opens the questionnaires, while someone is logged in to see them.
    ports.notifications.onTap(() => {
      if (ports.store.get('username') !== undefined) ports.nav.selectTab('tab.questionnaires');
    });
  }

  /**
   * Makes the notices again from the stored birth date and done-flags, unless the parent has
   * turned reminders off. Right after a login the server is asked which it is.
   */
  async reschedule(): Promise<void> {
    const { store } = this.ports;
    if (store.get('username') === undefined) return this.cancel();
    if (store.get('reminders') === undefined) await this.askServer();
    await this.ports.notifications.cancelAll();
    if (store.get('reminders') === 'off') return;
    const birth = {
      day: wholeNumber(store.get('dob_d')),
      month: wholeNumber(store.get('dob_m')),
      year: wholeNumber(store.get('dob_y')),
    };
    if ([birth.day, birth.month, birth.year].some(Number.isNaN)) return;
    const now = this.ports.now();
    // The placeholder birth date of an account without one lies in the future: nothing to tell.
    if (new Date(birth.year, birth.month - 1, birth.day) > now) return;
    await this.ports.notifications.schedule(
      openingNotices(birth, now, (flag) => isDone(store, flag)),
    );
  }

  async cancel(): Promise<void> {
    await this.ports.notifications.cancelAll();
  }

  /** The parent's switch: the server's answer is kept, and the notices follow it. */
  remember(mail: 'on' | 'off'): Promise<void> {
    this.ports.store.set('reminders', mail);
    return mail === 'on' ? this.reschedule() : this.cancel();
  }

  private askServer(): Promise<void> {
    return new Promise((done) =>
      this.ports.gateway.post(
        endpoints.reminderSetting,
        {},
        (body) => {
          const mail = (body as { mail?: unknown } | null)?.mail;
          if (mail === 'on' || mail === 'off') this.ports.store.set('reminders', mail);
          done();
        },
        // Unknown for now: the notices are made as if on, and the next refresh asks again.
        () => done(),
      ),
    );
  }
}
