// The evaluation questionnaire as data: 19 option groups on five-point scales, no routing.
import { EVALUATION_QUESTIONNAIRE_KEYS } from '../../net/endpoints';

export const EVALUATION_CODES = ['1', '2', '3', '4', '5'] as const;

/** The groups in screen order; each is sent under its own id. */
export const EVALUATION_GROUPS: readonly string[] = EVALUATION_QUESTIONNAIRE_KEYS;

/** The number label of a group: the six rows of 7 share "q7". */
export function evaluationLabelOf(group: string): string {
  return /^q7[a-f]$/.test(group) ? 'q7' : group;
}

/** Every answer set the server takes: exactly the 19 keys, each a code from 1 to 5. */
export function isEvaluationAnswerSet(answers: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(answers);
  return (
    keys.length === EVALUATION_GROUPS.length &&
    EVALUATION_GROUPS.every((group) =>
      (EVALUATION_CODES as readonly string[]).includes(answers[group] as string),
    )
  );
}
