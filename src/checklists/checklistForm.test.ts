import { describe, expect, it } from 'vitest';
import { ChecklistForm } from './checklistForm';
import { checklistByCode } from './checklists';
import { CHECKLIST_DONE_TITLE } from './fillStatus';
import { endpoints } from '../net/endpoints';
import { SEND_FAILED_TOAST } from '../questionnaires/formConventions';
import { recordingPorts, settle } from '../../test/fakes';

async function openForm(code = 'cltwo') {
  const checklist = checklistByCode(code)!;
  const ports = await recordingPorts();
  ports.flags[checklist.flag] = true;
  return { ports, form: new ChecklistForm(checklist, ports) };
}

describe('ticking items and "none"', () => {
  it('disables "none" while any item is ticked, and enables it again with the last one unticked', async () => {
    const { form } = await openForm();
    form.print(3, true);
    form.print(7, true);
    expect(form.noneDisabled).toBe(true);
    form.print(3, false);
    expect(form.noneDisabled).toBe(true);
    form.print(7, false);
    expect(form.noneDisabled).toBe(false);
    expect(form.itemsDisabled).toBe(false);
  });

  it('disables every item while "none" is ticked', async () => {
    const { form } = await openForm();
    form.noneprint(true);
    expect([form.itemsDisabled, form.noneDisabled]).toEqual([true, false]);
    form.noneprint(false);
    expect(form.itemsDisabled).toBe(false);
  });

  it('leaves both switches as they were when the program unticks the boxes', async () => {
    const { form } = await openForm();
    form.print(0, true);
    form.checklistcleardata();
    expect(form.checkfilled()).toBe(false);
    expect(form.noneDisabled).toBe(true);
  });
});

