/*
 * Drives a StagedForm through re-asking, the fill check and sending, with recorded ports in place
 * of the server and the popups. A test opens a form, picks options, submits, and then answers the
 * recorded requests by hand, so it decides when and how the server replies. The order matters: the
 * fill status check is sent first, and the answers follow only after the confirmation. Popups,
 * toasts and navigation land in one events list, which lets a test compare their order as well as
 * their content.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints } from '../net/endpoints';
import { EMPTY_FORM_TOAST, refusedToast } from './formConventions';
import { QUEUED_NOTICE } from '../account/outbox';
import { StagedForm, UNANSWERED_TOAST, type ShownQuestion } from './stagedForm';
import { stageByCode, stageKeys, STAGES, type StageCode } from './stages';
import { recordingPorts, settle, type RecordingPorts } from '../../test/fakes';

let ports: RecordingPorts;
// The stage table tests open no form, so ports can still be undefined here.
afterEach(() => ports?.hideMenu());

/**
 * The unsafe flags must be set before setUpReasks, which reads them to build the re-asked list. It
 * is called directly instead of enter, so no draft is looked for.
 */
async function openForm(code: StageCode, unsafeBefore: number[] = []): Promise<StagedForm> {
  ports = await recordingPorts();
  const stage = stageByCode(code);
  ports.flags.showtwo = ports.flags.showsix = ports.flags.shownine = true;
  ports.flags.showtwe = ports.flags.showeigteen = true;
  if (stage.reasks) {
    const earlier = ports.answers.of(stage.reasks.word);
    // Flags are stored from index 0 while questions count from 1: question 3 is safe[2].
    for (const n of unsafeBefore) earlier.safe[n - 1] = false;
  }
  const form = new StagedForm(stage, ports);
  form.setUpReasks();
  return form;
}

/** Picks the option at `index` (0: the first shown) of each given question. */
function pickFirst(form: StagedForm, questions: ShownQuestion[], index = 0): void {
  for (const q of questions) form.pick(q, q.question.options[index]!.code);
}

/** "提交", and the server still counts the questionnaire as open. */
async function submit(form: StagedForm): Promise<void> {
  form.submit();
  const check = ports.sent.at(-1)!;
  expect(check.endpoint).toBe(endpoints.checkFillStatus);
  check.succeed({});
  await settle();
}

describe('the stage table', () => {
  it.each(STAGES.map((s) => [s.code, s] as const))(
    '%s sends exactly the keys of its endpoint',
    (_code, stage) => {
      // The order counts too: username, the own questions, then the whole re-asked set, whether or
      // not its questions are on screen.
      expect(['username', ...stageKeys(stage)]).toEqual(stage.endpoint.keys);
    },
  );
});

describe('re-ask set-up', () => {
  // Columns: stage, questions unsafe before, numbers they are shown with, count of own questions.
  // Numbering goes on from the own count: with 9 own questions, unsafe 3 and 11 become 10 and 11.
  // The last row re-asks nothing, so its unsafe list has no effect.
  it.each([
    ['qnsix', [], [], 9],
    ['qnsix', [3, 11], [10, 11], 9],
    [
      'qnsix',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21],
      9,
    ],
    ['qnnine', [1, 9], [9, 10], 8],
    ['qntwe', [8], [15], 14],
    ['qneig', [1, 2, 8], [], 14],
  ] as const)('%s with %j unsafe before shows them as %j', async (code, unsafe, numbers, own) => {
    const form = await openForm(code, [...unsafe]);
    expect(form.own.map((q) => q.shownNumber)).toEqual(
      Array.from({ length: own }, (_, i) => i + 1),
    );
    expect(form.reasked.map((q) => q.shownNumber)).toEqual(numbers);
    expect(form.reasked.map((q) => q.question.number)).toEqual(code === 'qneig' ? [] : unsafe);
    const earlier = stageByCode(code).reasks;
    if (earlier) {
      // The shown number is stored under the question's original place: for unsafe 3 and 11,
      // held[2] is 10 and held[10] is 11.
      const held = ports.answers.of(earlier.word).reaskNumbers;
      expect(unsafe.map((n) => held[n - 1])).toEqual(numbers);
    }
  });

  it('a second entry renumbers with the flags of that moment', async () => {
    const form = await openForm('qnsix', [3, 11]);
    // Question 3 turns safe, so question 11 moves up from number 11 to 10. The list is rebuilt on
    // each set-up, not added to.
    ports.answers.two.safe[2] = true;
    form.setUpReasks();
    expect(form.reasked.map((q) => [q.question.number, q.shownNumber])).toEqual([[11, 10]]);
  });
});

