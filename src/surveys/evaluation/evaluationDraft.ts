/*
 * Ties a saved evaluation draft to its form and to a version made from the groups and codes, and
 * lets stored input through only when it has a draft's shape.
 */
import {
  formSentTo,
  hasOnlyKeys,
  isPosition,
  isRecord,
  versionOf,
  type DraftShape,
} from '../../questionnaires/formDraft';
import type { Endpoint } from '../../net/endpoints';
import { EVALUATION_CODES, EVALUATION_GROUPS } from './questions';

/** The evaluation questionnaire as the parent left it: the picks by position, from 1. */
export interface EvaluationDraft {
  choices: Partial<Record<string, number>>;
}

export function evaluationDraftShape(endpoint: Endpoint): DraftShape<EvaluationDraft> {
  return {
    form: formSentTo(endpoint),
    version: versionOf([EVALUATION_GROUPS, EVALUATION_CODES]),
    accept(input) {
      if (!isRecord(input) || !hasOnlyKeys(input, ['choices'])) return undefined;
      const { choices } = input;
      // Unanswered groups are simply absent, so a partial draft fits; one unknown key or bad
      // position drops the whole draft.
      const fits =
        isRecord(choices) &&
        hasOnlyKeys(choices, EVALUATION_GROUPS) &&
        Object.values(choices).every((choice) => isPosition(choice, EVALUATION_CODES.length));
      return fits ? { choices: choices as Partial<Record<string, number>> } : undefined;
    },
  };
}
