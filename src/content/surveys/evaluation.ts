// The words of the evaluation questionnaire, in which the parent rates the app. Statements 9
// and 10 are worded against the app on purpose: the researchers score them the other way round.
import type { ScaleAnchors, ScaleQuestionWording } from './types';

export const EVALUATION_INSTRUCTION =
  '請根據你使用這個應用程式的經驗，為以下每一項在1至5之間選出最合適的數字：數字越大，越接近右邊的描述。';

const AGREEMENT = { low: '完全不同意', high: '完全同意' } as const;

/** Every question but 7, whose six rows share one statement. */
export const EVALUATION_QUESTIONS: Readonly<Record<string, ScaleQuestionWording>> = {
  q1: {
    label: '\u00a01. ',
    text: '這個應用程式能有效幫助父母等照顧者預防兒童家居意外。',
    low: '非常不同意',
    high: '非常同意',
  },
  q2: {
    label: '\u00a02. ',
    text: '你能在這個應用程式中輕易找到所需的資訊。',
    low: '非常不同意',
    high: '非常同意',
  },
  q3: { label: '\u00a03. ', text: '應用程式的整體版面是否清晰？', low: '極不清晰', high: '極清晰' },
  q4: {
    label: '\u00a04. ',
    text: '你覺得應用程式的外觀怎樣？',
    low: '視覺上非常不吸引',
    high: '視覺上非常吸引',
  },
  q5: {
    label: '\u00a05. ',
    text: '應用程式的資訊是否適合你的閱讀程度？',
    low: '完全不適合你的閱讀程度',
    high: '完全適合你的閱讀程度',
  },
  q6: {
    label: '\u00a06. ',
    text: '應用程式資訊的用字是否容易理解？',
    low: '極難理解',
    high: '極易理解',
  },
  q8: {
    label: '\u00a08. ',
    text: '應用程式提供的實用連結對你有沒有用？',
    low: '完全沒有用',
    high: '完全有用',
  },
  q9: { label: '\u00a09. ', text: '在應用程式內，由一頁轉到另一頁很困難。', ...AGREEMENT },
  q10: { label: '\u00a010. ', text: '在應用程式內，由某一頁返回主頁並不容易。', ...AGREEMENT },
  q11: { label: '\u00a011. ', text: '在應用程式內搜尋所需的資訊很容易。', ...AGREEMENT },
  q12: { label: '\u00a012. ', text: '你的手機能順暢地使用這個應用程式。', ...AGREEMENT },
  q13: { label: '\u00a013. ', text: '你會向別人推薦這個應用程式。', ...AGREEMENT },
  q14: {
    label: '\u00a014. ',
    text: '你對這個應用程式的整體滿意程度如何？',
    low: '極低',
    high: '極高',
  },
};

/** Question 7: one statement over six rows that differ in their named ends only. */
export const EVALUATION_INFORMATION: {
  label: string;
  text: string;
  /** What each row rates, for screen readers and for readers of the data. */
  rows: Readonly<Record<string, ScaleAnchors & { topic: string }>>;
} = {
  label: '\u00a07. ',
  text: '你認為應用程式提供的資訊：',
  rows: {
    q7a: { topic: '清晰程度', low: '極含糊', high: '極易明白' },
    q7b: { topic: '趣味', low: '極沉悶', high: '極有趣' },
    q7c: { topic: '可信程度', low: '極不可信', high: '極可信' },
    q7d: { topic: '互動程度', low: '完全單向', high: '完全雙向' },
    q7e: { topic: '與你的需要是否相關', low: '完全無關', high: '完全切合你的需要' },
    q7f: { topic: '是否足夠', low: '完全不足', high: '完全足夠' },
  },
};

/** Statements that a high score marks as bad. */
export const EVALUATION_REVERSED = ['q9', 'q10'] as const;
