/*
 * Drives a ChecklistForm through recording ports and checks what it sends, what the parent is told
 * and what stays ticked. A submission takes two requests in a fixed order: sent[0] asks for the
 * fill status, and only after its answer and the parent's consent does sent[1] carry the ticks.
 * Each answer is given by hand, and settle() lets the promises behind it run before anything is
 * checked. A confirmation with no answer pushed beforehand counts as agreed.
 */
import { describe, expect, it } from 'vitest';
import { ChecklistForm } from './checklistForm';
import { checklistByCode } from './checklists';
import { CHECKLIST_DONE_TITLE } from './fillStatus';
import { endpoints } from '../net/endpoints';
import { refusedToast } from '../questionnaires/formConventions';
import { QUEUED_NOTICE } from '../account/outbox';
import { renewstatus } from '../account/availability';
import type { Failure } from '../net/gateway';
import { recordingPorts, settle } from '../../test/fakes';

async function openForm(code = 'cltwo') {
  const checklist = checklistByCode(code)!;
  const ports = await recordingPorts();
  // Opens the checklist on the phone; with this flag off, insertData returns before it asks the
  // server.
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
    // Item 7 is still ticked: the switch follows whether any box is ticked, not the box that was
    // changed last.
    expect(form.noneDisabled).toBe(true);
    form.print(7, false);
    expect(form.noneDisabled).toBe(false);
    expect(form.itemsDisabled).toBe(false);
  });

  it('disables every item while "none" is ticked', async () => {
    const { form } = await openForm();
    form.noneprint(true);
    // The "none" box must stay enabled itself, or the parent could not untick it and get the items
    // back.
    expect([form.itemsDisabled, form.noneDisabled]).toEqual([true, false]);
    form.noneprint(false);
    expect(form.itemsDisabled).toBe(false);
  });

  it('leaves both switches as they were when the program unticks the boxes', async () => {
    const { form } = await openForm();
    form.print(0, true);
    form.checklistcleardata();
    expect(form.checkfilled()).toBe(false);
    // Clearing skips the tick rules, so the switch stays on although nothing is ticked; the next
    // print call works it out again.
    expect(form.noneDisabled).toBe(true);
  });
});

