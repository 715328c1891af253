// The words and figures the app's content settles on, one per thing, with the forms it has
// retired. Pages, checklist items, questions, advice and the FAQ are written by different
// hands at different times; checking them against this one table keeps a parent from reading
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
  { thing: 'cot rails', chosen: '床欄', retired: /圍欄/ },
  { thing: 'high chair', chosen: '高腳椅', retired: /餐椅|BB椅/ },
  { thing: 'a dose or an amount', chosen: '份量', retired: /分量/ },
  { thing: 'addressing the parent', chosen: '你', retired: /您/ },
  { thing: 'packaging', chosen: '包裝物料', retired: /包裝膠紙/ },
  { thing: 'on the way out', chosen: '外出途中', retired: /出行/ },
  { thing: 'testing milk or food', chosen: '手腕內側', retired: /手背/ },
  { thing: 'face-down sleeping', chosen: '趴睡', retired: /俯睡/ },
  { thing: 'an adult bed', chosen: '大人床', retired: /成人床|(?<!人)大床/ },
  { thing: 'airbag', chosen: '安全氣袋', retired: /安全氣囊/ },
  { thing: 'car seat', chosen: '汽車安全座椅', retired: /嬰兒汽車安全座椅|(?<!汽車)安全座椅/ },
  { thing: 'child-resistant cap', chosen: '安全扭蓋', retired: /兒童安全蓋|安全瓶蓋/ },
  { thing: 'cupboard lock', chosen: '兒童安全鎖', retired: /安全鎖扣|(?<!兒童)安全鎖/ },
  { thing: 'corner guard', chosen: '防撞角', retired: /防撞護角/ },
  { thing: 'window guard', chosen: '可上鎖的窗花', retired: /窗鎖/ },
  { thing: 'pots and pans', chosen: '煲、鑊', retired: /鍋/ },
  { thing: 'sunscreen', chosen: '防曬霜', retired: /防曬用品/ },
  { thing: 'sling', chosen: '揹巾', retired: /背巾/ },
];

/** The temperatures the content names: the bath water, and the hottest water from the tap. */
export const BATH_WATER = '約攝氏37至38度';
export const WATER_HEATER = '不高於攝氏48度';
export const TEMPERATURES: readonly string[] = ['37至38', '48'];

/** Where medicines and cleaning products are kept, said the same way wherever it is said. */
export const MEDICINE_STORAGE = '上鎖的櫃內，或裝有兒童安全鎖的高櫃內';

/** Every way in which `text` strays from the chosen words and figures; empty when none. */
export function strayWording(text: string): string[] {
  const found: string[] = [];
  for (const term of TERMS) {
    const match = term.retired.exec(text);
    if (match) found.push(`"${match[0]}" for ${term.thing}: use ${term.chosen}`);
  }
  for (const [, figure] of text.matchAll(/攝氏(\d+(?:至\d+)?)度/g)) {
    if (!TEMPERATURES.includes(figure!))
      found.push(`攝氏${figure}度: the content names ${BATH_WATER} and ${WATER_HEATER} only`);
  }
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
