/*
 * Drives `GeneralForm` by taps, typing and submissions against recording fakes, then checks the
 * open blocks, the highlights, the answer set and the events the parent would notice. `openForm`
 * gives each case its own ports and answers, `fill` and `answerAll` replay the parent's input, and
 * `submit` answers the fill-status request. Requests wait in `ports.sent` until a case calls
 * `succeed` or `fail` on them, and `settle` has to run after that before the outcome is checked.
 * On a first submission, the check is `sent[0]` and the answer set is `sent[1]`.
 */
import { describe, expect, it } from 'vitest';
import { QUEUED_NOTICE } from '../../account/outbox';
import { refusedToast } from '../../questionnaires/formConventions';
import { GENERAL_QUESTIONNAIRE_KEYS, endpoints } from '../../net/endpoints';
import { recordingPorts, settle } from '../../../test/fakes';
import { emptyGeneralAnswers } from './answerSet';
import { GeneralForm, digitsOnly } from './generalForm';
import { BLOCK_IDS, GROUP_IDS, type GroupId, type TextId } from './questions';

async function openForm() {
  const recording = await recordingPorts();
  const ports = {
    ...recording,
    current: true,
    // Reads `ports.current` when called, not when built, so a case can set it to false halfway
    // through a submission to act as a parent who has moved on.
    isCurrent: () => ports.current,
    blurTexts: () => void recording.events.push('blur'),
  };
  ports.flags.showgen18 = true;
  // Passing a fresh answer set keeps cases apart; without it the form would fall back to the
  // shared `generalAnswerSet`, and one case's stored answers could show up in another.
  const answers = emptyGeneralAnswers();
  return { ports, answers, form: new GeneralForm(ports, answers) };
}

type Opened = Awaited<ReturnType<typeof openForm>>;

/** "提交", and the server's fill-status answer: still open, or done meanwhile. */
async function submit({ ports, form }: Opened, doneOnServer = false): Promise<void> {
  // The index of the next request, so the helper also works for a second submission: after a
  // refused one, the new check is `sent[2]` and the new answer set `sent[3]`.
  const before = ports.sent.length;
  form.submit();
  const check = ports.sent[before];
  expect(check?.endpoint).toBe(endpoints.checkFillStatus);
  check?.succeed(doneOnServer ? { ques_gen_18: true } : {});
  await settle();
}

/** What the parent saw, without the keyboard closing on every tap. */
const seen = (events: string[]) => events.filter((event) => event !== 'blur');

/**
 * Lists blocks in the order of `BLOCK_IDS`, which the expected arrays have to follow.
 */
const closedBlocks = (form: GeneralForm) => BLOCK_IDS.filter((block) => !form.open[block]);

/** Taps options in order; a text entry types into a field and leaves it. */
type Step = [GroupId, number] | [TextId, string];
function fill(form: GeneralForm, steps: readonly Step[]): void {
  for (const [id, value] of steps) {
    if (typeof value === 'number') form.choose(id as GroupId, value);
    else {
      // `type` only stores the text. Opening row 15b or taking a highlight off happens in the
      // handler that runs when the field is left, so both calls are needed.
      form.type(id as TextId, value);
      form.leaveText(id as TextId);
    }
  }
}

/**
 * Answers every open question from top to bottom: option 1 unless `plan` says otherwise,
 * after typing the texts of `texts` where the screen has them.
 */
function answerAll(
  form: GeneralForm,
  plan: Partial<Record<GroupId, number>> = {},
  texts: Partial<Record<TextId, string>> = {},
): void {
  // `GROUP_IDS` puts each deciding question before its follow-ups, so `isEnabled` already reflects
  // the answer just given: choosing 2 for `q5` opens `q5a` before the loop reaches it. A plan
  // entry for a closed group has no effect.
  for (const group of GROUP_IDS) {
    if (group === 'q15b' && texts.q15bText !== undefined)
      fill(form, [['q15bText', texts.q15bText]]);
    if (group === 'q15d' && texts.q15dText !== undefined)
      fill(form, [['q15dText', texts.q15dText]]);
    if (form.isEnabled(group)) form.choose(group, plan[group] ?? 1);
    // The count and D have no place among the option groups, so they are typed right after C, and
    // only when C's answer has opened them.
    if (group === 'qc' && form.isEnabled('count')) {
      fill(form, [['count', texts.count ?? '2']]);
      fill(form, [['qd', texts.qd ?? '在梳化跌落地']]);
    }
  }
}