describe('fill check', () => {
  it('an untouched form: "未選內容" and no highlight', async () => {
    const form = await openForm('qntwo');
    // The empty check returns before any highlight is set, so an untouched form gets the toast
    // alone.
    await submit(form);
    expect(ports.events).toEqual([`toast:${EMPTY_FORM_TOAST}`]);
    expect(form.highlighted).toEqual({});
  });

  it('10 of 12 answered: 11 and 12 highlighted together; a pick clears only its own', async () => {
    const form = await openForm('qntwo');
    pickFirst(form, form.own.slice(0, 10));
    await submit(form);
    expect(ports.events).toEqual([`toast:${UNANSWERED_TOAST}`]);
    expect(form.highlighted).toEqual({ 'two-q11': true, 'two-q12': true });
    // Index 10 is question 11; choosing an option deletes that label's highlight and leaves
    // question 12 marked.
    form.pick(form.own[10]!, 'back');
    expect(form.highlighted).toEqual({ 'two-q12': true });
    expect(Object.keys(form.selections)).toHaveLength(11);
  });

  it('highlights own questions first, then the shown re-asked ones by their labels', async () => {
    const form = await openForm('qnsix', [3, 11]);
    // Leaves out six-q1 and both re-asked questions. The labels are kept in the order they were
    // marked, so the keys show the order of the check.
    pickFirst(form, form.own.slice(1));
    await submit(form);
    expect(Object.keys(form.highlighted)).toEqual(['six-q1', 'two-q3', 'two-q11']);
  });

  it('a re-asked selection alone makes the form non-empty, so leaving asks', async () => {
    const form = await openForm('qntwe', [8]);
    expect(form.isEmpty()).toBe(true);
    form.pick(form.reasked[0]!, 'no');
    expect(form.isEmpty()).toBe(false);
    // The queued false is the parent's refusal to leave, which mayLeave passes on.
    ports.confirmAnswers.push(false);
    expect(await form.leaveGuard.mayLeave()).toBe(false);
    expect(ports.events).toEqual(['confirm:確認退出']);
  });

  it('the toast of an earlier check is gone once the completed form asks to confirm', async () => {
    const form = await openForm('qntwo');
    pickFirst(form, form.own.slice(0, 10));
    await submit(form);
    expect(ports.toastOnScreen()).toBe(UNANSWERED_TOAST);
    pickFirst(form, form.own.slice(10));
    ports.confirmAnswers.push(false);
    await submit(form);
    expect(ports.events.at(-1)).toBe('confirm:確認提交');
    expect(ports.toastOnScreen()).toBeUndefined();
  });

  it('"取消" in the confirmation keeps every selection and sends nothing', async () => {
    const form = await openForm('qntwo');
    pickFirst(form, form.own);
    ports.confirmAnswers.push(false);
    await submit(form);
    expect(ports.events).toEqual(['confirm:確認提交']);
    expect(Object.keys(form.selections)).toHaveLength(12);
    // The one request is the status check; the answers would have been the second.
    expect(ports.sent).toHaveLength(1);
  });
});

