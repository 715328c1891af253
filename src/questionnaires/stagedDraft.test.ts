/*
 * Runs the shared draft cases against the staged questionnaires, one kind per row of STAGES, then
 * checks which stored drafts the shape accepts. A kind first marks earlier answers unsafe, then
 * opens a StagedForm on the same ports, because entering the form reads those flags to choose the
 * re-asked questions. The shared cases then work through the returned handle, so picks, answers
 * and leaving go through the real form.
 */
import { describe, expect, it } from 'vitest';
import { describeDrafts, type DraftedFormKind } from '../../test/draftCases';
import { formSentTo } from './formDraft';
import { StagedForm } from './stagedForm';
import { stagedDraftShape } from './stagedDraft';
import { STAGES, stageByCode } from './stages';

/** The earlier stage's questions rated unsafe before the parent opens the form. */
const UNSAFE_BEFORE = [2, 5];

const kinds: DraftedFormKind[] = STAGES.map((stage) => ({
  name: `the ${stage.code} questionnaire`,
  form: formSentTo(stage.endpoint),
  road: 'questionnaire',
  prepare(ports) {
    if (!stage.reasks) return;
    const earlier = ports.answers.of(stage.reasks.word);
    for (const n of UNSAFE_BEFORE) earlier.safe[n - 1] = false;
  },
  open(ports) {
    const form = new StagedForm(stage, ports);
    form.enter();
    // The option index wraps round the option list: option 2 of a two-option question is 2 % 2 =
    // 0, its first option.
    const pickAt = (index: number, option: number) => {
      const q = form.shown[index]!;
      const { options } = q.question;
      form.pick(q, options[option % options.length]!.code);
    };
    return {
      fillSome() {
        pickAt(0, 1);
        pickAt(2, 0);
        pickAt(2, 2);
        // The last one on screen: the second re-asked question where there are any.
        pickAt(form.shown.length - 1, 1);
      },
      fillAll: () => form.shown.forEach((_, i) => pickAt(i, 0)),
      screen: () => ({
        shown: form.shown.map((q) => [q.label, q.shownNumber, form.selections[q.label]]),
        answers: form.shown.map((q) => ports.answers.of(q.set).code(q.question.number)),
      }),
      submit: () => form.submit(),
      mayLeave: () => form.leaveGuard.mayLeave(),
      close: () => form.close(),
    };
  },
  // Swapping one code is enough, since accept turns down the whole draft when a single pick does
  // not fit.
  unfit: (input) => ({
    ...input,
    selections: { ...(input.selections as object), [`${stage.own.word}-q1`]: 'often' },
  }),
}));

describeDrafts(kinds);

describe('the re-asked questions of a draft', () => {
  it('are asked again in a run that has not fetched the earlier answers, under the same numbers', () => {
    const stage = stageByCode('qnsix');
    const shape = stagedDraftShape(stage);
    expect(
      shape.accept({ selections: { 'two-q2': 'always', 'two-q5': 'no' }, reasked: [2, 5] }),
    ).toBeDefined();
    // A pick of an earlier question that was not asked again is no pick the screen could hold.
    expect(shape.accept({ selections: { 'two-q3': 'always' }, reasked: [2] })).toBeUndefined();
    // The earlier set has questions 1 to 12, so 13 is refused even with no picks.
    expect(shape.accept({ selections: {}, reasked: [13] })).toBeUndefined();
    // This stage re-asks nothing, so no number can be valid in its list.
    expect(stagedDraftShape(stageByCode('qneig')).accept({ selections: {}, reasked: [1] })).toBe(
      undefined,
    );
  });
});
