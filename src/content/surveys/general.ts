// The words of the general questionnaire (home-safety knowledge, attitudes and practice), in
// the order of the screen. Options are listed in the order of their codes.
import type { OptionsQuestionWording, QuestionWording, ScaleQuestionWording } from './types';

/**
 * terms.test.ts imports this module as a namespace and walks its exports, so a new exported text
 * is checked for retired words and half-width punctuation without being registered there. A
 * constant that isn't exported is reached only through the exports that use it.
 */
export const GENERAL_HEADING = '一般家居安全知識和態度調查';

/**
 * The keys name places on the screen, so each sentence has to stay true of the questions that
 * follow it. `injury` spells out the range 1 to 5 and leads into question 9, the first of the
 * scale questions, whose `low` names point 1 and whose `high` names the top point. If the number
 * of points changed, this sentence would have to change with it.
 */
export const GENERAL_INTRO = {
  /** Between D and question 1. */
  choose: '請選出最適合你的答案。',
  /** Between questions 1 and 2. */
  safetyMeasures: '以下問題是關於你家中現時的安全措施和做法。',
  /** Between questions 8 and 9. */
  injury: '以下問題是關於你對兒童受傷的看法。請在1至5之間，選出最能代表你想法的一個數字。',
} as const;

/**
 * Questions 2a, 2b, 6b and 6e share this list, so an edit here changes all four. Position stands
 * for the code: 2b spreads the list and appends its own answer, which makes that answer the fourth
 * option. An option inserted here would push it to fifth and shift whatever follows the insertion
 * in the other three. Questions whose last answer names a particular step, such as 4a with 即將安裝,
 * keep lists of their own.
 */
const THOUGHT_OF_IT = [{ text: '從沒想過' }, { text: '曾經想過' }, { text: '打算很快去做' }];
/**
 * Questions 3 and 8 share this list, in code order. Question 7 also starts with 有 and 沒有, but its
 * third answer is 不適用, so it can't borrow the list without changing what the third code means.
 * Questions that route on 有 or 沒有, such as 4, need a hint on each option and therefore write their
 * options out too.
 */
const HAS_HOLDS_NOT_SURE = [{ text: '有' }, { text: '沒有' }, { text: '不知道/不清楚' }];

