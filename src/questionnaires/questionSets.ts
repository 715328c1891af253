// The four question sets of the staged questionnaires as data: per question its options in
// display order (label → answer code) and the safety rating of its codes. The 12- and
// 18-month questionnaires ask the same set. What each question says comes from the content
// files; everything a screen, a check or the server needs beyond the words is here.

/** The word that names a set's controls, keys and answer variables: two-q1, twoq1, twoq1a. */
export type SetWord = 'two' | 'six' | 'nine' | 'twe';

export interface AnswerOption {
  readonly label: string;
  readonly code: string;
}

export interface StagedQuestion {
  /** Counted from 1 within its set. */
  readonly number: number;
  /** In display order. */
  readonly options: readonly AnswerOption[];
  readonly safe: readonly string[];
  readonly unsafe: readonly string[];
  /** The feedback page's label of a code where it differs from the form's. */
  readonly feedbackLabels?: Readonly<Record<string, string>>;
}

export interface QuestionSet {
  readonly word: SetWord;
  readonly questions: readonly StagedQuestion[];
}

type Row = readonly [options: string, safe: string, feedbackLabels?: Record<string, string>];

/**
 * A question from its options written as "label=code; ..." in display order and its safe
 * codes as "code code"; every other code of the question is unsafe.
 */
function question(number: number, [options, safe, feedbackLabels]: Row): StagedQuestion {
  const parsed = options.split(';').map((pair) => {
    const [label, code] = pair.split('=').map((part) => part.trim());
    if (!label || !code) throw new Error(`bad option "${pair}" of question ${number}`);
    return { label, code };
  });
  const safeCodes = safe.split(' ');
  const codes = parsed.map((o) => o.code);
  if (!safeCodes.every((code) => codes.includes(code)))
    throw new Error(`question ${number} rates a code it does not offer`);
  const built: StagedQuestion = {
    number,
    options: parsed,
    safe: safeCodes,
    unsafe: codes.filter((code) => !safeCodes.includes(code)),
  };
  return Object.freeze(feedbackLabels ? { ...built, feedbackLabels } : built);
}

function set(word: SetWord, rows: readonly Row[]): QuestionSet {
  return Object.freeze({
    word,
    questions: Object.freeze(rows.map((row, i) => question(i + 1, row))),
  });
}

const OFTEN_TO_NEVER = '經常=always; 有時會=sometimes; 從來不會=never';
const NEVER_TO_OFTEN = '從來不會=never; 有時會=sometimes; 經常=always';

export const TWO_MONTH_SET = set('two', [
  [OFTEN_TO_NEVER, 'never'],
  [NEVER_TO_OFTEN, 'never'],
  [OFTEN_TO_NEVER, 'never'],
  [NEVER_TO_OFTEN, 'never'],
  ['有=yes; 沒有=no', 'no'],
  [OFTEN_TO_NEVER, 'always'],
  [NEVER_TO_OFTEN, 'always'],
  [OFTEN_TO_NEVER, 'never'],
  [NEVER_TO_OFTEN, 'never'],
  [OFTEN_TO_NEVER, 'always'],
  ['仰睡=back; 趴睡=front; 側睡=side', 'back'],
  [OFTEN_TO_NEVER, 'never'],
]);

export const SIX_MONTH_SET = set('six', [
  ['經常=always; 偶然=sometimes; 從不=never', 'never'],
  ['從不=never; 偶然=sometimes; 經常=always', 'always'],
  ['經常=always; 偶然=sometimes; 從無=never', 'never'],
  ['從不=never; 有時=sometimes; 經常=always', 'always'],
  ['有=yes; 無=no', 'yes'],
  ['從無=never; 有時=sometimes; 經常=always', 'always'],
  ['從無=never; 有時=sometimes; 經常=always', 'always'],
  ['經常=always; 有時=sometimes; 從無=never', 'always'],
  ['從無=never; 有時=sometimes; 經常=always', 'always'],
]);

export const NINE_MONTH_SET = set('nine', [
  ['經常=always; 偶然=sometimes; 從不=never', 'never'],
  ['從無=never; 偶然=sometimes; 經常=always', 'never'],
  ['有=yes; 無=no', 'no'],
  // The feedback page names this "sometimes" differently from the form.
  ['經常=always; 偶然=sometimes; 從不=never', 'never', { sometimes: '有時' }],
  ['無=no; 有=yes; 不適用=na', 'yes na'],
  ['有=yes; 無=no; 不適用=na', 'no na'],
  ['前座位置=front; 後座=back; 前座或後座位置=frontback; 不適用=na', 'back na'],
  ['經常=always; 偶然=sometimes; 沒有=no', 'no'],
]);

export const TWELVE_MONTH_SET = set('twe', [
  ['經常=always; 有時=sometimes; 從不=never', 'always'],
  ['從不=never; 有時=sometimes; 經常=always', 'always'],
  ['會=yes; 不會=no; 不知道=unknown', 'no'],
  ['從無=never; 有時=sometimes; 經常=always', 'always'],
  ['經常=always; 偶然=sometimes; 從不=never', 'never'],
  ['從不=never; 偶然=sometimes; 經常=always', 'never'],
  ['經常=always; 偶然=sometimes; 從不=never', 'never'],
  ['所有窗戶=all; 部份窗戶=part; 沒有=no', 'all'],
  [
    '只放到汽車座位上=seat; 汽車安全座椅上=safetyseat; 裝上安全帶=seatbelt; 不適用=na',
    'safetyseat na',
  ],
  ['從不=never; 偶然=sometimes; 經常=always; 不適用=na', 'never na'],
  ['前座=front; 後座=back; 前座或後座=frontback; 不適用=na', 'back na'],
  ['有=yes; 沒有=no; 不適用=na', 'no na'],
  ['經常=always; 有時=sometimes; 從不=never; 不適用=na', 'always na'],
  ['經常=always; 偶然=sometimes; 從不=never', 'never'],
]);

export const QUESTION_SETS: Readonly<Record<SetWord, QuestionSet>> = Object.freeze({
  two: TWO_MONTH_SET,
  six: SIX_MONTH_SET,
  nine: NINE_MONTH_SET,
  twe: TWELVE_MONTH_SET,
});

/** The control name of a question's number label, which also names its group: two-q3, selector-two-q3. */
export function controlName(word: SetWord, number: number): string {
  return `${word}-q${number}`;
}

/** The key a question's answer travels under, to the server and back: twoq3, nineq8. */
export function answerKey(word: SetWord, number: number): string {
  return `${word}q${number}`;
}

/** The safety of a code: true safe, false unsafe, undefined for a code the question does not know. */
export function rate(q: StagedQuestion, code: string): boolean | undefined {
  if (q.safe.includes(code)) return true;
  if (q.unsafe.includes(code)) return false;
  return undefined;
}

/** The label the feedback page shows for a code; undefined for a code the question does not know. */
export function feedbackLabel(q: StagedQuestion, code: string): string | undefined {
  const option = q.options.find((o) => o.code === code);
  if (!option) return undefined;
  return q.feedbackLabels?.[code] ?? option.label;
}
