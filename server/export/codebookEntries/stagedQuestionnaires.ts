import type { ColumnMeanings } from '../codebook';

// The staged questionnaires: per question what it asks, its options as shown (label, code)
// and which codes the app rates safe. Each stage's file also holds the previous stage's
// questions that were asked again because their earlier answer was rated unsafe.

interface StagedQuestion {
  readonly question: string;
  readonly options: readonly (readonly [label: string, code: string])[];
  readonly safe: readonly string[];
}

const ALWAYS = ['經常', 'always'] as const;

const TWO_MONTHS: readonly StagedQuestion[] = [
  {
    question: '你會否在抱着寶寶時拿着熱的東西（例如熱飲、熱湯）？',
    options: [ALWAYS, ['有時會', 'sometimes'], ['從來不會', 'never']],
    safe: ['never'],
  },
  {
    question: '你會否讓寶寶在頸上佩戴任何物件，例如頸鏈或奶嘴鏈？',
    options: [['從來不會', 'never'], ['有時會', 'sometimes'], ALWAYS],
    safe: ['never'],
  },
  {
    question: '你會否把膠袋或其他包裝物料放在寶寶伸手可及的地方？',
    options: [ALWAYS, ['有時會', 'sometimes'], ['從來不會', 'never']],
    safe: ['never'],
  },
  {
    question: '你會否把寶寶獨自留在浴缸、浴盆或廁所內，即使只是一會兒？',
    options: [['從來不會', 'never'], ['有時會', 'sometimes'], ALWAYS],
    safe: ['never'],
  },
  {
    question: '你家中有沒有小型水池或浴缸？',
    options: [
      ['有', 'yes'],
      ['沒有', 'no'],
    ],
    safe: ['no'],
  },
  {
    question: '為寶寶洗澡前，你會否先測試水溫？',
    options: [ALWAYS, ['有時會', 'sometimes'], ['從來不會', 'never']],
    safe: ['always'],
  },
  {
    question: '餵寶寶進食前，你會否先測試食物的溫度？',
    options: [['從來不會', 'never'], ['有時會', 'sometimes'], ALWAYS],
    safe: ['always'],
  },
  {
    question: '你會否讓寶寶玩細小的物件，例如果仁或波子？',
    options: [ALWAYS, ['有時會', 'sometimes'], ['從來不會', 'never']],
    safe: ['never'],
  },
  {
    question: '你會否讓寶寶睡在柔軟的表面上，例如梳化或軟床褥？',
    options: [['從來不會', 'never'], ['有時會', 'sometimes'], ALWAYS],
    safe: ['never'],
  },
  {
    question: '你會否預先準備好所有洗澡用品，讓自己在洗澡期間一直留在寶寶身邊？',
    options: [ALWAYS, ['有時會', 'sometimes'], ['從來不會', 'never']],
    safe: ['always'],
  },
  {
    question: '你通常讓寶寶用甚麼姿勢睡覺？',
    options: [
      ['仰睡', 'back'],
      ['趴睡', 'front'],
      ['側睡', 'side'],
    ],
    safe: ['back'],
  },
  {
    question: '你會否讓寶寶睡在又大又軟的枕頭上？',
    options: [ALWAYS, ['有時會', 'sometimes'], ['從來不會', 'never']],
    safe: ['never'],
  },
];

const SIX_MONTHS: readonly StagedQuestion[] = [
  {
    question: '你家中會否使用油汀或暖風機？',
    options: [ALWAYS, ['偶然', 'sometimes'], ['從不', 'never']],
    safe: ['never'],
  },
  {
    question: '你會否把電器及電線收好，放在寶寶接觸不到的地方？',
    options: [['從不', 'never'], ['偶然', 'sometimes'], ALWAYS],
    safe: ['always'],
  },
  {
    question: '家中有沒有人吸煙？',
    options: [ALWAYS, ['偶然', 'sometimes'], ['從無', 'never']],
    safe: ['never'],
  },
  {
    question: '你會否把火柴及打火機放在寶寶接觸不到的地方？',
    options: [['從不', 'never'], ['有時', 'sometimes'], ALWAYS],
    safe: ['always'],
  },
  {
    question: '你和家人有沒有商定火警時的逃生路線？',
    options: [
      ['有', 'yes'],
      ['無', 'no'],
    ],
    safe: ['yes'],
  },
  {
    question: '煮食時，你會否把鍋具的手柄轉向內，放在寶寶接觸不到的地方？',
    options: [['從無', 'never'], ['有時', 'sometimes'], ALWAYS],
    safe: ['always'],
  },
  {
    question: '你會否檢查寶寶的玩具有沒有危險，例如鬆脫的細小零件？',
    options: [['從無', 'never'], ['有時', 'sometimes'], ALWAYS],
    safe: ['always'],
  },
  {
    question: '你會否把所有藥物放在寶寶接觸不到的地方？',
    options: [ALWAYS, ['有時', 'sometimes'], ['從無', 'never']],
    safe: ['always'],
  },
  {
    question: '你會否為抽屜及櫃門裝上並使用安全鎖？',
    options: [['從無', 'never'], ['有時', 'sometimes'], ALWAYS],
    safe: ['always'],
  },
];