/** Questions whose options are listed one under another, apart from question 1's rows. */
export const GENERAL_OPTION_QUESTIONS: Readonly<Record<string, OptionsQuestionWording>> = {
  qa: { label: 'A. ', text: '你是寶寶的主要照顧者嗎？', options: [{ text: '是' }, { text: '否' }] },
  qb: { label: 'B. ', text: '你懂得上網嗎？', options: [{ text: '是' }, { text: '否' }] },
  qc: {
    label: 'C. ',
    text: '過去3個月內，寶寶有沒有在家中發生意外？',
    options: [
      // The count field stands between "有" and its hint.
      { text: '有', hint: '次 (請回答 D)' },
      { text: '沒有', hint: ' (請回答第1題)' },
      { text: '不適用' },
    ],
  },
  q2: {
    label: '2. ',
    text: '你家中熱水爐設定的水溫是多少？',
    options: [
      { text: '攝氏48度（華氏120度）或以下', hint: ' [跳至問題3]' },
      { text: '高於攝氏48度（華氏120度），但低於攝氏54度（華氏130度）', hint: '（回答2b）' },
      { text: '高於攝氏54度（華氏130度）', hint: '（回答2b）' },
      { text: '不知道', hint: '（回答2a）' },
    ],
  },
  q2a: {
    label: '2a. ',
    text: '你有沒有想過在為寶寶洗澡前，先檢查洗澡水的溫度？',
    hint: '[跳至問題3]',
    options: THOUGHT_OF_IT,
  },
  q2b: {
    label: '2b. ',
    text: '你有沒有想過把熱水爐的水溫調低至攝氏48度（華氏120度）或以下？',
    options: [...THOUGHT_OF_IT, { text: '熱水爐的水溫不能調低' }],
  },
  q3: {
    label: '3. ',
    text: '家人或親友有沒有試過一邊拿着熱的飲品或湯水，一邊抱着寶寶？',
    options: HAS_HOLDS_NOT_SURE,
  },
  q4: {
    label: '4. ',
    text: '你家中的廚房門口、浴室門口或樓梯口有沒有安裝安全閘？',
    options: [
      { text: '有', hint: '（回答4b）' },
      { text: '沒有', hint: '（回答4a）' },
    ],
  },
  q4a: {
    label: '4a. ',
    text: '你有沒有想過安裝安全閘？',
    hint: '（然後回答5）',
    options: [{ text: '從沒想過' }, { text: '曾經想過' }, { text: '即將安裝' }],
  },
  q4b: {
    label: '4b. ',
    text: '廚房的安全閘平時有多經常關上？',
    options: [{ text: '很少或從不' }, { text: '有時' }, { text: '大部分時間' }, { text: '總是' }],
  },
  q5: {
    label: '5. ',
    text: '你會讓寶寶使用有輪的學行車嗎？',
    options: [
      { text: '會', hint: '（回答6）' },
      { text: '不會', hint: '（回答5a）' },
    ],
  },
  q5a: {
    label: '5a. ',
    text: '你有沒有想過為寶寶添置有輪的學行車？',
    options: [{ text: '沒有' }, { text: '曾經想過' }, { text: '即將添置' }],
  },
  q6: {
    label: '6. ',
    text: '你家中的清潔用品（例如漂白水、洗潔精）通常存放在哪裏？',
    options: [
      { text: '廚房枱面或餐枱上', hint: '（回答6c）' },
      { text: '腰部以下的櫃內', hint: '（回答6a）' },
      { text: '腰部以上的櫃內', hint: '（回答6a）' },
    ],
  },
  q6a: {
    label: '6a. ',
    text: '存放清潔用品的櫃有沒有上鎖？',
    options: [
      { text: '有', hint: '（回答6c）' },
      { text: '沒有', hint: '（回答6b）' },
    ],
  },
  q6b: {
    label: '6b. ',
    text: '你有沒有想過為存放清潔用品的櫃上鎖？',
    options: THOUGHT_OF_IT,
  },
  q6c: {
    label: '6c. ',
    text: '你家中的藥物通常存放在哪裏？',
    options: [
      { text: '廚房枱面或餐枱上', hint: '（回答7）' },
      { text: '腰部以下的櫃內', hint: '（回答6d）' },
      { text: '腰部以上的櫃內', hint: '（回答6d）' },
    ],
  },
  q6d: {
    label: '6d. ',
    text: '存放藥物的櫃有沒有上鎖？',
    options: [
      { text: '有', hint: '（回答7）' },
      { text: '沒有', hint: '（回答6e）' },
    ],
  },
  q6e: { label: '6e. ', text: '你有沒有想過為存放藥物的櫃上鎖？', options: THOUGHT_OF_IT },
  q7: {
    label: '7. ',
    text: '寶寶有沒有自己的汽車安全座椅？',
    options: [{ text: '有' }, { text: '沒有' }, { text: '不適用' }],
  },
  q71: {
    label: '7.1 ',
    text: '寶寶外出時，會以私家車作為主要的交通工具嗎？',
    options: [{ text: '會' }, { text: '不會', hint: '（然後回答8）' }],
  },
  q7a: {
    label: '7a. ',
    text: '寶寶乘搭私家車時，有多經常坐在汽車安全座椅上？',
    options: [
      { text: '很少或從不', hint: '（回答7b）' },
      { text: '有時', hint: '（回答7c）' },
      { text: '大部分時間', hint: '（回答7d）' },
      { text: '總是', hint: '（回答7d）' },
    ],
  },
  q7b: {
    label: '7b. ',
    text: '你有沒有想過讓寶寶乘車時坐汽車安全座椅？',
    hint: '（然後回答7d）',
    options: [{ text: '沒有' }, { text: '曾經想過' }, { text: '會開始這樣做' }],
  },
  q7c: {
    label: '7c. ',
    text: '你有沒有想過讓寶寶更經常坐汽車安全座椅？',
    options: [{ text: '沒有' }, { text: '曾經想過' }, { text: '會開始這樣做' }],
  },
  q7d: {
    label: '7d. ',
    text: '寶寶的汽車安全座椅是怎樣安裝的？',
    options: [{ text: '面向車頭' }, { text: '面向車尾' }],
  },
  q7e: {
    label: '7e. ',
    text: '寶寶乘車時大多坐在哪裏？',
    options: [{ text: '前座（司機旁邊）' }, { text: '後座' }],
  },
  q7f: {
    label: '7f. ',
    text: '車輛行駛期間，你或家人有沒有試過把寶寶從汽車安全座椅抱出來？',
    options: [{ text: '有' }, { text: '沒有' }],
  },
  q8: {
    label: '8. ',
    text: '家人或親友有沒有試過把寶寶獨自留在浴缸內，即使只是一會兒？',
    options: HAS_HOLDS_NOT_SURE,
  },
};