describe('opening state and branching', () => {
  it('opens with the follow-ups closed, and 6c, 7a, 7d, 7e and 7f answerable at once', async () => {
    const { form } = await openForm();
    expect(closedBlocks(form)).toEqual([
      'count',
      'qd',
      'q2a',
      'q2b',
      'q4a',
      'q4b',
      'q5a',
      'q6a',
      'q6b',
      'q6d',
      'q6e',
      'q7b',
      'q7c',
      'q15b',
      'q15d',
    ]);
    // `q6c` is not a follow-up block at all, so it is enabled without an entry in `open`; the
    // other four are blocks listed in `INITIALLY_OPEN`.
    expect(['q6c', 'q7a', 'q7d', 'q7e', 'q7f'].every((g) => form.isEnabled(g as GroupId))).toBe(
      true,
    );
    expect(form.checkgeneralempty()).toBe(true);
  });

  // The numbers are option positions counted from 1, not codes: for question 2, 2 is "120_130" and
  // 4 is "unknown". The last column is the complete list of follow-ups open afterwards, so a block
  // that wrongly stays open fails the case too.
  it.each<[string, Step[], string[]]>([
    ['2 = "120_130" opens 2b only', [['q2', 2]], ['q2b']],
    ['2 = "unknown" opens 2a only', [['q2', 4]], ['q2a']],
    [
      '2 back to "under120" closes both',
      [
        ['q2', 4],
        ['q2', 1],
      ],
      [],
    ],
    [
      '4 = "yes" opens 4b, then "no" swaps to 4a',
      [
        ['q4', 1],
        ['q4', 2],
      ],
      ['q4a'],
    ],
    ['5 = "no" opens 5a', [['q5', 2]], ['q5a']],
    [
      '6 = "middle", 6a = "no" opens 6a and 6b',
      [
        ['q6', 3],
        ['q6a', 2],
      ],
      ['q6a', 'q6b'],
    ],
    [
      '6c = "low", 6d = "no", then 6d = "yes" closes 6e',
      [
        ['q6c', 2],
        ['q6d', 2],
        ['q6d', 1],
      ],
      ['q6d'],
    ],
  ])('%s', async (_, steps, opened) => {
    const { form } = await openForm();
    fill(form, steps);
    const followUps = ['q2a', 'q2b', 'q4a', 'q4b', 'q5a', 'q6a', 'q6b', 'q6d', 'q6e'] as const;
    expect(followUps.filter((block) => form.open[block])).toEqual(opened);
  });

  // Closing a block does not erase its selection, and reopening 6a does not replay the rules of
  // the option still selected in it. After 6 returns to "low", 6a still holds 2 ("no") but 6b
  // stays closed; tapping the same option of 6a again is what opens it.
  it('6 → "high" → "low" keeps the selections of 6a and 6b and opens 6a, not 6b, until 6a is tapped', async () => {
    const { form } = await openForm();
    fill(form, [
      ['q6', 2],
      ['q6a', 2],
      ['q6b', 3],
      ['q6', 1],
    ]);
    expect([form.open.q6a, form.open.q6b]).toEqual([false, false]);
    expect([form.choices.q6a, form.choices.q6b]).toEqual([2, 3]);
    fill(form, [['q6', 2]]);
    expect([form.open.q6a, form.open.q6b]).toEqual([true, false]);
    fill(form, [['q6a', 2]]);
    expect(form.open.q6b).toBe(true);
  });

  // Clearing 7a makes the parent answer it again, and that new answer decides which of 7b and 7c
  // opens. The selections left in 7b, 7d, 7e and 7f survive while closed. With 7a at 2
  // ("sometimes"), 7c to 7f open and only 7b stays closed.
  it('7.1 = "no" closes 7a to 7f and clears 7a only; "yes" opens 7a, whose answer opens the rest', async () => {
    const { form } = await openForm();
    fill(form, [
      ['q71', 1],
      ['q7a', 1],
      ['q7b', 2],
      ['q7d', 2],
      ['q7e', 2],
      ['q7f', 1],
      ['q71', 2],
    ]);
    expect(['q7a', 'q7b', 'q7c', 'q7d', 'q7e', 'q7f'].map((b) => form.open[b as 'q7a'])).toEqual(
      Array(6).fill(false),
    );
    expect(form.choices.q7a).toBeUndefined();
    expect([form.choices.q7b, form.choices.q7d, form.choices.q7e, form.choices.q7f]).toEqual([
      2, 2, 2, 1,
    ]);
    fill(form, [['q71', 1]]);
    expect(closedBlocks(form).filter((b) => b.startsWith('q7'))).toEqual([
      'q7b',
      'q7c',
      'q7d',
      'q7e',
      'q7f',
    ]);
    fill(form, [['q7a', 2]]);
    expect(closedBlocks(form).filter((b) => b.startsWith('q7'))).toEqual(['q7b']);
  });

  it('C = "no" after a count and D were typed empties and closes both, and takes C\'s highlight off', async () => {
    const { form } = await openForm();
    // One answer keeps the form from being empty; submitting an empty form ends in its own toast
    // without any highlight.
    fill(form, [['qa', 1]]);
    form.checkfilledgeneral();
    expect(form.highlighted.qc).toBe(true);
    fill(form, [
      ['qc', 1],
      ['count', '3'],
      ['qd', '跌傷'],
    ]);
    expect([form.open.count, form.open.qd]).toEqual([true, true]);
    fill(form, [['qc', 2]]);
    expect(form.texts).toMatchObject({ count: '', qd: '' });
    expect([form.open.count, form.open.qd, form.highlighted.qc]).toEqual([false, false, false]);
  });

  // 5a starts closed, so `choose` returns before it blurs, stores the option or keeps a draft.
  it('keeps a closed option as it is: a tap on it changes nothing', async () => {
    const { form } = await openForm();
    fill(form, [['q5a', 2]]);
    expect(form.choices.q5a).toBeUndefined();
  });

  it('opens row 15b when the family-member name is left filled, and closes it when emptied', async () => {
    const { form } = await openForm();
    fill(form, [['q15bText', '嫲嫲']]);
    expect([form.open.q15b, form.open.q15d]).toEqual([true, false]);
    // Emptying the name closes the row but leaves its rating of 4 in `choices`; the rating is kept
    // out of the answer set later, because row b is no longer asked.
    fill(form, [
      ['q15b', 4],
      ['q15bText', ''],
    ]);
    expect(form.open.q15b).toBe(false);
    expect(form.choices.q15b).toBe(4);
  });

  it("closes the keyboard before an option's rules run", async () => {
    const { ports, form } = await openForm();
    fill(form, [['qa', 1]]);
    expect(ports.events).toEqual(['blur']);
  });

  // Unwanted characters are dropped, not interpreted, so "1.5" becomes "15" and "1e3" becomes
  // "13". The full-width "２" is outside 0 to 9 and vanishes, and "98765" is cut to three digits
  // after the filtering.
  it.each([
    ['12', '12'],
    ['1.5', '15'],
    ['-3', '3'],
    ['２', ''],
    ['1e3', '13'],
    ['98765', '987'],
  ])('the count takes %j as %j', async (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
    const { form } = await openForm();
    form.type('count', typed);
    expect(form.texts.count).toBe(kept);
  });
});