describe('submitting', () => {
  it('does nothing while the checklist is closed on the phone', async () => {
    const { ports, form } = await openForm();
    ports.flags.showtwocl = false;
    form.print(0, true);
    form.insertData();
    expect(ports.sent).toEqual([]);
  });

  it('shows "未選內容" and sends nothing when no box is ticked', async () => {
    const { ports, form } = await openForm();
    form.insertData();
    ports.sent[0]!.succeed({});
    await settle();
    expect(ports.events).toEqual(['toast:未選內容']);
    expect(ports.sent).toHaveLength(1);
  });

  it('keeps every tick when the parent cancels the confirmation', async () => {
    const { ports, form } = await openForm();
    form.print(2, true);
    ports.confirmAnswers.push(false);
    form.insertData();
    ports.sent[0]!.succeed({});
    await settle();
    expect(ports.events).toEqual(['confirm:確認提交']);
    expect(form.ticks[2]).toBe(true);
    expect(ports.sent).toHaveLength(1);
  });

  it('unticks, sends the fields to the checklist\'s endpoint and goes back after "提交成功。"', async () => {
    const { ports, form } = await openForm('cleig');
    form.print(0, true);
    form.print(18, true);
    form.insertData();
    ports.sent[0]!.succeed({});
    await settle();
    expect(form.checkfilled()).toBe(false);
    const submission = ports.sent[1]!;
    expect(submission.endpoint).toBe(endpoints.insertCheck18);
    expect(Object.keys(submission.values)).toHaveLength(20);
    expect(submission.values).toMatchObject({ c1: 'yes', c2: '', c19: 'yes', c20: '' });
    expect(ports.events).toEqual(['confirm:確認提交']);

    submission.succeed('');
    await settle();
    expect(ports.events).toEqual(['confirm:確認提交', 'alert:提交成功。', 'back']);
  });

  it.each([
    ['no answer came', { status: null, body: '' }],
    ['the server failed', { status: 500, body: '伺服器錯誤，請稍後再試' }],
  ])(
    'tells the parent and gives the ticks back when %s, and "提交" sends again',
    async (_, failure) => {
      const { ports, form } = await openForm('clnine');
      form.print(2, true);
      form.print(12, true);
      form.insertData();
      ports.sent[0]!.succeed({});
      await settle();
      const first = ports.sent[1]!;
      expect(form.checkfilled()).toBe(false);

      first.fail(failure);
      await settle();
      expect(ports.events).toEqual(['confirm:確認提交', `toast:${SEND_FAILED_TOAST}`]);
      expect(form.ticks).toEqual({ 2: true, 12: true });
      expect([form.none, form.noneDisabled, form.itemsDisabled]).toEqual([false, true, false]);

      form.insertData();
      ports.sent[2]!.succeed({});
      await settle();
      expect(ports.sent[3]!.endpoint).toBe(endpoints.insertCheck9);
      expect(ports.sent[3]!.values).toEqual(first.values);
    },
  );

  it('gives "none" back with the items still disabled, and leaving asks again', async () => {
    const { ports, form } = await openForm('cltwo');
    form.noneprint(true);
    form.insertData();
    ports.sent[0]!.succeed({});
    await settle();
    expect(form.none).toBe(false);
    ports.sent[1]!.fail();
    await settle();
    expect([form.none, form.itemsDisabled, form.noneDisabled]).toEqual([true, true, false]);
    ports.confirmAnswers.push(false);
    expect(await form.leaveGuard.mayLeave()).toBe(false);
    expect(ports.events.at(-1)).toBe('confirm:確認退出');
  });

  it.each([
    ['ticked item 9', (form: ChecklistForm) => form.print(9, true), { 0: true, 9: true }],
    // Unticking the only box on screen enables "none", though item 0 is about to come back.
    [
      'ticked and unticked item 5',
      (form: ChecklistForm) => {
        form.print(5, true);
        form.print(5, false);
      },
      { 0: true, 5: false },
    ],
  ])(
    'gives the ticks back with "none" disabled after the parent %s while the request was out',
    async (_, meanwhile, expected) => {
      const { ports, form } = await openForm('cltwo');
      form.print(0, true);
      form.insertData();
      ports.sent[0]!.succeed({});
      await settle();
      meanwhile(form);
      ports.sent[1]!.fail();
      await settle();
      expect(form.ticks).toEqual(expected);
      expect(form.noneDisabled).toBe(true);
    },
  );

  it('shows the done popup and goes back, ticks cleared, when the server holds the checklist already', async () => {
    const { ports, form } = await openForm('cltwe');
    form.print(1, true);
    form.insertData();
    ports.sent[0]!.succeed({});
    await settle();
    ports.sent[1]!.fail({ status: 409, body: '已經提交過' });
    await settle();
    expect(ports.events).toEqual(['confirm:確認提交', `alert:${CHECKLIST_DONE_TITLE}`, 'back']);
    expect(form.checkfilled()).toBe(false);
    expect(await form.leaveGuard.mayLeave()).toBe(true);
  });

  it('still tells the parent who has left the screen that the ticks were not sent', async () => {
    const { ports, form } = await openForm();
    form.print(0, true);
    form.insertData();
    ports.sent[0]!.succeed({});
    await settle();
    form.close();
    ports.sent[1]!.fail();
    await settle();
    expect(ports.events).toEqual(['confirm:確認提交', `toast:${SEND_FAILED_TOAST}`]);
    expect(form.checkfilled()).toBe(false);
  });

  it('sends nothing when the parent has left the screen before the server answered', async () => {
    const { ports, form } = await openForm();
    form.print(0, true);
    form.insertData();
    ports.confirmAnswers.push(true);
    expect(await form.leaveGuard.mayLeave()).toBe(true);
    form.close();
    ports.sent[0]!.succeed({});
    await settle();
    expect(ports.events).toEqual(['confirm:確認退出']);
    expect(ports.sent).toHaveLength(1);
  });

  it('clears the ticks and goes back when the server already counts the checklist as done', async () => {
    const { ports, form } = await openForm('clsix');
    form.print(4, true);
    form.insertData();
    ports.sent[0]!.succeed({ check_6month: 'true' });
    await settle();
    expect(ports.events).toEqual([`alert:${CHECKLIST_DONE_TITLE}`, 'back', 'setclstatus']);
    expect(form.checkfilled()).toBe(false);
    expect(ports.sent).toHaveLength(1);
    expect(await form.leaveGuard.mayLeave()).toBe(true);
  });
});

describe('leaving with unsent ticks', () => {
  it('leaves an untouched screen without asking', async () => {
    const { ports, form } = await openForm();
    expect(await form.leaveGuard.mayLeave()).toBe(true);
    expect(ports.events).toEqual([]);
  });

  it('stays on "取消" and leaves on "確定", asking no more after that', async () => {
    const { ports, form } = await openForm();
    form.print(1, true);
    ports.confirmAnswers.push(false, true);
    expect(await form.leaveGuard.mayLeave()).toBe(false);
    expect(form.ticks[1]).toBe(true);
    expect(await form.leaveGuard.mayLeave()).toBe(true);
    expect(await form.leaveGuard.mayLeave()).toBe(true);
    expect(ports.events).toEqual(['confirm:確認退出', 'confirm:確認退出']);
  });
});