/** Question 1: how far each measure helps prevent injury, one row per measure. */
export const GENERAL_EFFECTIVENESS: OptionsQuestionWording & {
  /**
   * The three options above serve as the answers for every row, so a row holds nothing but the
   * name of its measure. Rows are known by key, not by position: the keys go from q1c to q1e, and
   * closing that gap would give later measures a different key. The type accepts any string as a
   * key, so the compiler won't report a misspelt one. Keep each measure a text of its own, because
   * the wording check reads text by text: the gate of q1c and the socket of q1h joined in one
   * sentence would match the retired wording for socket shutters.
   */
  rows: Readonly<Record<string, string>>;
} = {
  label: '1. ',
  text: '你認為以下安全措施能夠在多大程度上預防寶寶受傷？',
  options: [{ text: '完全不能夠' }, { text: '輕微' }, { text: '絕對能夠' }],
  rows: {
    q1a: '汽車安全座椅',
    q1b: '為櫃門加上兒童安全鎖',
    q1c: '在廚房門口或浴室門口安裝安全閘',
    q1e: '枱角防撞角',
    q1f: '防滑墊',
    q1g: '可上鎖的窗花',
    q1h: '插座保護裝置',
  },
};

/** Questions on a scale of 1 to 5, each with its two named ends. */
export const GENERAL_SCALE_QUESTIONS: Readonly<Record<string, ScaleQuestionWording>> = {
  q9: { label: '9. ', text: '你有多關注兒童受傷的問題？', low: '極不關注', high: '極關注' },
  q10: {
    label: '10. ',
    text: '你同意家居意外是可以預防的嗎？',
    low: '非常不同意',
    high: '非常同意',
  },
  q11: {
    label: '11. ',
    text: '讓寶寶遠離意外，對你來說有多重要？',
    low: '完全不重要',
    high: '絕對重要',
  },
  q12: {
    label: '12. ',
    text: '為寶寶提供安全的生活環境，對你來說有多重要？',
    low: '完全不重要',
    high: '絕對重要',
  },
  q13: {
    label: '13. ',
    text: '你認為採取預防意外的措施有多大價值？',
    low: '毫無價值',
    high: '非常有價值',
  },
  q14: {
    label: '14. ',
    text: '你認為預防措施對減低寶寶日後受傷的機會有多大作用？',
    low: '完全沒有作用',
    high: '大大減低受傷機會',
  },
  q16: {
    label: '16. ',
    text: '對你來說，經常採取預防意外的措施是困難還是容易？',
    low: '非常困難',
    high: '非常容易',
  },
  q17: {
    label: '17. ',
    text: '你有多大信心現在就能為寶寶營造一個安全的家？',
    low: '完全沒有把握',
    high: '完全有把握',
  },
  q18: {
    label: '18. ',
    text: '居住環境（例如家居太細小）會否令你不想採取預防意外的措施？',
    low: '非常可能會',
    high: '非常不可能會',
  },
  q19: {
    label: '19. ',
    text: '你自己的情況（例如配偶幫忙太少、時間不足）對你採取預防意外措施的意願有多大影響？',
    low: '影響很大',
    high: '沒有影響',
  },
  q20: {
    label: '20. ',
    text: '如果有足夠的安全用品，你能否獨自實行整套預防意外的計劃？',
    low: '完全不可能',
    high: '完全可能',
  },
  q22: {
    label: '22. ',
    text: '你打算在家中經常採取預防意外的措施嗎？',
    low: '完全不可能',
    high: '完全可能',
  },
  q23: {
    label: '23. ',
    text: '你會定期檢查家中有沒有危險的地方嗎？',
    low: '一定不會',
    high: '一定會',
  },
};