const NINE_MONTHS: readonly StagedQuestion[] = [
  {
    question: '你會否把寶寶獨自留在有水的浴缸內？',
    options: [ALWAYS, ['偶然', 'sometimes'], ['從不', 'never']],
    safe: ['never'],
  },
  {
    question: '你會否帶寶寶乘船？',
    options: [['從無', 'never'], ['偶然', 'sometimes'], ALWAYS],
    safe: ['never'],
  },
  {
    question: '你家中有沒有水池或浴缸？',
    options: [
      ['有', 'yes'],
      ['無', 'no'],
    ],
    safe: ['no'],
  },
  {
    question: '你會否讓寶寶在沒有成人看管下游泳？',
    options: [ALWAYS, ['偶然', 'sometimes'], ['從不', 'never']],
    safe: ['never'],
  },
  {
    question: '你的汽車有沒有安裝嬰兒汽車座椅？',
    options: [
      ['無', 'no'],
      ['有', 'yes'],
      ['不適用', 'na'],
    ],
    safe: ['yes', 'na'],
  },
  {
    question: '你的汽車有沒有安全氣袋？',
    options: [
      ['有', 'yes'],
      ['無', 'no'],
      ['不適用', 'na'],
    ],
    safe: ['no', 'na'],
  },
  {
    question: '嬰兒汽車座椅安放在汽車的哪個位置？',
    options: [
      ['前座位置', 'front'],
      ['後座', 'back'],
      ['前座或後座位置', 'frontback'],
      ['不適用', 'na'],
    ],
    safe: ['back', 'na'],
  },
  {
    question: '家中有沒有人搖晃寶寶，例如把寶寶拋高或用力搖動？',
    options: [ALWAYS, ['偶然', 'sometimes'], ['沒有', 'no']],
    safe: ['no'],
  },
];

const TWELVE_MONTHS: readonly StagedQuestion[] = [
  {
    question: '你會否把過期、舊的或剩餘的藥物丟掉？',
    options: [ALWAYS, ['有時', 'sometimes'], ['從不', 'never']],
    safe: ['always'],
  },
  {
    question: '你會否選購有安全扭蓋的瓶裝藥物？',
    options: [['從不', 'never'], ['有時', 'sometimes'], ALWAYS],
    safe: ['always'],
  },
  {
    question: '寶寶會否咀嚼從地板、牆壁或窗台剝落的油漆碎片？',
    options: [
      ['會', 'yes'],
      ['不會', 'no'],
      ['不知道', 'unknown'],
    ],
    safe: ['no'],
  },
  {
    question: '無論寶寶是否在嬰兒床內，你會否都把床欄關好？',
    options: [['從無', 'never'], ['有時', 'sometimes'], ALWAYS],
    safe: ['always'],
  },
  {
    question: '你會否讓寶寶在無人看管下留在成人床、梳化床或桌子上？',
    options: [ALWAYS, ['偶然', 'sometimes'], ['從不', 'never']],
    safe: ['never'],
  },
  {
    question: '你會否把寶寶獨自留在家中？',
    options: [['從不', 'never'], ['偶然', 'sometimes'], ALWAYS],
    safe: ['never'],
  },
  {
    question: '你會否讓寶寶在沒有任何防護下直接曬太陽？',
    options: [ALWAYS, ['偶然', 'sometimes'], ['從不', 'never']],
    safe: ['never'],
  },
  {
    question: '家中的窗戶有沒有裝上可上鎖的窗花？',
    options: [
      ['所有窗戶', 'all'],
      ['部份窗戶', 'part'],
      ['沒有', 'no'],
    ],
    safe: ['all'],
  },
  {
    question: '乘搭汽車時，你怎樣安置寶寶？',
    options: [
      ['只放到汽車座位上', 'seat'],
      ['汽車安全座椅上', 'safetyseat'],
      ['裝上安全帶', 'seatbelt'],
      ['不適用', 'na'],
    ],
    safe: ['safetyseat', 'na'],
  },
  {
    question: '你會否把寶寶獨自留在汽車內？',
    options: [['從不', 'never'], ['偶然', 'sometimes'], ALWAYS, ['不適用', 'na']],
    safe: ['never', 'na'],
  },
  {
    question: '乘搭汽車時，寶寶坐在哪個位置？',
    options: [
      ['前座', 'front'],
      ['後座', 'back'],
      ['前座或後座', 'frontback'],
      ['不適用', 'na'],
    ],
    safe: ['back', 'na'],
  },
  {
    question: '你的汽車前座乘客位有沒有安全氣袋？',
    options: [
      ['有', 'yes'],
      ['沒有', 'no'],
      ['不適用', 'na'],
    ],
    safe: ['no', 'na'],
  },
  {
    question: '開車前，你會否先鎖好車門？',
    options: [ALWAYS, ['有時', 'sometimes'], ['從不', 'never'], ['不適用', 'na']],
    safe: ['always', 'na'],
  },
  {
    question: '你會否讓寶寶在乘車途中或在路邊玩耍？',
    options: [ALWAYS, ['偶然', 'sometimes'], ['從不', 'never']],
    safe: ['never'],
  },
];

interface Stage {
  readonly prefix: string;
  readonly name: string;
  readonly questions: readonly StagedQuestion[];
}

const STAGES = {
  two: { prefix: 'twoq', name: '兩個月', questions: TWO_MONTHS },
  six: { prefix: 'sixq', name: '六個月', questions: SIX_MONTHS },
  nine: { prefix: 'nineq', name: '九個月', questions: NINE_MONTHS },
  twe: { prefix: 'tweq', name: '十二至十八個月', questions: TWELVE_MONTHS },
} as const satisfies Record<string, Stage>;

function stageColumns(stage: Stage, reAskedBy?: string): ColumnMeanings {
  return Object.fromEntries(
    stage.questions.map((q, index) => {
      const safety = `被評為安全的答案：${q.safe.join('、')}。`;
      const note = reAskedBy
        ? `${stage.name}問卷第 ${index + 1} 題，在${reAskedBy}問卷中重問：只有上次答案被評為不安全的題目才會重問，其餘留空。${safety}`
        : safety;
      return [
        `${stage.prefix}${index + 1}`,
        {
          question: q.question,
          codes: q.options.map(([label, code]) => ({ code, meaning: label })),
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
