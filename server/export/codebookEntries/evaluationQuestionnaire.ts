import type { ColumnMeanings } from '../codebook';
import {
  EVALUATION_INFORMATION,
  EVALUATION_QUESTIONS,
  EVALUATION_REVERSED,
} from '../../../src/content/surveys/evaluation';
import { scale } from './generalQuestionnaire';

// The evaluation questionnaire, worded as the app words it: every answer is a point from 1 to
// 5 between two named ends.

const REVERSED_NOTE = '反向敘述：分數越高，表示使用越困難；分析時須反向計分。';

const statements: ColumnMeanings = Object.fromEntries(
  Object.entries(EVALUATION_QUESTIONS).map(([key, { text, low, high }]) => [
    key,
    (EVALUATION_REVERSED as readonly string[]).includes(key)
      ? { question: text, codes: scale(low, high), note: REVERSED_NOTE }
      : { question: text, codes: scale(low, high) },
  ]),
);

const information: ColumnMeanings = Object.fromEntries(
  Object.entries(EVALUATION_INFORMATION.rows).map(([key, { topic, low, high }]) => [
    key,
    { question: `${EVALUATION_INFORMATION.text}${topic}`, codes: scale(low, high) },
  ]),
);

export const evaluationQuestionnaireColumns: ColumnMeanings = { ...statements, ...information };
