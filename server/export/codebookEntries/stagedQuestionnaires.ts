import { nineMonthQuestions } from '../../../src/content/questionnaires/nineMonths';
import { sixMonthQuestions } from '../../../src/content/questionnaires/sixMonths';
import { twelveMonthQuestions } from '../../../src/content/questionnaires/twelveMonths';
import { twoMonthQuestions } from '../../../src/content/questionnaires/twoMonths';
import type { StagedQuestionWording } from '../../../src/content/questionnaires/types';
import { QUESTION_SETS, type QuestionSet } from '../../../src/questionnaires/questionSets';
import type { ColumnMeanings } from '../codebook';

// The staged questionnaires, worded as the app shows them: per question what it asks, its
// options as shown (label, code) and which codes the app rates safe. Each stage's file also
// holds the previous stage's questions that were asked again because their earlier answer was
// rated unsafe.

interface Stage {
  readonly prefix: string;
  readonly name: string;
  readonly set: QuestionSet;
  readonly wording: readonly StagedQuestionWording[];
}

const STAGES = {
  two: { prefix: 'twoq', name: '兩個月', set: QUESTION_SETS.two, wording: twoMonthQuestions },
  six: { prefix: 'sixq', name: '六個月', set: QUESTION_SETS.six, wording: sixMonthQuestions },
  nine: { prefix: 'nineq', name: '九個月', set: QUESTION_SETS.nine, wording: nineMonthQuestions },
  twe: {
    prefix: 'tweq',
    name: '十二至十八個月',
    set: QUESTION_SETS.twe,
    wording: twelveMonthQuestions,
  },
} as const satisfies Record<string, Stage>;

function stageColumns(stage: Stage, reAskedBy?: string): ColumnMeanings {
  return Object.fromEntries(
    stage.set.questions.map((q) => {
      const safety = `被評為安全的答案：${q.safe.join('、')}。`;
      const note = reAskedBy
        ? `${stage.name}問卷第 ${q.number} 題，在${reAskedBy}問卷中重問：只有上次答案被評為不安全的題目才會重問，其餘留空。${safety}`
        : safety;
      const wording = stage.wording[q.number - 1];
      if (!wording) throw new Error(`${stage.name}問卷第 ${q.number} 題沒有題目文字`);
      return [
        `${stage.prefix}${q.number}`,
        {
          question: wording.text,
          codes: q.options.map(({ label, code }) => ({ code, meaning: label })),
          note,
        },
      ];
    }),
  );
}

export const twoMonthColumns = stageColumns(STAGES.two);
export const sixMonthColumns = {
  ...stageColumns(STAGES.six),
  ...stageColumns(STAGES.two, '六個月'),
};
export const nineMonthColumns = {
  ...stageColumns(STAGES.nine),
  ...stageColumns(STAGES.six, '九個月'),
};
export const twelveMonthColumns = {
  ...stageColumns(STAGES.twe),
  ...stageColumns(STAGES.nine, '十二個月'),
};
export const eighteenMonthColumns = stageColumns(STAGES.twe);
