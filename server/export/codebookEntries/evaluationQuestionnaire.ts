import type { ColumnMeanings } from '../codebook';
import { scale } from './generalQuestionnaire';

// The evaluation questionnaire: every answer is a point from 1 to 5 between two named ends.

const AGREE = ['完全不同意', '完全同意'] as const;

const QUESTIONS: Readonly<Record<string, readonly [question: string, low: string, high: string]>> =
  {
    q1: ['這個應用程式能有效幫助父母等照顧者預防兒童家居意外。', '非常不同意', '非常同意'],
    q2: ['我能在這個應用程式中輕易找到所需的資訊。', '非常不同意', '非常同意'],
    q3: ['應用程式的整體版面', '極不清晰', '極清晰'],
    q4: ['應用程式的外觀', '視覺上非常不吸引', '視覺上非常吸引'],
    q5: ['資訊的易讀程度', '完全不適合我的閱讀程度', '完全適合我的閱讀程度'],
    q6: ['資訊的用字', '極難理解', '極易理解'],
    q7a: ['應用程式提供的資訊：清晰程度', '極含糊', '極易明白'],
    q7b: ['應用程式提供的資訊：趣味', '極沉悶', '極有趣'],
    q7c: ['應用程式提供的資訊：可信程度', '極不可信', '極可信'],
    q7d: ['應用程式提供的資訊：互動程度', '完全單向', '完全雙向'],
    q7e: ['應用程式提供的資訊：與我的需要是否相關', '完全無關', '完全切合我的需要'],
    q7f: ['應用程式提供的資訊：充足程度', '完全不足', '完全足夠'],
    q8: ['應用程式提供的實用連結', '完全沒有用', '完全有用'],
    q9: ['由一頁轉到另一頁很困難。', ...AGREE],
    q10: ['由某一頁返回主頁並不容易。', ...AGREE],
    q11: ['搜尋所需的資訊很容易。', ...AGREE],
    q12: ['我的手機能順暢使用這個應用程式。', ...AGREE],
    q13: ['我會向別人推薦這個應用程式。', ...AGREE],
    q14: ['你對這個應用程式的整體滿意程度', '極低', '極高'],
  };

/** Statements worded against the app: a high score is a bad mark. */
const REVERSED = new Set(['q9', 'q10']);

export const evaluationQuestionnaireColumns: ColumnMeanings = Object.fromEntries(
  Object.entries(QUESTIONS).map(([key, [question, low, high]]) => [
    key,
    REVERSED.has(key)
      ? { question, codes: scale(low, high), note: '反向敘述：分數越高，表示使用越困難。' }
      : { question, codes: scale(low, high) },
  ]),
);
