/*
 * Feeds server bodies, made up from the question sets, through `fetchAdvice` and checks the page
 * or outcome that reaches its callback. The body builders give the stage's own answers under `q1`,
 * `q2` and so on, and the earlier stage's under keys led by its set word, the two key forms
 * `submittedAnswers` reads. The `advice` helper covers the answered case from request to outcome;
 * the failing request is driven by hand.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from '../net/endpoints';
import { runAnswers } from '../questionnaires/answers';
import { QUESTION_SETS, type SetWord } from '../questionnaires/questionSets';
import { stageByCode, type StageCode } from '../questionnaires/stages';
import { recordingPorts, settle } from '../../test/fakes';
import { adviceStage, fetchAdvice, type AdviceOutcome } from './adviceAgain';
import type { FeedbackBlock } from './feedbackPage';

/** A stage's own answers as the server gives them back: every one safe, but those named. */
function ownAnswers(word: SetWord, unsafe: Record<number, string> = {}): Record<string, string> {
  return Object.fromEntries(
    QUESTION_SETS[word].questions.map((q) => [`q${q.number}`, unsafe[q.number] ?? q.safe[0]!]),
  );
}
/** The earlier stage's answers of a submission: only those asked again are given. */
function askedAgain(word: SetWord, given: Record<number, string>): Record<string, string> {
  // Questions not given go out as an empty string, not as a missing key, which is how the server
  // holds an earlier question that was not asked again; `submittedAnswers` skips these without
  // counting them.
  return Object.fromEntries(
    QUESTION_SETS[word].questions.map((q) => [`${word}q${q.number}`, given[q.number] ?? '']),
  );
}
/**
 * Joins control name, shown number and label, so one string such as "twofb-q3 10. 有時會" pins that
 * the control keeps question number 3 while the parent reads 10.
 */
const shown = (blocks: readonly FeedbackBlock[]) =>
  blocks.filter((b) => b.shown).map((b) => `${b.numberControl} ${b.shownNumber}. ${b.answerLabel}`);

async function advice(code: StageCode, body: unknown): Promise<AdviceOutcome> {
  const ports = await recordingPorts();
  let outcome: AdviceOutcome | undefined;
  fetchAdvice(ports.gateway, stageByCode(code), (o) => (outcome = o));
  // Exactly one request may go out; the body below is handed to the first one.
  expect(ports.sent.map((r) => r.endpoint)).toHaveLength(1);
  ports.sent[0]!.succeed(body);
  await settle();
  return outcome!;
}

describe('showing a done stage’s advice again', () => {
  // The 18-month stage has an endpoint of its own although its answers belong to the 12-month set.
  it.each<[StageCode, keyof typeof endpoints]>([
    ['qntwo', 'ques2Answers'],
    ['qnsix', 'ques6Answers'],
    ['qnnine', 'ques9Answers'],
    ['qntwe', 'ques12Answers'],
    ['qneig', 'ques18Answers'],
  ])('%s asks %s', async (code, endpoint) => {
    const ports = await recordingPorts();
    fetchAdvice(ports.gateway, stageByCode(code), () => undefined);
    expect(ports.sent[0]!.endpoint).toBe(endpoints[endpoint]);
  });

  it('shows the own unsafe practices and those asked again, numbered as the questionnaire numbered them', async () => {
    // 2-month questions 3, 8 and 11 were asked again as 10, 11 and 12; 8 is safe now.
    const outcome = await advice('qnsix', {
      ...ownAnswers('six', { 4: 'never' }),
      ...askedAgain('two', { 3: 'sometimes', 8: 'never', 11: 'side' }),
    });
    if (outcome.kind !== 'page') throw new Error(outcome.kind);
    // The 6-month set ends at question 9, so the counter goes 3 to 10, 8 to 11 and 11 to 12.
    // Question 8 uses up 11 although its block is hidden, hence the jump from 10 to 12 below.
    expect(shown(outcome.page.own)).toEqual(['six-q4 4. 從不']);
    expect(shown(outcome.page.second)).toEqual(['twofb-q3 10. 有時會', 'twofb-q11 12. 側睡']);
    expect(outcome.page.allSafeLine).toBe(false);
  });

  it('all safe: the all-safe line; the 18-month page shows no earlier stage', async () => {
    const outcome = await advice('qneig', ownAnswers('twe'));
    if (outcome.kind !== 'page') throw new Error(outcome.kind);
    expect([...shown(outcome.page.own), ...shown(outcome.page.second)]).toEqual([]);
    expect(outcome.page.allSafeLine).toBe(true);
  });

  it('a 12-month answer the server lost counts as unsafe, as on the page after the submission', async () => {
    // With `q5` gone, its code is read as empty and rating leaves the flag alone; a fresh 12-month
    // flag does not count as safe, so the block shows with the no-answer label.
    const { q5: _lost, ...rest } = ownAnswers('twe');
    const outcome = await advice('qntwe', { ...rest, ...askedAgain('nine', {}) });
    if (outcome.kind !== 'page') throw new Error(outcome.kind);
    expect(shown(outcome.page.own)).toEqual(['twe-q5 5. 您沒有回答這個問題']);
  });

  it('leaves the answers of this run alone: the next stage asks again from them', async () => {
    const run = runAnswers();
    // Flag index 2 belongs to question 3. The fetched "always" is unsafe there, so writing into
    // the run's answers would turn this flag false and fill the code checked below.
    run.two.safe[2] = true;
    await advice('qntwo', ownAnswers('two', { 3: 'always' }));
    expect(run.two.safe[2]).toBe(true);
    expect(run.two.code(3)).toBe('');
  });

  it('tells apart no submission on the server and no answer at all', async () => {
    expect(await advice('qnnine', { value: 'none' })).toEqual({ kind: 'none' });
    const ports = await recordingPorts();
    let outcome: AdviceOutcome | undefined;
    fetchAdvice(ports.gateway, stageByCode('qnnine'), (o) => (outcome = o));
    // The failure callback runs within this call, so the outcome can be checked without settling
    // first.
    ports.sent[0]!.fail();
    expect(outcome).toEqual({ kind: 'failed' });
  });

  it('knows the five staged questionnaires and nothing else', () => {
    expect(['qntwo', 'qnsix', 'qnnine', 'qntwe', 'qneig'].map((c) => adviceStage(c)?.code)).toEqual(
      ['qntwo', 'qnsix', 'qnnine', 'qntwe', 'qneig'],
    );
    expect([adviceStage('qngen18'), adviceStage('qnesvan'), adviceStage('x')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
