// The words and figures the app's content settles on, one per thing, with the forms it has
// retired. Pages, checklist items, questions, advice, the surveys, the games, the FAQ and the
// recovery mail are written by different hands at different times; checking them against this one table keeps a parent from reading
// 48 °C on one page and 50 °C on the next, or 床欄 here and 圍欄 there.

export interface Term {
  /** What the wording is about, for the report of a failed check. */
  readonly thing: string;
  /** The wording the content uses. */
  readonly chosen: string;
  /** Wordings the content must not use for it. */
  readonly retired: RegExp;
}

export const TERMS: readonly Term[] = [
  { thing: 'changing table', chosen: '換片枱', retired: /換尿片枱|尿布枱/ },
  { thing: 'cot rails', chosen: '床欄', retired: /圍欄|床褥與床邊/ },
  { thing: 'raising the cot rails', chosen: '拉起', retired: /升起/ },
  { thing: 'the mattress', chosen: '結實、平坦', retired: /硬身|硬床褥/ },
  // A thin quilt is no safer in a cot than a thick one: no quilt at all.
  { thing: 'bedding in the cot', chosen: '被子', retired: /厚被/ },
  { thing: 'sudden infant death', chosen: '嬰兒睡眠猝死', retired: /嬰兒猝死/ },
  { thing: 'high chair', chosen: '高腳椅', retired: /餐椅|BB椅/ },
  { thing: 'a dose or an amount', chosen: '份量', retired: /分量/ },
  { thing: 'addressing the parent', chosen: '你', retired: /您|我(?!們)/ },
  { thing: 'the child', chosen: '寶寶', retired: /孩子/ },
  { thing: 'logging in', chosen: '登錄', retired: /登入/ },
  { thing: 'packaging', chosen: '包裝物料', retired: /包裝膠紙/ },
  { thing: 'on the way out', chosen: '外出途中', retired: /出行/ },
  { thing: 'going out with the baby', chosen: '外出', retired: /出街/ },
  { thing: 'testing milk or food', chosen: '手腕內側', retired: /手背/ },
  { thing: 'face-down sleeping', chosen: '趴睡', retired: /俯睡/ },
  { thing: 'an adult bed', chosen: '大人床', retired: /成人床|(?<!人)大床/ },
  { thing: 'a table', chosen: '枱', retired: /桌/ },
  { thing: 'airbag', chosen: '安全氣袋', retired: /安全氣囊/ },
  { thing: 'car seat', chosen: '汽車安全座椅', retired: /嬰兒汽車安全座椅|(?<!汽車)安全座椅/ },
  {
    thing: 'how long a car seat stays rear-facing',
    chosen: '座椅容許的體重或身高上限',
    retired: /座椅標明的|最高體重或身高/,
  },
  { thing: 'child-resistant cap', chosen: '安全扭蓋', retired: /兒童安全蓋|安全瓶蓋/ },
  { thing: 'cupboard lock', chosen: '兒童安全鎖', retired: /安全鎖扣|(?<!兒童)安全鎖/ },
  { thing: 'corner guard', chosen: '防撞角', retired: /防撞護角/ },
  { thing: 'window guard', chosen: '可上鎖的窗花', retired: /窗鎖/ },
  { thing: 'socket', chosen: '插座', retired: /插蘇/ },
  // 安全閘 is the gate at a doorway or a stair; the shutters inside a socket are its 保護門.
  {
    thing: 'socket shutters',
    chosen: '保護門',
    retired: /插座[^。；！？]*安全閘|安全閘[^。；！？]*插座/,
  },
  { thing: 'fitting a device', chosen: '加裝', retired: /加插/ },
  // In a Hong Kong flat the bathroom and the toilet are one room.
  {
    thing: 'the bathroom door',
    chosen: '浴室門、浴室門口',
    retired: /(?:廚房|浴室)門前|浴室的門|廁所門/,
  },
  { thing: 'pots and pans', chosen: '煲、鑊', retired: /鍋/ },
  { thing: 'electric kettle', chosen: '電熱水煲', retired: /熱水壺/ },
  { thing: 'sunscreen', chosen: '防曬霜', retired: /防曬用品/ },
  { thing: 'sling', chosen: '揹巾', retired: /背巾/ },
  { thing: 'choking', chosen: '哽塞', retired: /哽喉/ },
  { thing: 'watching a baby near water', chosen: '伸手可及', retired: /在旁看管/ },
  {
    thing: 'how soon a baby in water passes out',
    chosen: '兩分鐘內已可失去知覺',
    retired: /一兩分鐘|溺斃/,
  },
  { thing: 'falling into water', chosen: '一頭跌進水中', retired: /頭向(?:前|下)/ },
  // 水泡 is also a blister, which the burns pages need; floats have names of their own.
  {
    thing: 'a swim ring',
    chosen: '游泳圈',
    retired: /浮圈|水泡[^。；]*(?:浮水|遇溺|游泳)|(?:游泳|浮水|遇溺|泳池)[^。；]*水泡/,
  },
  {
    thing: 'how long to watch a baby after a knock on the head',
    chosen: '24至48小時',
    retired: /之後的(?:一兩天|兩三天|\d+小時)/,
  },
  { thing: 'smoking at home', chosen: '不應有人吸煙', retired: /最好沒有人吸煙|最好不要吸煙/ },
  { thing: 'preventing accidents', chosen: '採取預防意外的措施', retired: /做預防意外/ },
];