describe('taking highlights off', () => {
  // The middle column answers all but one of the parts that share a label, and the last column
  // supplies the missing one. In the case on 15, the name typed for row d makes its rating
  // required, so rows a and c do not suffice; row b has no name and is not waited for.
  it.each<[string, Step[], Step]>([
    [
      'question 1 until its seventh row',
      [
        ['q1a', 1],
        ['q1b', 1],
        ['q1c', 1],
        ['q1e', 1],
        ['q1f', 1],
        ['q1g', 1],
      ],
      ['q1h', 2],
    ],
    [
      'question 21 until its fourteenth row',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm'].map((r) => [
        `q21${r}` as GroupId,
        1,
      ]),
      ['q21n', 4],
    ],
    ['C = "yes" until the count is typed', [['qc', 1]], ['count', '0']],
    [
      '15 while a typed name has no rating',
      [
        ['q15dText', '姨姨'],
        ['q15a', 1],
        ['q15c', 1],
      ],
      ['q15d', 3],
    ],
  ])('%s', async (_, steps, last) => {
    const { form } = await openForm();
    fill(form, [['qa', 1]]);
    form.checkfilledgeneral();
    // Rows share their question's label, so the row letter is cut off: "q21n" becomes "q21" and
    // "q15d" becomes "q15". The count is shown under C's label, hence the exception.
    const label = last[0] === 'count' ? 'qc' : last[0].replace(/[a-n]$/, '');
    expect(form.highlighted[label]).toBe(true);
    fill(form, steps);
    expect(form.highlighted[label]).toBe(true);
    fill(form, [last]);
    expect(form.highlighted[label]).toBe(false);
  });

  // The answer "no" closes D and ends the need for it, but C's handler takes off only the `qc`
  // highlight; `qd` remains set.
  it('leaves the highlight of D to nothing once C is changed to "no"', async () => {
    const { form } = await openForm();
    fill(form, [['qc', 1]]);
    form.checkfilledgeneral();
    fill(form, [['qc', 2]]);
    expect([form.highlighted.qc, form.highlighted.qd]).toEqual([false, true]);
  });
});

