import { endpoints } from '../../net/endpoints';
import { SurveyForm, type SurveyDefinition, type SurveyPorts } from '../surveyForm';
import { EVALUATION_CODES, EVALUATION_GROUPS, evaluationLabelOf } from './questions';
import { evaluationDraftShape, type EvaluationDraft } from './evaluationDraft';

export const EVALUATION_SURVEY: SurveyDefinition = {
  code: 'qnesvan',
  endpoint: endpoints.insertQuesEsvan,
};

export type EvaluationAnswers = Record<string, string>;

export function emptyEvaluationAnswers(): EvaluationAnswers {
  return Object.fromEntries(EVALUATION_GROUPS.map((group) => [group, '']));
}

/** The answer set of this run (esvanq1 ... esvanq14), kept after the form is reset and after logout. */
export const evaluationAnswerSet: EvaluationAnswers = emptyEvaluationAnswers();

/** The evaluation questionnaire on screen: one selection per group, counted from 1. */
export class EvaluationForm extends SurveyForm<EvaluationAnswers, EvaluationDraft> {
  choices: Partial<Record<string, number>> = {};

  constructor(ports: SurveyPorts, answers: EvaluationAnswers = evaluationAnswerSet) {
    super(EVALUATION_SURVEY, ports, answers, evaluationDraftShape(EVALUATION_SURVEY.endpoint));
    this.restoreDraft();
  }

  /** A tap on option `option` (from 1) of `group`: the handler of its question. */
  choose(group: string, option: number): void {
    this.choices[group] = option;
    this.runHandler(`cceval${evaluationLabelOf(group)}`);
    this.keepDraft();
  }

  /**
   * ccevalq1 ... ccevalq14: each takes the highlight off its question; ccevalq7 only once all
   * six of its rows are answered.
   */
  private runHandler(handler: `cceval${string}`): void {
    const label = handler.slice('cceval'.length);
    const rows = EVALUATION_GROUPS.filter((g) => evaluationLabelOf(g) === label);
    if (rows.every((row) => this.choices[row] !== undefined)) this.clearHighlight(label);
  }

  checkevalempty(): boolean {
    return EVALUATION_GROUPS.every((group) => this.choices[group] === undefined);
  }

  /** Clears all 19 selections; highlights and the answer set stay. */
  cleardataesvan(): void {
    this.choices = {};
  }

  checkfilledeval(): void {
    this.fillCheck();
  }

  storedataesvan(): void {
    this.storeAnswers();
  }

  collectdataeval(): void {
    this.confirm();
  }

  VSLinsertdatanofbesvan(): void {
    this.send();
  }

  protected isEmpty(): boolean {
    return this.checkevalempty();
  }

  protected missingLabels(): string[] {
    return EVALUATION_GROUPS.filter((group) => this.choices[group] === undefined).map(
      evaluationLabelOf,
    );
  }

  protected answersOfForm(): EvaluationAnswers {
    return Object.fromEntries(
      EVALUATION_GROUPS.map((group) => {
        const choice = this.choices[group];
        return [group, choice === undefined ? '' : (EVALUATION_CODES[choice - 1] ?? '')];
      }),
    );
  }

  protected clearForm(): void {
    this.cleardataesvan();
  }

  protected draftOfForm(): EvaluationDraft {
    return { choices: { ...this.choices } };
  }

  protected applyDraft(draft: EvaluationDraft): void {
    this.choices = draft.choices;
  }
}
