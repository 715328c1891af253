// The questionnaire menu's catalogue: the seven questionnaires, their codes, gate flags, states
// and menu entries. A file of its own, so that the route table (part of the first screen) takes
// the list without the fill-status road behind it; fillStatus.ts gives it on with that road.
// `Questionnaires` keeps the study's name; see the glossary in the README.
import type { BandFlag } from '../account/availability';
import type { GatedForm } from './formConventions';

export const QUESTIONNAIRE_CODES = [
  'qntwo',
  'qnsix',
  'qnnine',
  'qntwe',
  'qneig',
  'qngen18',
  'qnesvan',
] as const;
export type QuestionnaireCode = (typeof QUESTIONNAIRE_CODES)[number];
export type QuestionnaireSubmitCode = `${QuestionnaireCode}submit`;
export type QuestionnaireGoCode = 'none' | QuestionnaireCode | QuestionnaireSubmitCode;

export const QUESTIONNAIRE_DONE_TITLE = '您已回答過這個問卷。';

/** One entry of the questionnaire menu and where it leads. */
export interface Questionnaire extends GatedForm {
  /** Its position in the menu, counted from 0. */
  readonly id: number;
  readonly code: QuestionnaireCode;
  readonly submitCode: QuestionnaireSubmitCode;
  readonly flag: BandFlag;
  readonly state: string;
  /** The entry's title line. */
  readonly name: string;
  /** The entry's second line; the two surveys have none. */
  readonly describe?: string;
  /**
   * Said after the title to a screen reader where two entries share one title (the 12- and
   * 18-month stages): the eye tells them apart by their pictures and place, the ear could not.
   */
  readonly spokenStage?: string;
  /** The picture at the left of the entry, relative to the app's root. */
  readonly face: string;
}

const STAGED = '家居安全問卷調查';

function entry(
  id: number,
  code: QuestionnaireCode,
  flag: BandFlag,
  state: string,
  name: string,
  face: string,
  describe?: string,
  spokenStage?: string,
): Questionnaire {
  const row: Questionnaire = {
    id,
    code,
    submitCode: `${code}submit` as const,
    flag,
    state,
    name,
    face,
  };
  return Object.freeze({
    ...row,
    ...(describe === undefined ? {} : { describe }),
    ...(spokenStage === undefined ? {} : { spokenStage }),
  });
}

/** The questionnaire catalogue, in menu order. */
export const Questionnaires: readonly Questionnaire[] = Object.freeze([
  entry(
    0,
    'qntwo',
    'showtwo',
    'tab.questionnaire-detail',
    '週歲第個半月﹣兩個月',
    'img/1-2.png',
    STAGED,
  ),
  entry(1, 'qnsix', 'showsix', 'tab.questionnaire-detail-1', '週歲第六個月', 'img/6.png', STAGED),
  entry(2, 'qnnine', 'shownine', 'tab.questionnaire-detail-2', '週歲第九個月', 'img/9.png', STAGED),
  entry(
    3,
    'qntwe',
    'showtwe',
    'tab.questionnaire-detail-3',
    '週歲第十二個月到十八個月',
    'img/12.png',
    STAGED,
    '十二個月',
  ),
  entry(
    4,
    'qneig',
    'showeigteen',
    'tab.questionnaire-detail-6',
    '週歲第十二個月到十八個月',
    'img/18.png',
    STAGED,
    '十八個月',
  ),
  entry(
    5,
    'qngen18',
    'showgen18',
    'tab.questionnaire-detail-4',
    '一般家居安全知識和態度調查',
    'img/general-2.png',
  ),
  entry(
    6,
    'qnesvan',
    'showesvan',
    'tab.questionnaire-detail-5',
    '應用程式用家體驗調查',
    'img/target-2.png',
  ),
]);

/** Lookup by id, compared as a whole number: "3" finds entry 3, "3.5" and 9 find nothing. */
export function questionnaireById(id: number | string): Questionnaire | undefined {
  const n = typeof id === 'number' ? id : /^\s*\d+\s*$/.test(id) ? Number(id) : Number.NaN;
  return Questionnaires.find((q) => q.id === n);
}

export function questionnaireByCode(code: QuestionnaireCode): Questionnaire {
  const found = Questionnaires.find((q) => q.code === code);
  if (!found) throw new Error(`no questionnaire ${code}`);
  return found;
}
