import {
  QUESTION_SETS,
  answerKey,
  type QuestionSet,
} from '../../../src/questionnaires/questionSets';
import { stageByCode, wordingOf, type StageCode } from '../../../src/questionnaires/stages';
import type { ColumnMeanings } from '../codebook';

// The staged questionnaires, as the app asks them: the question texts, option labels and codes
// come from the app's own tables and content, with the codes the app rates safe. Each stage's
// file also holds the previous stage's questions, asked again only where the earlier answer
// was rated unsafe.

const SET_NAMES = { two: '兩個月', six: '六個月', nine: '九個月', twe: '十二至十八個月' } as const;

function setColumns(set: QuestionSet, reAskedBy?: string): ColumnMeanings {
  return Object.fromEntries(
    set.questions.map((q) => {
      const safety = `被評為安全的答案：${q.safe.join('、')}。`;
      const note = reAskedBy
        ? `${SET_NAMES[set.word]}問卷第${q.number}題，在${reAskedBy}問卷中重問：只有上次答案被評為不安全的題目才會重問，其餘留空。${safety}`
        : safety;
      return [
        answerKey(set.word, q.number),
        {
          question: wordingOf(set.word, q.number).text,
          codes: q.options.map(({ label, code }) => ({ code, meaning: label })),
          note,
        },
      ];
    }),
  );
}

const REASKED_BY: Partial<Record<StageCode, string>> = {
  qnsix: '六個月',
  qnnine: '九個月',
  qntwe: '十二個月',
};

/** The answer columns of one staged questionnaire's file, own questions first. */
export function stagedColumns(code: StageCode): ColumnMeanings {
  const stage = stageByCode(code);
  return {
    ...setColumns(QUESTION_SETS[stage.own.word]),
    ...(stage.reasks ? setColumns(stage.reasks, REASKED_BY[code]) : {}),
  };
}

export const twoMonthColumns = stagedColumns('qntwo');
export const sixMonthColumns = stagedColumns('qnsix');
export const nineMonthColumns = stagedColumns('qnnine');
export const twelveMonthColumns = stagedColumns('qntwe');
export const eighteenMonthColumns = stagedColumns('qneig');