describe('submission', () => {
  it('sends codes, never labels, keeps the picks while sending, then "提交成功。", the flag and the feedback page', async () => {
    const form = await openForm('qntwo');
    pickFirst(form, form.own);
    form.pick(form.own[1]!, 'never'); // the last pick is the one sent
    // A copy is needed, because the form changes its selections object in place on a pick.
    const picked = { ...form.selections };
    await submit(form);
    const request = ports.sent.at(-1)!;
    expect(request.endpoint).toBe(endpoints.insertQues2);
    expect(request.values).toMatchObject({
      twoq1: 'always',
      twoq2: 'never',
      twoq5: 'yes',
      twoq11: 'back',
    });
    expect([form.sending, form.selections]).toEqual([true, picked]);
    // While sending is true, submit returns at once, so the last request is still the same object.
    form.submit();
    expect(ports.sent.at(-1)).toBe(request);
    request.succeed();
    await settle();
    expect(ports.events).toEqual([
      'confirm:確認提交',
      'alert:提交成功。',
      'go:tab.questionnaire-detail-feedback',
    ]);
    // The picks are cleared once the server has the answers, so leaving the page no longer asks.
    expect([form.sending, form.isEmpty()]).toEqual([false, true]);
    expect(ports.flags.qntwodonebyapp).toBe(true);
  });

  it('offline, the outbox keeps it and the feedback page follows at once from the answers of this run', async () => {
    const form = await openForm('qnsix', [3]);
    pickFirst(form, form.own);
    form.pick(form.reasked[0]!, 'sometimes');
    form.submit();
    // A failed status check does not stop the road: the confirmation still follows and the answers
    // are still sent.
    ports.sent[0]!.fail();
    await settle();
    // This failure carries no status and ends in the outbox; a refusal with status 400 does not.
    ports.sent.at(-1)!.fail();
    await settle();
    expect(ports.events).toEqual([
      'confirm:確認提交',
      `alert:${QUEUED_NOTICE}`,
      'go:tab.questionnaire-detail-feedback-1',
    ]);
    expect(ports.flags.qnsixdonebyapp).toBe(true);
    // Clearing the screen leaves the answer variables alone, and the feedback page reads from
    // them.
    expect(ports.answers.six.code(1)).toBe('always');
    expect(ports.outbox.isQueued('ques_6month')).toBe(true);
    expect(form.isEmpty()).toBe(true);
  });

  it('re-reads the re-asked answers: the new pick for a shown one, empty for the rest', async () => {
    const form = await openForm('qnsix', [2, 11]);
    // Stands for an answer from the earlier stage; the pick below must replace it.
    ports.answers.two.setCode(2, 'always');
    ports.answers.two.setCode(4, 'never'); // safe before: not asked again, so sent empty
    pickFirst(form, form.own);
    form.pick(form.reasked[0]!, 'never');
    form.pick(form.reasked[1]!, 'side');
    await submit(form);
    const values = ports.sent.at(-1)!.values;
    // 9 own questions plus all 12 of the earlier set make 21 keys, though just two of the 12 are
    // on screen.
    expect(Object.keys(values)).toHaveLength(21);
    expect(values).toMatchObject({ twoq2: 'never', twoq4: '', twoq11: 'side', twoq1: '' });
  });

  it('the 18-month form sends its 14 answers alone to its own endpoint', async () => {
    const form = await openForm('qneig');
    // The 12-month form would re-ask this question; the 18-month form has no earlier set, so the
    // flag changes nothing.
    ports.answers.nine.safe[7] = false;
    form.setUpReasks();
    pickFirst(form, form.own, 1);
    await submit(form);
    const request = ports.sent.at(-1)!;
    expect(request.endpoint.path).toBe('/brelvo/insert_ques18.php');
    expect(Object.keys(request.values)).toEqual(stageKeys(stageByCode('qneig')));
    request.succeed();
    await settle();
    expect(ports.events.at(-1)).toBe('go:tab.questionnaire-detail-feedback-3');
  });

  it('a refused send keeps every pick on screen and says so; a second "提交" sends again', async () => {
    const form = await openForm('qnsix', [3]);
    pickFirst(form, form.own);
    form.pick(form.reasked[0]!, 'sometimes');
    const before = { ...form.selections };
    await submit(form);
    // A 400 is a refusal, not a lost connection, so nothing is queued and the done flag stays
    // false.
    ports.sent.at(-1)!.fail({ status: 400, body: '資料格式不正確' });
    await settle();
    expect(ports.events.at(-1)).toBe(`toast:${refusedToast('資料格式不正確')}`);
    expect(form.selections).toEqual(before);
    expect(ports.flags.qnsixdonebyapp).toBe(false);
    expect(ports.outbox.entries()).toEqual([]);
    // This also shows that sending has ended, since submit would otherwise return without a
    // request.
    await submit(form);
    const again = ports.sent.at(-1)!;
    expect(again.endpoint).toBe(endpoints.insertQues6);
    expect(again.values).toMatchObject({ twoq3: 'sometimes', sixq1: 'always' });
  });

  it('a 409 is the done popup and the way back to the menu, never success', async () => {
    const form = await openForm('qntwo');
    pickFirst(form, form.own);
    await submit(form);
    ports.sent.at(-1)!.fail({ status: 409, body: '' });
    await settle();
    // The first event, the confirmation, is skipped. The way back is taken because the screen is
    // still open; a closed one would not navigate.
    expect(ports.events.slice(1)).toEqual(['alert:您已回答過這個問卷。', 'back']);
    expect(ports.flags.qntwodonebyapp).toBe(false);
    expect(form.isEmpty()).toBe(true);
  });

  it('done meanwhile at "提交": the form is emptied and nothing is sent', async () => {
    const form = await openForm('qntwo');
    pickFirst(form, form.own);
    form.submit();
    // The status check itself reports the questionnaire as done, so neither the fill check nor the
    // confirmation runs.
    ports.sent[0]!.succeed({ ques_2month: true });
    await settle();
    expect(form.isEmpty()).toBe(true);
    expect(ports.sent.map((r) => r.endpoint)).toEqual([endpoints.checkFillStatus]);
    expect(ports.events).toEqual(['alert:您已回答過這個問卷。', 'back', 'setqnstatus']);
  });
});