/** The labels of the questions every route asks. */
const ALWAYS_ASKED = [
  'qa',
  'qb',
  'qc',
  'q1',
  'q2',
  'q3',
  'q4',
  'q5',
  'q6',
  'q6c',
  'q7',
  'q71',
  'q8',
  'q9',
  'q10',
  'q11',
  'q12',
  'q13',
  'q14',
  'q15',
  'q16',
  'q17',
  'q18',
  'q19',
  'q20',
  'q21',
  'q22',
  'q23',
  'q24',
];

describe('the fill check', () => {
  // The third column names labels removed from `ALWAYS_ASKED` because they now pass, the fourth
  // the follow-ups added by the route. C = "yes" without a count removes nothing: C itself is
  // answered, but the count's rule fails under the same label, `qc`. A count of "0" and a D of one
  // blank both count as filled. The check follows the routing and not the open blocks, which is
  // why 6b is expected although it is closed.
  it.each<[string, Step[], string[], string[]]>([
    [
      'only a 15b name typed: what every route asks, row b of 15 among it',
      [['q15bText', '爺爺']],
      [],
      [],
    ],
    ['C = "yes" with no count and no D', [['qc', 1]], [], ['qd']],
    [
      'C = "yes" with the count "0" and a blank D',
      [
        ['qc', 1],
        ['count', '0'],
        ['qd', ' '],
      ],
      ['qc'],
      [],
    ],
    ['7.1 = "yes" with 7a unanswered', [['q71', 1]], ['q71'], ['q7a', 'q7d', 'q7e', 'q7f']],
    [
      '7.1 = "no" with stale answers below it',
      [
        ['q71', 1],
        ['q7a', 2],
        ['q71', 2],
      ],
      ['q71'],
      [],
    ],
    ['2 = "under120"', [['q2', 1]], ['q2'], []],
    ['2 = "over130"', [['q2', 3]], ['q2'], ['q2b']],
    ['4 = "no"', [['q4', 2]], ['q4'], ['q4a']],
    [
      '6 = "low", 6a = "no" and 6b unanswered while closed',
      [
        ['q6', 2],
        ['q6a', 2],
        ['q6', 1],
        ['q6', 2],
      ],
      ['q6'],
      ['q6b'],
    ],
    [
      '6c = "high" after 6d was answered "no"',
      [
        ['q6c', 2],
        ['q6d', 2],
        ['q6c', 1],
      ],
      ['q6c'],
      [],
    ],
  ])('%s', async (_, steps, passing, followUps) => {
    const { form, ports } = await openForm();
    fill(form, steps);
    form.checkfilledgeneral();
    // A highlight taken off can remain as a key with the value false, so keys are filtered by
    // value. Several failing rows of one question give a single key.
    const highlighted = Object.keys(form.highlighted).filter((label) => form.highlighted[label]);
    const expected = [...ALWAYS_ASKED.filter((label) => !passing.includes(label)), ...followUps];
    expect(highlighted.sort()).toEqual(expected.sort());
    expect(ports.events.at(-1)).toBe('toast:請回答所有問題');
  });

  it('refuses an empty form with "未選內容" and sets no highlight', async () => {
    const opened = await openForm();
    await submit(opened);
    expect(seen(opened.ports.events)).toEqual(['toast:未選內容']);
    expect(opened.form.highlighted).toEqual({});
  });

  it('asks for confirmation once every required question is answered, along any route', async () => {
    // The first route takes option 1 throughout. The second takes C = "na" and the other
    // follow-ups: 2a, 4a, 5a, 6a with 6b, and 6d with 6e, while 7.1 = "no" skips 7a to 7f.
    for (const plan of [
      {},
      { qc: 3, q2: 4, q4: 2, q5: 2, q6: 2, q6a: 2, q6c: 3, q6d: 2, q71: 2 },
    ]) {
      const opened = await openForm();
      // Declining the confirmation ends each run there, so the prompt is the only event left to
      // compare.
      opened.ports.confirmAnswers.push(false);
      answerAll(opened.form, plan);
      await submit(opened);
      expect(seen(opened.ports.events)).toEqual(['confirm:確認提交']);
    }
  });
});

