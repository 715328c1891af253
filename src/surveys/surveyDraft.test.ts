/*
 * Runs the shared draft cases over both research surveys, and the typing case over the general
 * one. Each survey is wrapped as a kind whose `open` builds a form on the given run's ports with
 * an empty answer set, so answers seen after a reload can only have come from that run's store.
 */
import { describeDrafts, describeTypedDraft, type DraftedFormKind } from '../../test/draftCases';
import { formSentTo } from '../questionnaires/formDraft';
import { EVALUATION_SURVEY, EvaluationForm } from './evaluation/evaluationForm';
import { EVALUATION_GROUPS } from './evaluation/questions';
import { emptyGeneralAnswers } from './general/answerSet';
import { GENERAL_SURVEY, GeneralForm } from './general/generalForm';
import { GROUP_IDS, type TextId } from './general/questions';
import { emptyEvaluationAnswers } from './evaluation/evaluationForm';

/**
 * The reload case never closes the first form, so text typed here must not still be waiting for a
 * typing pause.
 */
const typeAndLeave = (form: GeneralForm, field: TextId, text: string) => {
  form.type(field, text);
  form.leaveText(field);
};

function generalKind(): DraftedFormKind & { opened?: GeneralForm } {
  const kind: DraftedFormKind & { opened?: GeneralForm } = {
    name: 'the general questionnaire',
    form: formSentTo(GENERAL_SURVEY.endpoint),
    road: 'questionnaire',
    open(ports) {
      const form = new GeneralForm(ports, emptyGeneralAnswers());
      // Overwritten by each `open`, so it points at the newest form.
      kind.opened = form;
      return {
        fillSome() {
          // C "有": the count and D open and are filled in; 2 "不知道" opens 2a; a name opens 15b.
          form.choose('qc', 1);
          typeAndLeave(form, 'count', '2');
          typeAndLeave(form, 'qd', '在梳化跌落地上');
          form.choose('q2', 4);
          form.choose('q2a', 3);
          // 7.1 "不會" closes the car-seat questions.
          form.choose('q71', 2);
          typeAndLeave(form, 'q15bText', '外婆');
          form.choose('q15b', 4);
          form.choose('q24n', 2);
        },
        fillAll() {
          // Option 1 would open the count and D, and nothing is typed here.
          form.choose('qc', 2);
          for (const group of GROUP_IDS) if (group !== 'qc') form.choose(group, 1);
        },
        // A copy, so that a screen taken earlier keeps its values while the form changes.
        screen: () =>
          structuredClone({ choices: form.choices, texts: form.texts, open: form.open }),
        submit: () => form.submit(),
        mayLeave: () => form.leaveGuard.mayLeave(),
        close: () => form.close(),
      };
    },
    unfit: (input) => ({ ...input, choices: { ...(input.choices as object), q2: 5 } }),
  };
  return kind;
}

const evaluation: DraftedFormKind = {
  name: 'the evaluation questionnaire',
  form: formSentTo(EVALUATION_SURVEY.endpoint),
  road: 'questionnaire',
  open(ports) {
    const form = new EvaluationForm(ports, emptyEvaluationAnswers());
    return {
      fillSome() {
        form.choose('q1', 5);
        form.choose('q7c', 2);
        // The draft must match the second pick, not the first.
        form.choose('q7c', 3);
        form.choose('q14', 1);
      },
      // Cycles through 1 to 5: index 4 gives 5, index 5 gives 1 again.
      fillAll: () => EVALUATION_GROUPS.forEach((group, i) => form.choose(group, (i % 5) + 1)),
      screen: () => ({ ...form.choices }),
      submit: () => form.submit(),
      mayLeave: () => form.leaveGuard.mayLeave(),
      close: () => form.close(),
    };
  },
  unfit: (input) => ({ choices: { ...(input.choices as object), q15: 3 } }),
};

const general = generalKind();
describeDrafts([general, evaluation]);
// `DraftedForm` has no typing, hence `opened`, set because the case opens the form before it
// types.
describeTypedDraft(general, (_, text) => general.opened!.type('q15bText', text));
