/*
 * Drives EvaluationForm through its fill check, confirmation and sending, and checks
 * isEvaluationAnswerSet on its own. Most tests open a form on recording ports, fill it with
 * answerAll, and let submit answer the fill-status request; the test then settles the next request
 * itself. The order of ports.sent matters: a submission that goes through takes two entries, the
 * status check and then the answers. One test uses the fake context instead, whose server replies
 * to both requests.
 */
import { describe, expect, it } from 'vitest';
import { QUEUED_NOTICE } from '../../account/outbox';
import { refusedToast } from '../../questionnaires/formConventions';
import { fakeContext, json, recordingPorts, settle } from '../../../test/fakes';
import { EVALUATION_QUESTIONNAIRE_KEYS, endpoints } from '../../net/endpoints';
import { EvaluationForm, emptyEvaluationAnswers } from './evaluationForm';
import { EVALUATION_GROUPS, isEvaluationAnswerSet } from './questions';

async function openForm() {
  const recording = await recordingPorts();
  // isCurrent reads ports.current at the time of the call, so a test can still change it after the
  // form is built.
  const ports = { ...recording, current: true, isCurrent: () => ports.current };
  ports.flags.showesvan = true;
  // A fresh answer set keeps the tests apart; without it the constructor would fall back to the
  // module's shared evaluationAnswerSet.
  const answers = emptyEvaluationAnswers();
  return { ports, answers, form: new EvaluationForm(ports, answers) };
}

type Opened = Awaited<ReturnType<typeof openForm>>;

/** "提交", and the server's fill-status answer that the survey is still open. */
async function submit({ ports, form }: Opened): Promise<void> {
  // The index is taken before submitting, so a second submit in the same test answers its own
  // status check (entry 2) and not the first one's (entry 0).
  const before = ports.sent.length;
  form.submit();
  ports.sent[before]?.succeed({});
  await settle();
}

/**
 * Options cycle 1 to 5 by the group's place: q1 at index 0 gets 1, q7d at index 9 gets 5, q14 at
 * index 18 gets 4. A skipped group still uses up its index, so the others keep their options.
 */
const answerAll = (form: EvaluationForm, skip: string[] = []) =>
  EVALUATION_GROUPS.forEach((group, i) => skip.includes(group) || form.choose(group, (i % 5) + 1));

const highlighted = (form: EvaluationForm) =>
  Object.keys(form.highlighted).filter((label) => form.highlighted[label]);

describe('the evaluation fill check', () => {
  it.each<[string, string[], string[]]>([
    [
      'question 7 left out entirely: one highlight, on 7',
      ['q7a', 'q7b', 'q7c', 'q7d', 'q7e', 'q7f'],
      ['q7'],
    ],
    ['one row of 7 and question 12 left out', ['q7e', 'q12'], ['q7', 'q12']],
    [
      'only the first question answered',
      EVALUATION_GROUPS.slice(1),
      ['q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10', 'q11', 'q12', 'q13', 'q14'],
    ],
  ])('%s', async (_, skipped, labels) => {
    const opened = await openForm();
    answerAll(opened.form, skipped);
    await submit(opened);
    // Both sides are sorted as text (q10 before q2), so the order of highlighting does not count.
    // In the last case 18 open groups give 13 labels, as the six rows of 7 share one.
    expect(highlighted(opened.form).sort()).toEqual([...labels].sort());
    expect(opened.ports.events).toEqual(['toast:請回答所有問題']);
  });

  it('refuses an empty form with "未選內容" and no highlight', async () => {
    const opened = await openForm();
    await submit(opened);
    expect(opened.ports.events).toEqual(['toast:未選內容']);
    expect(highlighted(opened.form)).toEqual([]);
  });

  it('keeps the highlight of 7 while five of its six rows are answered', async () => {
    const opened = await openForm();
    answerAll(opened.form, ['q7c']);
    await submit(opened);
    // Answering q7a again runs the handler of 7, which finds q7c still undefined and leaves the
    // highlight; only the pick of q7c completes the six rows.
    opened.form.choose('q7a', 2);
    expect(highlighted(opened.form)).toEqual(['q7']);
    opened.form.choose('q7c', 5);
    expect(highlighted(opened.form)).toEqual([]);
  });
});