describe('the answer set', () => {
  it('has the 84 keys in order, "c" in its one form and every skipped question empty', async () => {
    const { form, answers } = await openForm();
    answerAll(
      form,
      { q2: 1, q6: 2, q6a: 2, q6c: 1, q71: 1, q7a: 3 },
      { count: '3', qd: '浴室跌倒', q15bText: '嫲嫲' },
    );
    form.storedatagen();
    // The key order is part of the check, and `username` is put in front because the form's own
    // answer set does not hold it.
    expect(['username', ...Object.keys(answers)]).toEqual(endpoints.insertQuesGen18.keys);
    // `q1d` has no option group, so it stays empty on any route. 7a = 3 ("most") asks neither 7b
    // nor 7c, which leaves both empty. The blank at the end of "front " in 7d is part of the code;
    // 7e has its blank on "back " instead.
    expect(answers).toMatchObject({
      a: 'yes',
      c: 'yes 3 time(s)',
      d: '浴室跌倒',
      q1d: '',
      q2: 'under120',
      q2a: '',
      q2b: '',
      q6: 'low',
      q6a: 'no',
      q6b: 'no',
      q6c: 'high',
      q6d: '',
      q6e: '',
      q7_1: 'yes',
      q7a: 'most',
      q7b: '',
      q7c: '',
      q7d: 'front ',
      q7e: 'front',
      q15b_text: '嫲嫲',
      q15b: '1',
      q15d_text: '',
      q15d: '',
    });
  });

  it.each<[string, Partial<Record<GroupId, number>>, Step[], Record<string, string>]>([
    ['C = "na"', { qc: 3 }, [], { c: 'na', d: '' }],
    ['2 = "unknown"', { q2: 4 }, [], { q2: 'unknown', q2a: 'no', q2b: '' }],
    [
      '6 = "high" after 6a and 6b were answered',
      { q6: 1 },
      [
        ['q6', 2],
        ['q6a', 2],
        ['q6b', 2],
        ['q6', 1],
      ],
      { q6: 'high', q6a: '', q6b: '' },
    ],
    [
      '7.1 = "no" with 7b to 7f still holding answers',
      { q71: 2 },
      [['q71', 2]],
      { q7a: '', q7b: '', q7c: '', q7d: '', q7e: '', q7f: '' },
    ],
    ['7e on the back seat', { q7e: 2 }, [], { q7e: 'back ' }],
    [
      'the family-member name emptied after row b was rated',
      {},
      [
        ['q15bText', '爸爸'],
        ['q15b', 5],
        ['q15bText', ''],
      ],
      { q15b_text: '', q15b: '' },
    ],
  ])('%s', async (_, plan, before, expected) => {
    const { form, answers } = await openForm();
    // These taps come first to leave earlier answers behind. `answerAll` passes over closed
    // blocks, so a rating such as 5 in row 15b is still selected when the answers are stored, and
    // has to come out empty.
    fill(form, before);
    answerAll(form, plan);
    form.storedatagen();
    expect(answers).toMatchObject(expected);
    expect(Object.keys(answers)).toEqual(GENERAL_QUESTIONNAIRE_KEYS);
  });
});

