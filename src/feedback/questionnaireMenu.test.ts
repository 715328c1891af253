/*
 * Drives a `QuestionnaireMenu` over recording ports with a fixed day and checks its opacities,
 * status lines and advice links, and the requests it sends. Birth date and done-flags go into the
 * store, `childage` turns them into availability flags, and `setqnstatus` draws the seven entries
 * from those. A test calls `setqnstatus` itself or answers the recorded requests, in which case
 * the mounted menu is redrawn through its registration. That registration outlives a test unless
 * it is undone, so the current unmount is kept in the shared `ports`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { childage } from '../account/availability';
import { recordingPorts, settle, type RecordingPorts } from '../../test/fakes';
import { DIMMED_OPACITY } from '../questionnaires/formConventions';
import { QuestionnaireMenu } from './questionnaireMenu';

/**
 * Months count from 0 here, so this is 22 December 2026. The stored birth months count from 1: 1,
 * 9, 2026 is 1 September, which makes the child 3 months old.
 */
const TODAY = new Date(2026, 11, 22, 10, 0);
const D = DIMMED_OPACITY;

let ports: RecordingPorts;
// Unmounts whatever menu the test left registered, so that a fill-status answer in the next test
// cannot redraw it.
afterEach(() => ports?.hideMenu());

async function menuForAge(dob: [d: number, m: number, y: number], done: string[] = []) {
  ports = await recordingPorts();
  // The ports come with an unmount of their own, which is run before this menu registers;
  // `hideMenu` is then replaced by the new menu's unmount, so the cleanup after the test removes
  // the right one.
  ports.hideMenu();
  ports.store.set('dob_d', String(dob[0]));
  ports.store.set('dob_m', String(dob[1]));
  ports.store.set('dob_y', String(dob[2]));
  for (const flag of done) ports.store.set(flag as 'ques_2month', 'true');
  // The flags must be worked out after the birth date and done-flags are stored, since they are
  // read from there.
  childage(ports.store, ports.flags, TODAY);
  const menu = new QuestionnaireMenu(ports);
  ports.hideMenu = menu.show();
  return menu;
}

