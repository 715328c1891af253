import type { CodeMeaning, ColumnMeaning, ColumnMeanings } from '../codebook';
import { letteredKeys } from '../../../src/net/endpoints';

// The general questionnaire (knowledge, attitudes and practice of home safety). Follow-up
// questions that the routing skipped are sent as empty texts; the notes say when.

const codes = (...pairs: (readonly [code: string, meaning: string])[]): CodeMeaning[] =>
  pairs.map(([code, meaning]) => ({ code, meaning }));

/** A 1-to-n scale whose ends are named; the points between them carry no words on screen. */
export function scale(low: string, high: string, points = 5): CodeMeaning[] {
  return Array.from({ length: points }, (_, i) => {
    const point = i + 1;
    const meaning = point === 1 ? low : point === points ? high : `介乎「${low}」與「${high}」之間`;
    return { code: String(point), meaning };
  });
}

const YES_NO = codes(['yes', '是'], ['no', '否']);
const HAS = codes(['yes', '有'], ['no', '沒有']);
const HAS_NOT_SURE = codes(['yes', '有'], ['no', '沒有'], ['notsure', '不知道／不清楚']);
const THOUGHT_OF = codes(['no', '從沒想過'], ['think', '曾經想過'], ['plan', '打算很快去做']);
const LOCK_THOUGHT_OF = codes(['no', '從沒想過'], ['think', '曾經想過'], ['yes', '打算很快去做']);
const STORED_WHERE = codes(
  ['high', '放在枱面或桌面上'],
  ['low', '放在腰部以下的櫃內'],
  ['middle', '放在腰部以上的櫃內'],
);
const INFLUENCE = scale('完全沒有影響', '影響很大');
const DIFFICULTY = codes(['1', '容易'], ['2', '頗容易'], ['3', '頗困難'], ['4', '困難']);
const NA = codes(['na', '不適用']);

const ONLY_WHEN = (condition: string): string => `只在${condition}時作答，否則留空。`;

const EFFECTIVE_MEASURES: Record<string, string> = {
  q1a: '嬰兒汽車座椅',
  q1b: '為櫃門上鎖',
  q1c: '在廚房或浴室門前安裝安全閘',
  q1e: '枱角保護套',
  q1f: '防滑地墊',
  q1g: '可上鎖的窗花',
  q1h: '安全插蘇',
};

/** The measures of questions 21 and 24, rows a to n. */
const MEASURES = [
  '汽車座椅朝向正確的方向',
  '把汽車座椅安放在後座',
  '汽車行駛時，寶寶一直坐在汽車座椅上',
  '為寶寶洗澡前，先檢查洗澡水的溫度',
  '拿着熱的液體或煮食時，從不抱着寶寶或讓寶寶靠近',
  '保持廚房或廁所的安全閘關上',
  '從不讓寶寶使用學行車',
  '把所有藥物放在腰部以上並已上鎖的櫃內',
  '從不把寶寶獨自留在浴缸內',
  '從不讓寶寶在沒有防護下曬太陽',
  '使用防滑地墊',
  '使用枱角保護套',
  '使用安全插蘇',
  '使用可上鎖的窗花',
] as const;

function measureRows(
  prefix: 'q21' | 'q24',
  meaningOf: (row: number) => ColumnMeaning,
): ColumnMeanings {
  return Object.fromEntries(letteredKeys(prefix, 'n').map((key, row) => [key, meaningOf(row)]));
}

const howEffective: ColumnMeanings = Object.fromEntries(
  Object.entries(EFFECTIVE_MEASURES).map(([key, measure]) => [
    key,
    {
      question: `你認為以下安全措施在多大程度上能夠預防寶寶受傷：${measure}`,
      codes: codes(['1', '完全不能夠'], ['2', '輕微'], ['3', '絕對能夠']),
    },
  ]),
);

const howHard = measureRows('q21', (row) => ({
  question: `對你來說，實行以下措施有多困難：${MEASURES[row]}`,
  codes: row < 3 ? [...DIFFICULTY, ...NA] : DIFFICULTY,
}));

const carriedOut = measureRows('q24', (row) => ({
  question: `過去三個月，你有沒有實行以下措施：${MEASURES[row]}`,
  codes: row < 3 ? [...HAS, ...NA] : row === 3 ? HAS : codes(['yes', '會'], ['no', '不會']),
}));