describe('submitting', () => {
  async function filledAndConfirmed(doneOnServer = false) {
    const opened = await openForm();
    answerAll(opened.form, { q4: 2, q5: 2 }, { q15dText: '鄰居' });
    await submit(opened, doneOnServer);
    // When the server already counts the questionnaire as done, no second request goes out and
    // `sending` is undefined.
    return { ...opened, sending: opened.ports.sent[1] };
  }

  it('"取消" sends nothing and keeps every answer', async () => {
    const opened = await openForm();
    answerAll(opened.form);
    opened.ports.confirmAnswers.push(false);
    await submit(opened);
    // The single request is the fill-status check, which goes out before the confirmation is
    // asked.
    expect(opened.ports.sent).toHaveLength(1);
    expect([opened.form.choices.qa, opened.form.texts.count]).toEqual([1, '2']);
  });

  it('"確定" sends the answer set, keeps the form while sending, then empties it and goes back after "提交成功。"', async () => {
    const { form, ports, answers, sending } = await filledAndConfirmed();
    expect([form.sending, form.checkgeneralempty()]).toEqual([true, false]);
    expect(sending?.endpoint).toBe(endpoints.insertQuesGen18);
    expect(sending?.values).toEqual(answers);
    expect(sending?.values).toMatchObject({
      q4: 'no',
      q4a: 'no',
      q4b: '',
      q5a: 'no',
      q15d_text: '鄰居',
      q15d: '1',
    });
    // A second tap while the first submission is under way must not send again: the count stays at
    // two, the check and the answer set.
    form.submit();
    expect(ports.sent).toHaveLength(2);
    sending?.succeed();
    await settle();
    expect(seen(ports.events)).toEqual(['confirm:確認提交', 'alert:提交成功。', 'back']);
    expect([form.sending, form.checkgeneralempty()]).toEqual([false, true]);
  });

  it('a success alert closed after the parent moved on only closes', async () => {
    const { ports, sending } = await filledAndConfirmed();
    // Set before the answer arrives, so the parent is still told of the success but is not sent
    // back from whatever screen is now showing.
    ports.current = false;
    sending?.succeed();
    await settle();
    expect(seen(ports.events)).toEqual(['confirm:確認提交', 'alert:提交成功。']);
  });

  it('a 409 is the done popup and the way back, never a success', async () => {
    const { ports, form, sending } = await filledAndConfirmed();
    sending?.fail({ status: 409, body: '' });
    await settle();
    expect(seen(ports.events)).toEqual(['confirm:確認提交', 'alert:您已回答過這個問卷。', 'back']);
    expect(form.checkgeneralempty()).toBe(true);
  });

  it('a refused submission keeps the whole form on screen, blocks included, so "提交" sends again', async () => {
    const opened = await filledAndConfirmed();
    const { ports, form, sending } = opened;
    // The handlers change `open` in place, so a copy is needed; comparing with the same object
    // would pass whatever had changed.
    const openBefore = { ...form.open };
    sending?.fail({ status: 400, body: '資料格式不正確' });
    await settle();
    expect(ports.events.at(-1)).toBe(`toast:${refusedToast('資料格式不正確')}`);
    expect(form.open).toEqual(openBefore);
    expect([form.choices.q4, form.choices.q4a, form.texts.q15dText, form.texts.count]).toEqual([
      2,
      1,
      '鄰居',
      '2',
    ]);
    await submit(opened);
    expect(ports.sent[3]?.values).toEqual(sending?.values);
  });

  // A missing answer (status null) and a 500 both hand the answers to the outbox and empty the
  // form, unlike the 400 above, which leaves them on screen for the parent to send again.
  it.each([
    ['no answer came', { status: null, body: '' }],
    ['the server failed', { status: 500, body: '' }],
  ])(
    'when %s, the outbox keeps it, the parent is told, and back to the menu',
    async (_, failure) => {
      const { ports, form, sending } = await filledAndConfirmed();
      sending?.fail(failure);
      await settle();
      expect(seen(ports.events)).toEqual(['confirm:確認提交', `alert:${QUEUED_NOTICE}`, 'back']);
      expect(form.checkgeneralempty()).toBe(true);
      expect(ports.outbox.isQueued('ques_gen_18')).toBe(true);
    },
  );

  it('a send kept for later after the screen was left only tells the parent', async () => {
    const { ports, form, sending } = await filledAndConfirmed();
    // Leaving the screen does not cancel the request: the failure still brings the notice, but no
    // "back" follows.
    form.close();
    sending?.fail({ status: 500, body: '' });
    await settle();
    expect(seen(ports.events)).toEqual(['confirm:確認提交', `alert:${QUEUED_NOTICE}`]);
  });

  it('empties the form, shows the done popup and goes back when the server counts it as done', async () => {
    const { ports, form } = await filledAndConfirmed(true);
    expect(ports.sent).toHaveLength(1);
    expect(form.checkgeneralempty()).toBe(true);
    // No confirmation appears, because the server's status is known before that step. The emptied
    // form then lets the parent leave without a question.
    expect(seen(ports.events)).toEqual(['alert:您已回答過這個問卷。', 'back', 'setqnstatus']);
    expect(await form.leaveGuard.mayLeave()).toBe(true);
  });

  it('does nothing while the survey is closed on the phone', async () => {
    const { ports, form } = await openForm();
    ports.flags.showgen18 = false;
    answerAll(form);
    // Calls the form directly because the `submit` helper expects a fill-status request, and here
    // not even that may be sent. The form is fully answered, so the flag is what stops it.
    form.submit();
    expect(ports.sent).toEqual([]);
  });
});

describe('leaving', () => {
  it('asks "確認退出" with one option chosen; "取消" keeps it, and an empty form leaves at once', async () => {
    const { ports, form } = await openForm();
    // An untouched form has nothing to lose, so the guard answers true; no reply is queued for a
    // prompt until an option has been chosen.
    expect(await form.leaveGuard.mayLeave()).toBe(true);
    fill(form, [['q3', 2]]);
    ports.confirmAnswers.push(false);
    expect(await form.leaveGuard.mayLeave()).toBe(false);
    expect(form.choices.q3).toBe(2);
    expect(ports.events.at(-1)).toBe('confirm:確認退出');
  });
});