/**
 * Texts the study's protocol fixes word for word (the researchers' instruments and the app's
 * earlier builds show them so); they stay as they stand however they read, and the check
 * passes them.
 */
export const STUDY_WORDING: readonly string[] = [
  '您已回答過這個問卷。',
  '您已回答過這個檢查表。',
  '您答對了所有問題',
  '您沒有回答這個問題',
  '您需要安裝Puffin來播放動畫。',
  '我們將會給您的電郵發送您的用戶名及密碼。',
  '我沒有實行以上措施。',
  '如果你有實行以下安全措施,請在旁邊的空格按一下加上✓號。',
];

/**
 * What a text is: advice (pages, feedback, games, the FAQ, mail); a checklist item, which
 * states a habit the parent ticks; or a question the parent answers.
 */
export type TextKind = 'advice' | 'item' | 'question';

/** The temperatures the content names: the bath water, and the hottest water from the tap. */
export const BATH_WATER = '約攝氏37至38度';
export const WATER_HEATER = '不高於攝氏48度';
export const TEMPERATURES: readonly string[] = ['37至38', '48'];

/** Where medicines and cleaning products are kept, said the same way wherever it is said. */
export const MEDICINE_STORAGE = '上鎖的櫃內，或裝有兒童安全鎖的高櫃內';

/** The general questionnaire's heater bands name 54 °C as a bound to choose, not as advice. */
const HEATER_BAND_BOUND = '攝氏54度（華氏130度）';

/** Every way in which `text` strays from the chosen words and figures; empty when none. */
export function strayWording(text: string, kind: TextKind = 'advice'): string[] {
  if (STUDY_WORDING.includes(text)) return [];
  const found: string[] = [];
  for (const term of TERMS) {
    const match = term.retired.exec(text);
    if (match) found.push(`"${match[0]}" for ${term.thing}: use ${term.chosen}`);
  }
  const figures = kind === 'question' ? text.replaceAll(HEATER_BAND_BOUND, '') : text;
  for (const [, figure] of figures.matchAll(/攝氏(\d+(?:至\d+)?)度/g)) {
    if (!TEMPERATURES.includes(figure!))
      found.push(`攝氏${figure}度: the content names ${BATH_WATER} and ${WATER_HEATER} only`);
  }
  // A heading ends in the colon the study's screens always had; inside a text it is "：".
  const halfWidth = /\p{Script=Han}([,:;?!])(?!$)/u.exec(text);
  if (halfWidth) found.push(`"${halfWidth[0]}": Chinese text takes full-width punctuation`);
  if (kind === 'question') return found;
  // 從不 says what a parent has always done, which fits a ticked item, not advice.
  if (kind === 'advice' && text.includes('從不')) found.push('"從不" in advice: use 切勿 or 不要');
  if (text.includes('熱水爐') && !text.includes(WATER_HEATER))
    found.push(`the water heater without "${WATER_HEATER}"`);
  // "High or locked" is the older advice: a high shelf alone is within a climber's reach.
  if (
    /(藥|清潔)/.test(text) &&
    /高處|高櫃/.test(text) &&
    /或/.test(text) &&
    !text.includes(MEDICINE_STORAGE)
  )
    found.push(`medicines kept high or locked: say "${MEDICINE_STORAGE}"`);
  return found;
}