describe('submitting', () => {
  it('does nothing while the checklist is closed on the phone', async () => {
    const { ports, form } = await openForm();
    // Turns off the flag that openForm has just set for cltwo.
    ports.flags.showtwocl = false;
    form.print(0, true);
    form.insertData();
    expect(ports.sent).toEqual([]);
  });

  it('shows "未選內容" and sends nothing when no box is ticked', async () => {
    const { ports, form } = await openForm();
    form.insertData();
    // Empty ticks are noticed only after the fill status has come, so one request goes out even
    // for an empty form.
    ports.sent[0]!.succeed({});
    await settle();
    expect(ports.events).toEqual(['toast:未選內容']);
    expect(ports.sent).toHaveLength(1);
  });

  it('keeps every tick when the parent cancels the confirmation', async () => {
    const { ports, form } = await openForm();
    form.print(2, true);
    // Must be pushed before the fill status is answered, as that answer leads straight to the
    // question.
    ports.confirmAnswers.push(false);
    form.insertData();
    ports.sent[0]!.succeed({});
    await settle();
    expect(ports.events).toEqual(['confirm:確認提交']);
    expect(form.ticks[2]).toBe(true);
    expect(ports.sent).toHaveLength(1);
  });

  it('keeps the ticks on screen while sending, takes no second tap, then unticks and goes back after "提交成功。"', async () => {
    const { ports, form } = await openForm('cleig');
    form.print(0, true);
    form.print(18, true);
    form.insertData();
    ports.sent[0]!.succeed({});
    await settle();
    // The fill-status request is sent[0], so the submission is the second one.
    const submission = ports.sent[1]!;
    expect(submission.endpoint).toBe(endpoints.insertCheck18);
    // Unticked boxes are sent too, as empty text, so two ticks still make 20 fields. Item id n
    // travels as field c(n+1): id 0 as c1 and id 18 as c19.
    expect(Object.keys(submission.values)).toHaveLength(20);
    expect(submission.values).toMatchObject({ c1: 'yes', c2: '', c19: 'yes', c20: '' });
    expect(ports.events).toEqual(['confirm:確認提交']);
    expect([form.sending, form.ticks]).toEqual([true, { 0: true, 18: true }]);
    // A second tap stops at the sending flag, before it could even ask for the fill status again.
    form.insertData();
    expect(ports.sent).toHaveLength(2);
    // The ticks are not yet known to have arrived, so leaving has to ask; "no" keeps the parent on
    // the screen.
    ports.confirmAnswers.push(false);
    expect(await form.leaveGuard.mayLeave()).toBe(false);

    submission.succeed('');
    await settle();
    // The ticks are cleared before the alert and the way back, so no second "確認退出" appears between
    // them.
    expect(ports.events).toEqual([
      'confirm:確認提交',
      'confirm:確認退出',
      'alert:提交成功。',
      'back',
    ]);
    expect([form.sending, form.checkfilled()]).toEqual([false, false]);
    expect(ports.outbox.entries()).toEqual([]);
  });

  // what the server answers, what the parent is told, whether the ticks stay, what waits after
  it.each<[string, Failure, string[], boolean, number]>([
    ['no answer', { status: null, body: '' }, [`alert:${QUEUED_NOTICE}`, 'back'], false, 1],
    ['a server error', { status: 503, body: '' }, [`alert:${QUEUED_NOTICE}`, 'back'], false, 1],
    [
      'a 409',
      { status: 409, body: '已經提交過' },
      [`alert:${CHECKLIST_DONE_TITLE}`, 'back'],
      false,
      0,
    ],
    [
      'a 400',
      { status: 400, body: '資料格式不正確' },
      [`toast:${refusedToast('資料格式不正確')}`],
      true,
      0,
    ],
  ])('after %s: %j', async (_, failure, told, ticksStay, waiting) => {
    const { ports, form } = await openForm('clnine');
    form.print(2, true);
    form.print(12, true);
    form.insertData();
    ports.sent[0]!.succeed({});
    await settle();
    ports.sent[1]!.fail(failure);
    await settle();
    expect(ports.events).toEqual(['confirm:確認提交', ...told]);
    // Only a refusal such as the 400 keeps the ticks, so that the parent can correct and send
    // again. With no answer or a 503 the outbox holds them, and a 409 says the server already has
    // the checklist.
    expect(form.checkfilled()).toBe(ticksStay);
    expect(form.sending).toBe(false);
    expect(ports.outbox.entries()).toHaveLength(waiting);
    // Waiting here, the checklist counts as done on the phone: it opens and sends no more.
    renewstatus(ports.store, ports.flags);
    // One submission waiting gives false, none gives true.
    expect(ports.flags.showninecl).toBe(waiting === 0);
  });

  it('offline, goes on with the done-flags the phone holds and leaves the ticks to the outbox', async () => {
    const { ports, form } = await openForm('clsix');
    form.print(4, true);
    form.insertData();
    // A failure without a status stands for no answer: the form then relies on the phone's own
    // done-flags, and check_6month is not set here.
    ports.sent[0]!.fail();
    await settle();
    expect(ports.events).toEqual([`confirm:確認提交`]);
    expect(ports.sent[1]!.endpoint).toBe(endpoints.insertCheck6);
    ports.sent[1]!.fail();
    await settle();
    expect(ports.events).toEqual([`confirm:確認提交`, `alert:${QUEUED_NOTICE}`, 'back']);
    // The outbox knows a waiting submission by the done-flag it will set, not by the checklist
    // code.
    expect(ports.outbox.isQueued('check_6month')).toBe(true);
  });

  it('offline, a checklist the phone knows as done is refused without sending', async () => {
    const { ports, form } = await openForm('clsix');
    // Set after the form was opened, so the flag still lets the tap through and the refusal comes
    // from the stored done-flag.
    ports.store.set('check_6month', 'true');
    form.print(4, true);
    form.insertData();
    ports.sent[0]!.fail();
    await settle();
    // No "確認提交" comes first, because the done check runs before the form looks at its ticks.
    expect(ports.events).toEqual([`alert:${CHECKLIST_DONE_TITLE}`, 'back', 'setclstatus']);
    expect(ports.sent).toHaveLength(1);
  });

  it('still tells the parent who has left the screen while sending, without going back', async () => {
    const { ports, form } = await openForm();
    form.print(0, true);
    form.insertData();
    ports.sent[0]!.succeed({});
    await settle();
    // Closing does not stop the submission; it only turns off isOpen, which is read once more
    // before going back.
    form.close();
    ports.sent[1]!.fail();
    await settle();
    expect(ports.events).toEqual(['confirm:確認提交', `alert:${QUEUED_NOTICE}`]);
  });

  it('sends nothing when the parent has left the screen before the server answered', async () => {
    const { ports, form } = await openForm();
    form.print(0, true);
    form.insertData();
    ports.confirmAnswers.push(true);
    expect(await form.leaveGuard.mayLeave()).toBe(true);
    form.close();
    // The answer comes after close(), so it must lead neither to a confirmation nor to a
    // submission.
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
    // With the ticks cleared the guard has nothing to protect, so going back does not ask.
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
    // One answer for each question, in order: the first call stays, the second leaves.
    ports.confirmAnswers.push(false, true);
    expect(await form.leaveGuard.mayLeave()).toBe(false);
    expect(form.ticks[1]).toBe(true);
    expect(await form.leaveGuard.mayLeave()).toBe(true);
    // The tick is still there, but the guard remembers the consent, so the events below hold two
    // questions for three calls.
    expect(await form.leaveGuard.mayLeave()).toBe(true);
    expect(ports.events).toEqual(['confirm:確認退出', 'confirm:確認退出']);
  });
});