describe('submitting the evaluation', () => {
  it('sends 20 keys, all texts, after "確定", and empties the form first', async () => {
    const ctx = await fakeContext({ stored: { username: 'mei', token: 't' } });
    ctx.server.answer('/brelvo/checkfillstatus.php', json({ ques_esvan: 'false' }));
    ctx.server.answer('/brelvo/insert_quesesvan.php', json({ value: 'true' }));
    ctx.flags.showesvan = true;
    // The answer to the confirmation is queued before submit, because the form asks for it while
    // the test is settling.
    ctx.ui.confirmAnswers.push(true);
    const nav = { go: () => undefined, back: () => undefined };
    const form = new EvaluationForm(
      { ...ctx, nav, isCurrent: () => true },
      emptyEvaluationAnswers(),
    );
    answerAll(form);
    form.submit();
    await settle();
    await settle();
    expect(form.checkevalempty()).toBe(true);
    const [body] = ctx.server.bodies(endpoints.insertQuesEsvan.path);
    // Compares the order of the keys as well: username first, then the 19 groups.
    expect(Object.keys(body ?? {})).toEqual(['username', ...EVALUATION_QUESTIONNAIRE_KEYS]);
    expect(Object.values(body ?? {}).every((value) => typeof value === 'string')).toBe(true);
    // These follow from answerAll's cycle, with each numeric position turned into its text code.
    expect(body).toMatchObject({ username: 'mei', q1: '1', q7d: '5', q14: '4' });
    expect(ctx.ui.alerts).toEqual([{ title: '提交成功。' }]);
  });

  it('"取消" sends nothing and keeps every selection', async () => {
    const opened = await openForm();
    answerAll(opened.form);
    opened.ports.confirmAnswers.push(false);
    await submit(opened);
    // The one request is the status check, which goes out before the confirmation; the answers
    // never follow.
    expect(opened.ports.sent).toHaveLength(1);
    expect(opened.form.choices.q7d).toBe(5);
  });

  it('keeps the 19 selections on screen while sending and when refused; kept for later, it empties them', async () => {
    const opened = await openForm();
    answerAll(opened.form);
    // A copy, because choose writes into the same choices object and would otherwise change the
    // expected value too.
    const before = { ...opened.form.choices };
    await submit(opened);
    expect([opened.form.sending, opened.form.choices]).toEqual([true, before]);
    opened.ports.sent[1]?.fail({ status: 400, body: '資料格式不正確' });
    await settle();
    expect(opened.ports.events.at(-1)).toBe(`toast:${refusedToast('資料格式不正確')}`);
    expect(opened.form.choices).toEqual(before);

    await submit(opened);
    // Entry 3 is the second round's answers, after its status check at 2. Failing with no status
    // stands for no reply from the server, so the submission is queued and the form emptied,
    // unlike after the 400.
    opened.ports.sent[3]?.fail();
    await settle();
    expect(opened.ports.events.slice(-2)).toEqual([`alert:${QUEUED_NOTICE}`, 'back']);
    expect(opened.form.checkevalempty()).toBe(true);
  });

  it('a 409 shows the done popup and goes back from the survey only', async () => {
    for (const current of [true, false]) {
      const opened = await openForm();
      // Set before submitting: the popup comes up either way, but 'back' follows only while the
      // survey is still the current page.
      opened.ports.current = current;
      answerAll(opened.form);
      await submit(opened);
      opened.ports.sent[1]?.fail({ status: 409, body: '' });
      await settle();
      const tail = current
        ? ['alert:您已回答過這個問卷。', 'back']
        : ['alert:您已回答過這個問卷。'];
      expect(opened.ports.events).toEqual(['confirm:確認提交', ...tail]);
    }
  });
});

describe('the evaluation answer set check', () => {
  // A valid base at '3' throughout; each refused case below departs from it in one place. The
  // extra and the missing key fail on the key count, the others on an exact match with the codes,
  // which trims nothing.
  const full = Object.fromEntries(EVALUATION_GROUPS.map((group) => [group, '3']));
  it.each<[string, Record<string, string>, boolean]>([
    ['every answer from 1 to 5', full, true],
    ['an empty answer', { ...full, q9: '' }, false],
    ['a 6', { ...full, q7f: '6' }, false],
    ['a 0', { ...full, q1: '0' }, false],
    ['" 3"', { ...full, q3: ' 3' }, false],
    ['a key too many', { ...full, q15: '3' }, false],
    ['a key missing', Object.fromEntries(Object.entries(full).slice(1)), false],
  ])('%s: %s', (_, answers, taken) => {
    expect(isEvaluationAnswerSet(answers)).toBe(taken);
  });
});