describe('setqnstatus', () => {
  it.each([
    ['under 2 months', [1, 11, 2026], [], [D, D, D, D, D, D, D]],
    ['3 months', [1, 9, 2026], [], [1, D, D, D, D, D, D]],
    ['14 months, nothing done', [1, 10, 2025], [], [1, 1, 1, 1, D, D, D]],
    [
      '14 months, 2 and 9 months done',
      [1, 10, 2025],
      ['ques_2month', 'ques_9month'],
      [D, 1, D, 1, D, D, D],
    ],
    ['19 months, evaluation done', [1, 5, 2025], ['ques_esvan'], [1, 1, 1, 1, 1, 1, D]],
  ] as const)('%s', async (_name, dob, done, opacities) => {
    const menu = await menuForAge([...dob], [...done]);
    // Draws straight from the flags, so no request has to be answered first.
    menu.setqnstatus(ports.flags);
    expect(menu.opacities).toEqual(opacities);
  });

  // An open entry has no line at all, hence the undefined values. For the last three the later of
  // their own opening age and that of `showeig` is named, which gives eighteen months in both
  // cases.
  it.each([
    [
      'under 2 months: each entry says the age at which it opens',
      [1, 11, 2026],
      [],
      [
        '寶寶滿兩個月時開放',
        '寶寶滿六個月時開放',
        '寶寶滿九個月時開放',
        '寶寶滿十二個月時開放',
        '寶寶滿十八個月時開放',
        '寶寶滿十八個月時開放',
        '寶寶滿十八個月時開放',
      ],
    ],
    [
      '14 months, 2 months done: the last three wait for 18 months',
      [1, 10, 2025],
      ['ques_2month'],
      [
        '已完成',
        undefined,
        undefined,
        undefined,
        '寶寶滿十八個月時開放',
        '寶寶滿十八個月時開放',
        '寶寶滿十八個月時開放',
      ],
    ],
  ] as const)('lines, %s', async (_name, dob, done, lines) => {
    const menu = await menuForAge([...dob], [...done]);
    menu.setqnstatus(ports.flags);
    expect(menu.statuses).toEqual(lines);
  });

  it('offers 查看建議 on the done staged questionnaires only, leading to the advice of that stage', async () => {
    const menu = await menuForAge([1, 5, 2025], ['ques_6month', 'ques_18month', 'ques_gen_18']);
    const visits: unknown[] = [];
    // Replaces `go` with a recorder, so the state and parameters of each visit can be compared.
    Object.assign(ports.nav, {
      go: (state: string, params?: object) => visits.push([state, params]),
    });
    menu.setqnstatus(ports.flags);
    expect(menu.adviceShown).toEqual([false, true, false, false, true, false, false]);
    // Entry 0 is not done, and entry 5 is done but belongs to no stage, so both calls return
    // without navigating. Only 1 and 4 lead anywhere.
    for (const id of [0, 1, 4, 5]) menu.showAdvice(id);
    expect(visits).toEqual([
      ['tab.questionnaire-advice', { stage: 'qnsix' }],
      ['tab.questionnaire-advice', { stage: 'qneig' }],
    ]);
  });

  it('offline, draws what the phone knows: its birth date, done-flags and outbox', async () => {
    // A new run: no flag set yet, and neither the age nor the fill status comes.
    ports = await recordingPorts();
    ports.hideMenu();
    ports.store.setAll({
      username: 'mei',
      dob_d: '1',
      dob_m: '5',
      dob_y: '2025',
      ques_2month: 'true',
      ques_2month_submitted_at: new Date(2025, 7, 20, 9, 0).toISOString(),
    });
    const waiting = {
      id: 'w1',
      path: '/brelvo/insert_ques6.php',
      values: {},
      title: '',
      doneTitle: '',
    };
    // The outbox key ends in the stored username; the queued 6-month submission is then found for
    // this parent and counts as waiting.
    ports.store.set(
      'outbox:mei',
      JSON.stringify([{ ...waiting, queuedAt: '', mayHaveArrived: false }]),
    );
    const menu = new QuestionnaireMenu(ports);
    ports.hideMenu = menu.show();
    menu.enter(TODAY);
    // With the fill-status request failed, the menu draws from the phone, using the day passed to
    // `enter` for the child's age. Born on 1 May 2025, the child is 19 months old, so the last
    // three entries open too.
    for (const request of ports.sent) request.fail();
    await settle();
    expect(menu.opacities).toEqual([D, D, 1, 1, 1, 1, 1]);
    expect(menu.statuses.slice(0, 3)).toEqual(['已完成（2025年8月20日）', '待提交', undefined]);
    // Being offline raises no popup.
    expect(ports.events).toEqual([]);
  });

  it('a done entry gives the day the server took it, and one waiting in the outbox says so', async () => {
    ports = await recordingPorts();
    ports.hideMenu();
    ports.store.setAll({ username: 'mei', dob_d: '1', dob_m: '5', dob_y: '2025' });
    childage(ports.store, ports.flags, TODAY);
    // Sent while offline: the general questionnaire waits in the outbox.
    const waiting = {
      id: 'w1',
      path: '/brelvo/insert_quesgen_18.php',
      values: {},
      title: '',
      doneTitle: '',
    };
    ports.store.set(
      'outbox:mei',
      JSON.stringify([{ ...waiting, queuedAt: '', mayHaveArrived: false }]),
    );
    const menu = new QuestionnaireMenu(ports);
    ports.hideMenu = menu.show();
    menu.enter(TODAY);
    // `enter` sends the age request first and the fill-status request second, so index 1 is the
    // one that carries the done-flags and their dates.
    ports.sent[1]!.succeed({
      ques_6month: true,
      ques_6month_submitted_at: new Date(2026, 2, 8, 9, 0).toISOString(),
    });
    await settle();
    expect(menu.statuses).toEqual([
      undefined,
      '已完成（2026年3月8日）',
      undefined,
      undefined,
      undefined,
      '待提交',
      undefined,
    ]);
    // The next answers without it (the item was withdrawn) leave no stale day behind.
    const asked = ports.sent.length;
    // The requests of the first visit stay in `sent`, so the count taken before entering again
    // marks where the new ones begin; the first two are again age and fill status.
    menu.enter(TODAY);
    const [age, status] = ports.sent.slice(asked);
    status!.succeed({});
    age!.succeed({ dob_d: '1', dob_m: '5', dob_y: '2025' });
    menu.setqnstatus(ports.flags);
    expect(menu.statuses[1]).toBeUndefined();
    // An answer that leaves out the 6-month item must also remove its stored date, or the old day
    // could return with a later done line.
    expect(ports.store.get('ques_6month_submitted_at')).toBeUndefined();
  });

  it('entries 4 to 6 stay dimmed while the child is under 18 months, whatever their flags', async () => {
    const menu = await menuForAge([1, 10, 2025]);
    // Forces the three entries' own flags on while `showeig` stays false at 14 months.
    // `setqnstatus` checks that flag first, so the entries stay dimmed.
    Object.assign(ports.flags, { showeigteen: true, showgen18: true, showesvan: true });
    menu.setqnstatus(ports.flags);
    expect(menu.opacities.slice(4)).toEqual([D, D, D]);
  });
});

