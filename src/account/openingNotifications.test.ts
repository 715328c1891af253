import { describe, expect, it } from 'vitest';
import { endpoints, type DoneFlag } from '../net/endpoints';
import { fakeContext, FakeNotifications, json, settle } from '../../test/fakes';
import { OpeningNotifications, openingNotices } from './openingNotifications';
import { switchReminders, TURNED_OFF_TOAST, TURN_OFF } from './reminderSwitch';

const born = { year: 2027, month: 1, day: 10 };
const at = (text: string) => new Date(`${text}:00`);
const when = (notices: { at: Date }[]) =>
  notices.map(
    ({ at }) =>
      `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')} ${String(at.getHours()).padStart(2, '0')}:00`,
  );

describe('the notices of the next openings', () => {
  it.each([
    [
      'from birth: the next four opening days, at nine',
      '2027-01-20T12:00',
      [],
      ['2027-03-10 09:00', '2027-07-10 09:00', '2027-10-10 09:00', '2028-01-10 09:00'],
    ],
    [
      'an opening day before nine still has its notice',
      '2027-03-10T08:00',
      [],
      ['2027-03-10 09:00', '2027-07-10 09:00', '2027-10-10 09:00', '2028-01-10 09:00'],
    ],
    [
      'after nine on the day it is past',
      '2027-03-10T10:00',
      [],
      ['2027-07-10 09:00', '2027-10-10 09:00', '2028-01-10 09:00', '2028-07-10 09:00'],
    ],
    [
      'a stage done early (a corrected birth date) has none',
      '2027-01-20T12:00',
      ['check_6month', 'ques_6month'],
      ['2027-03-10 09:00', '2027-10-10 09:00', '2028-01-10 09:00', '2028-07-10 09:00'],
    ],
    ['past eighteen months nothing is left', '2028-08-01T12:00', [], []],
  ] as const)('%s', (_, now, done, expected) => {
    const notices = openingNotices(born, at(now), (flag) =>
      (done as readonly DoneFlag[]).includes(flag),
    );
    expect(when(notices)).toEqual(expected);
    expect(new Set(notices.map((n) => n.id)).size).toBe(notices.length);
  });

  it('names the stage and every instrument that opens that day', () => {
    const [first] = openingNotices(born, at('2027-01-20T12:00'), () => false);
    expect(first!.title).toBe('寶寶已到兩個月大');
    expect(first!.body).toContain(
      '「寶寶的零至兩個月」家居安全檢查表、兩個月家居安全問卷調查已開放',
    );
    const eighteen = openingNotices(born, at('2028-03-01T12:00'), () => false);
    expect(eighteen[0]!.body).toContain('一般家居安全知識和態度調查');
  });
});

async function phone(stored: Record<string, string> = {}) {
  const ctx = await fakeContext({
    stored: { username: 'mei', dob_d: '10', dob_m: '1', dob_y: '2027', ...stored },
  });
  const notifications = new FakeNotifications();
  const tabs: string[] = [];
  const openings = new OpeningNotifications({
    store: ctx.store,
    gateway: ctx.gateway,
    notifications,
    now: () => at('2027-01-20T12:00'),
    nav: { selectTab: (root) => tabs.push(root) },
  });
  return { ...ctx, notifications, openings, tabs };
}

describe('the phone keeps its notices in step with the login and the switch', () => {
  it('after a login asks the server once whether reminders are on, then schedules from the stored birth date', async () => {
    const { server, notifications, openings } = await phone();
    server.answer(endpoints.reminderSetting.path, json({ mail: 'on' }));
    await openings.reschedule();
    expect(notifications.pending).toHaveLength(4);
    // An age refresh makes them again, without asking.
    await openings.reschedule();
    expect(notifications.pending).toHaveLength(4);
    expect(server.bodies(endpoints.reminderSetting.path)).toHaveLength(1);
  });

  it('a tap on a notice opens the questionnaire tab, and none while logged out', async () => {
    const { notifications, tabs, store } = await phone({ reminders: 'on' });
    notifications.tap();
    expect(tabs).toEqual(['tab.questionnaires']);
    store.clearLogin();
    notifications.tap();
    expect(tabs).toEqual(['tab.questionnaires']);
  });

  it('schedules nothing when the server says reminders are off, nor once logged out', async () => {
    const off = await phone();
    off.server.answer(endpoints.reminderSetting.path, json({ mail: 'off' }));
    await off.openings.reschedule();
    expect(off.notifications.pending).toEqual([]);

    const loggedOut = await phone({ reminders: 'on' });
    await loggedOut.openings.reschedule();
    loggedOut.store.clearLogin();
    await loggedOut.openings.reschedule();
    expect(loggedOut.notifications.pending).toEqual([]);
  });

  it('the placeholder birth date of an account without one schedules nothing', async () => {
    const { notifications, openings } = await phone({
      reminders: 'on',
      dob_d: '1',
      dob_m: '1',
      dob_y: '2030',
    });
    await openings.reschedule();
    expect(notifications.pending).toEqual([]);
  });

  it('「提醒通知」 turns reminders off on the server and takes the notices off the phone, and on again', async () => {
    const { server, ui, notifications, openings, gateway } = await phone({ reminders: 'on' });
    await openings.reschedule();
    const hook = {
      changed: () => void openings.reschedule(),
      ended: () => void openings.cancel(),
      switched: (mail: 'on' | 'off') => void openings.remember(mail),
    };
    server.answer(endpoints.reminderSetting.path, json({ mail: 'on' }));
    server.answer(endpoints.setReminders.path, json({ value: 'true', mail: 'off' }));
    ui.confirmAnswers = [true];
    await switchReminders({ gateway, ui, openings: hook });
    await settle();
    expect(ui.confirms[0]!.okText).toBe(TURN_OFF);
    expect(server.bodies(endpoints.setReminders.path)).toEqual([{ username: 'mei', mail: 'off' }]);
    expect(ui.toasts).toEqual([TURNED_OFF_TOAST]);
    expect(notifications.pending).toEqual([]);

    server.answer(endpoints.reminderSetting.path, json({ mail: 'off' }));
    server.answer(endpoints.setReminders.path, json({ value: 'true', mail: 'on' }));
    ui.confirmAnswers = [true];
    await switchReminders({ gateway, ui, openings: hook });
    await settle();
    expect(notifications.pending).toHaveLength(4);
  });

  it('「提醒通知」 without a network says so and changes nothing', async () => {
    const { ui, notifications, openings, gateway } = await phone({ reminders: 'on' });
    await openings.reschedule();
    await switchReminders({ gateway, ui });
    expect(ui.toasts).toEqual(['網絡錯誤']);
    expect(ui.confirms).toEqual([]);
    expect(ui.overlays.every((overlay) => overlay.dismissed)).toBe(true);
    expect(notifications.pending).toHaveLength(4);
  });
});