export const generalQuestionnaireColumns: ColumnMeanings = {
  a: { question: '你是否寶寶的主要照顧者？', codes: YES_NO },
  b: { question: '你是否懂得上網？', codes: YES_NO },
  c: {
    question: '過去三個月，寶寶有沒有在家中發生意外？',
    codes: codes(
      ['yes N time(s)', '有，N 為家長填寫的意外次數，例如 yes 2 time(s)'],
      ['no', '沒有'],
      ['na', '不適用'],
    ),
  },
  d: { question: '是甚麼家居意外？（自由填寫）', note: ONLY_WHEN('c 為「有」') },
  ...howEffective,
  q1d: { question: '（已刪除的題目）', note: '這一欄必定留空。' },
  q2: {
    question: '你家中熱水爐設定的溫度是多少？',
    codes: codes(
      ['under120', '攝氏 48 度（華氏 120 度）或以下'],
      ['120_130', '高於攝氏 48 度（華氏 120 度），但低於攝氏 54 度（華氏 130 度）'],
      ['over130', '高於攝氏 54 度（華氏 130 度）'],
      ['unknown', '不知道'],
    ),
  },
  q2a: {
    question: '你有沒有想過檢查洗澡水的溫度？',
    codes: THOUGHT_OF,
    note: ONLY_WHEN('q2 為 unknown'),
  },
  q2b: {
    question: '你有沒有想過把洗澡水的溫度調低至攝氏 48 度（華氏 120 度）或以下？',
    codes: [...THOUGHT_OF, ...codes(['cannot', '熱水爐的溫度不能調低'])],
    note: ONLY_WHEN('q2 為 120_130 或 over130'),
  },
  q3: { question: '家人或親友有沒有在拿着熱的液體時抱着寶寶？', codes: HAS_NOT_SURE },
  q4: { question: '家中廚房、浴室或樓梯前有沒有安裝安全閘？', codes: HAS },
  q4a: {
    question: '你有沒有想過安裝安全閘？',
    codes: codes(['no', '從沒想過'], ['thnk', '曾經想過'], ['yes', '即將安裝']),
    note: `${ONLY_WHEN('q4 為 no')}代碼 thnk 照原樣拼寫。`,
  },
  q4b: {
    question: '廚房的安全閘是否保持關上？',
    codes: codes(
      ['no', '很少或從不'],
      ['sometime', '有時'],
      ['most', '大部分時間'],
      ['always', '總是'],
    ),
    note: ONLY_WHEN('q4 為 yes'),
  },
  q5: { question: '你會否讓寶寶使用有輪的學行車？', codes: codes(['yes', '會'], ['no', '不會']) },
  q5a: {
    question: '你有沒有想過購買有輪的學行車？',
    codes: codes(['no', '沒有'], ['think', '曾經想過'], ['yes', '即將購買']),
    note: ONLY_WHEN('q5 為 no'),
  },
  q6: { question: '家中的清潔用品存放在哪裏？', codes: STORED_WHERE },
  q6a: {
    question: '存放清潔用品的櫃有沒有上鎖？',
    codes: HAS,
    note: ONLY_WHEN('q6 為 low 或 middle'),
  },
  q6b: {
    question: '你有沒有想過把存放清潔用品的櫃鎖上？',
    codes: LOCK_THOUGHT_OF,
    note: ONLY_WHEN('q6 為 low 或 middle，而 q6a 為 no'),
  },
  q6c: { question: '家中的藥物存放在哪裏？', codes: STORED_WHERE },
  q6d: {
    question: '存放藥物的櫃有沒有上鎖？',
    codes: HAS,
    note: ONLY_WHEN('q6c 為 low 或 middle'),
  },
  q6e: {
    question: '你有沒有想過把存放藥物的櫃鎖上？',
    codes: LOCK_THOUGHT_OF,
    note: ONLY_WHEN('q6c 為 low 或 middle，而 q6d 為 no'),
  },
  q7: { question: '寶寶有沒有自己的嬰兒汽車座椅？', codes: [...HAS, ...NA] },
  q7_1: { question: '私家車是否寶寶主要的交通工具？', codes: codes(['yes', '會'], ['no', '不會']) },
  q7a: {
    question: '寶寶乘車時，有多經常使用汽車座椅？',
    codes: codes(
      ['rarely', '很少或從不'],
      ['sometimes', '有時'],
      ['most', '大部分時間'],
      ['always', '總是'],
    ),
    note: ONLY_WHEN('q7_1 不是 no'),
  },
  q7b: {
    question: '你有沒有想過使用汽車座椅？',
    codes: codes(['no', '沒有'], ['think', '曾經想過'], ['yes', '會開始使用']),
    note: ONLY_WHEN('q7_1 不是 no，而 q7a 為 rarely'),
  },
  q7c: {
    question: '你有沒有想過更經常使用汽車座椅？',
    codes: codes(['no', '沒有'], ['think', '曾經想過'], ['yes', '會這樣做']),
    note: ONLY_WHEN('q7_1 不是 no，而 q7a 為 sometimes'),
  },
  q7d: {
    question: '汽車座椅是怎樣安裝的？',
    codes: codes(['front ', '面向前方'], ['back', '面向後方']),
    note: `${ONLY_WHEN('q7_1 不是 no')}代碼 "front " 尾有一個空格。`,
  },
  q7e: {
    question: '寶寶在車上大多坐在哪裏？',
    codes: codes(['front', '前座乘客位'], ['back ', '後座']),
    note: `${ONLY_WHEN('q7_1 不是 no')}代碼 "back " 尾有一個空格。`,
  },
  q7f: {
    question: '汽車行駛期間，有沒有把寶寶從汽車座椅抱出來？',
    codes: HAS,
    note: ONLY_WHEN('q7_1 不是 no'),
  },
  q8: { question: '家人或親友有沒有把寶寶獨自留在浴缸內，即使只是一會兒？', codes: HAS_NOT_SURE },
  q9: { question: '你有多關注兒童受傷的問題？', codes: scale('極不關注', '極關注') },
  q10: { question: '家居意外是可以預防的。', codes: scale('非常不同意', '非常同意') },
  q11: { question: '讓寶寶遠離意外有多重要？', codes: scale('完全不重要', '絕對重要') },
  q12: { question: '為寶寶提供安全的生活環境有多重要？', codes: scale('完全不重要', '絕對重要') },
  q13: { question: '做預防意外的行為有多大價值？', codes: scale('毫無價值', '非常有價值') },
  q14: {
    question: '你認為預防措施對寶寶日後受傷的機會有多大作用？',
    codes: scale('完全沒有作用', '大大減低受傷機會'),
  },
  q15a: { question: '以下人士對你做預防意外行為的影響有多大：寶寶', codes: INFLUENCE },
  q15b_text: { question: '第 15 題 b 行所指的家庭成員（家長自行填寫，可留空）' },
  q15b: {
    question: '以下人士對你做預防意外行為的影響有多大：上述家庭成員',
    codes: INFLUENCE,
    note: ONLY_WHEN('q15b_text 不是空白'),
  },
  q15c: { question: '以下人士對你做預防意外行為的影響有多大：朋友', codes: INFLUENCE },
  q15d_text: { question: '第 15 題 d 行所指的其他人士（家長自行填寫，可留空）' },
  q15d: {
    question: '以下人士對你做預防意外行為的影響有多大：上述其他人士',
    codes: INFLUENCE,
    note: ONLY_WHEN('q15d_text 不是空白'),
  },
  q16: {
    question: '對你來說，定期做預防意外的行為是困難還是容易？',
    codes: scale('非常困難', '非常容易'),
  },
  q17: {
    question: '你有多大信心現在就能營造一個安全的家居？',
    codes: scale('完全沒有把握', '完全有把握'),
  },
  q18: {
    question: '居住環境（例如家居太細小）會否影響你預防意外的意願？',
    codes: scale('非常可能', '非常不可能'),
  },
  q19: {
    question: '你自己的情況（例如配偶幫忙太少、時間不足）對你預防意外的意願有多大影響？',
    codes: scale('影響很大', '沒有影響'),
  },
  q20: {
    question: '如果有足夠的裝備，你能否獨自實行整套預防意外的計劃？',
    codes: scale('完全不可能', '完全可能'),
  },
  ...howHard,
  q22: { question: '你打算在家中定期做預防意外的行為嗎？', codes: scale('完全不可能', '完全可能') },
  q23: { question: '你會定期檢查家居有沒有危險嗎？', codes: scale('一定不會', '一定會') },
  ...carriedOut,
};