describe('entering the menu', () => {
  it('asks for the age and the done-flags, and fetches the answers still needed at once', async () => {
    const menu = await menuForAge([1, 10, 2025], ['ques_2month']);
    childage(ports.store, ports.flags, TODAY);
    menu.enter(TODAY);
    // The third request comes from `getwebanswer`: 2 months is done, so its answers are needed for
    // asking again in the 6-month questionnaire.
    expect(ports.sent.map((r) => r.endpoint.path)).toEqual([
      '/brelvo/updatechildage.php',
      '/brelvo/checkfillstatus.php',
      '/brelvo/get_ques2answer.php',
    ]);
    // Nothing is dimmed yet, not even the entries that are closed by age, because the menu only
    // redraws once the fill status is answered or fails.
    expect(menu.opacities).toEqual([1, 1, 1, 1, 1, 1, 1]);
    ports.sent[1]!.succeed({ ques_2month: true });
    await settle();
    expect(menu.opacities).toEqual([D, 1, 1, 1, D, D, D]);
  });
});

describe('goavail', () => {
  // Entries 1, 2 and 3 fetch the earlier stage's answers before the fill status is asked, and the
  // order of the paths pins this. Entry 4 asks nothing again, so it fetches none even with four
  // stages done. A dimmed entry returns before any request.
  it.each([
    ['a dimmed entry does nothing at all', [1, 11, 2026], [], 0, []],
    ['entry 0 asks only for the fill status', [1, 9, 2026], [], 0, ['/brelvo/checkfillstatus.php']],
    [
      'entry 1 first fetches the 2-month answers when 2 months is done',
      [1, 5, 2026],
      ['ques_2month'],
      1,
      ['/brelvo/get_ques2answer.php', '/brelvo/checkfillstatus.php'],
    ],
    [
      'entry 1 fetches nothing while 2 months is open',
      [1, 5, 2026],
      [],
      1,
      ['/brelvo/checkfillstatus.php'],
    ],
    [
      'entry 3 fetches the 9-month answers',
      [1, 10, 2025],
      ['ques_9month'],
      3,
      ['/brelvo/get_ques9answer.php', '/brelvo/checkfillstatus.php'],
    ],
    [
      'entry 4 fetches none',
      [1, 5, 2025],
      ['ques_2month', 'ques_6month', 'ques_9month', 'ques_12month'],
      4,
      ['/brelvo/checkfillstatus.php'],
    ],
  ] as const)('%s', async (_name, dob, done, id, paths) => {
    const menu = await menuForAge([...dob], [...done]);
    menu.goavail(id);
    expect(ports.sent.map((r) => r.endpoint.path)).toEqual(paths);
  });

  it('an entry the server counts as done meanwhile shows the done popup, then dims it', async () => {
    const menu = await menuForAge([1, 9, 2026]);
    menu.goavail(0);
    // Entry 0 has no earlier stage to fetch, so the first request is the fill status. The phone
    // still held the entry as open, and the server's answer both raises the popup and closes it.
    ports.sent[0]!.succeed({ ques_2month: true });
    await settle();
    expect(ports.events).toEqual(['alert:您已回答過這個問卷。']);
    expect(menu.opacities[0]).toBe(D);
  });
});