/** Question 15: how much each person sways the parent, rows a to d. */
export const GENERAL_INFLUENCE: ScaleQuestionWording & {
  /**
   * Naming the four keys makes the compiler reject a missing or misspelt row, and `names` is
   * closed in the same way. Rows b and d say 上述 ("the above"), which only makes sense with the
   * typed field standing before them; rows a and c name their person outright and have no field.
   * All four rows share one pair of ends, running from no influence to great influence. Question
   * 19 runs the opposite way, so its ends can't be reused here.
   */
  rows: Readonly<Record<'q15a' | 'q15b' | 'q15c' | 'q15d', string>>;
  /** The fields before rows b and d: what to type, and their names for screen readers. */
  names: Readonly<Record<'q15bText' | 'q15dText', string>>;
} = {
  label: '15. ',
  text: '以下人士對你採取預防意外的措施有多大影響？',
  low: '完全沒有影響',
  high: '影響很大',
  rows: { q15a: '寶寶', q15b: '上述家庭成員', q15c: '朋友', q15d: '上述其他人士' },
  names: {
    q15bText: '家庭成員（請註明，例如嫲嫲）',
    q15dText: '其他人士（請註明，例如姨姨）',
  },
};

/** The measures of questions 21 and 24, rows a to n. */
export const GENERAL_MEASURES = [
  '汽車安全座椅面向正確的方向',
  '把汽車安全座椅安裝在後座',
  '車輛行駛時，寶寶一直坐在汽車安全座椅上',
  '為寶寶洗澡前，先檢查洗澡水的溫度',
  '拿着熱的飲品、湯水或煮食時，避免抱着寶寶或讓寶寶走近',
  '保持廚房門口或浴室門口的安全閘關上',
  '不讓寶寶使用學行車',
  '把所有藥物存放在腰部以上並已上鎖的櫃內',
  '不把寶寶獨自留在浴缸內',
  '不讓寶寶在沒有防曬保護下曬太陽',
  '使用防滑墊',
  '使用枱角防撞角',
  '使用插座保護裝置',
  '使用可上鎖的窗花',
] as const;

/** Question 21: how hard each measure is; rows a to c may not apply. */
export const GENERAL_DIFFICULTY: QuestionWording & { columns: readonly string[] } = {
  label: '21. ',
  text: '對你來說，實行以下各項措施有多困難？',
  columns: ['容易', '頗容易', '頗困難', '困難', '不適用'],
};

/** Question 24: whether each measure was carried out; the columns differ by row. */
export const GENERAL_CARRIED_OUT: QuestionWording & {
  /**
   * The keys refer to positions in GENERAL_MEASURES, which has 14 entries: `firstThree` covers
   * indexes 0 to 2 (the car seat measures), `fourth` covers index 3 (testing the bath water), and
   * `rest` covers the ten from 4 to 13. Reordering that list without revisiting these keys would
   * put answers under the wrong measure; moving the bath water to the front, for example, would
   * offer it 不適用 and take that answer from a car seat row. Question 21 relies on the same first
   * three rows for its own 不適用 column.
   */
  columns: Readonly<Record<'firstThree' | 'fourth' | 'rest', readonly string[]>>;
} = {
  label: '24. ',
  text: '過去3個月內，你有沒有（或會不會）實行以下各項措施？',
  columns: {
    firstThree: ['有', '沒有', '不適用'],
    fourth: ['有', '沒有'],
    rest: ['會', '不會'],
  },
};

/** What the count field and the description of D are called for screen readers. */
export const GENERAL_FIELD_NAMES = {
  count: '意外次數',
  qd: '請簡單描述是甚麼家居意外',
} as const;

/**
 * This has no options because the answer is a description in the parent's own words. Option 有 of
 * question C sends the parent here by the letter D, while 沒有 sends them on to question 1, so a new
 * label here needs a new hint there. The hints are plain text, and nothing in this module ties
 * them to the labels they mention.
 */
export const GENERAL_QD: QuestionWording = {
  label: 'D. ',
  text: '是甚麼家居意外？請簡單描述。',
};
