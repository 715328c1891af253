// The questionnaire road: every opening and every submission of the seven questionnaires (the
// five staged ones and the two research surveys) first asks the server what is done, through
// `checkfillstatus`, the same road the checklists take (followFillStatus).
//
// How a questionnaire plugs in, all of it:
// 1. Its row in `Questionnaires` below (code, gate flag, state, menu entry); all seven are here.
// 2. Its open screen implements `QuestionnaireForm` (its fill check and its clear, each given
//    the questionnaire code) and its "提交" calls `submitQuestionnaire(ports, form)`.
// The dispatch itself never names a form: a submit code hands over to whichever form sent it.
// `Questionnaires`, `checkfillstatus`, `checkfilled` and `setqnstatus` keep the study's names;
// see the glossary in the README.
import { QUESTIONNAIRE_DONE_FLAGS } from '../net/endpoints';
import type { BandFlag } from '../account/availability';
import {
  followFillStatus,
  type FillStatusPorts,
  type FillStatusRoad,
  type GatedForm,
} from './formConventions';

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
): Questionnaire {
  const row = { id, code, submitCode: `${code}submit` as const, flag, state, name, face };
  return Object.freeze(describe === undefined ? row : { ...row, describe });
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
  ),
  entry(
    4,
    'qneig',
    'showeigteen',
    'tab.questionnaire-detail-6',
    '週歲第十二個月到十八個月',
    'img/18.png',
    STAGED,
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

/** What the dispatch asks of the open questionnaire screen that pressed "提交". */
export interface QuestionnaireForm {
  /** Which questionnaire it is; the 12- and 18-month screens share one form and differ here. */
  readonly code: QuestionnaireCode;
  /** False once the screen is gone: a late answer then neither checks nor clears it. */
  readonly isOpen: boolean;
  /** Still open on the server: the form's own fill check, which leads on to confirm and send. */
  checkfilled(code: QuestionnaireCode): void;
  /** Done meanwhile: empty the inputs, so that going back to the menu does not ask. */
  cleardata(code: QuestionnaireCode): void;
}

export type QuestionnairePorts = Omit<FillStatusPorts, 'redraw'>;

/** The menu on screen, if any; the dispatch's greying reaches it and nothing else. */
export interface GreyedMenu {
  setqnstatus(): void;
  /** Its own check got no answer: draw what the phone knows. */
  drawFromPhone?(): void;
}

let menuOnScreen: GreyedMenu | undefined;

/** While mounted, this menu is the one the dispatch greys. Returns the unmount. */
export function showQuestionnaireMenu(menu: GreyedMenu): () => void {
  menuOnScreen = menu;
  return () => {
    if (menuOnScreen === menu) menuOnScreen = undefined;
  };
}

const QUESTIONNAIRE_ROAD: FillStatusRoad<Questionnaire> = {
  doneFlags: QUESTIONNAIRE_DONE_FLAGS,
  forms: Questionnaires,
  doneTitle: QUESTIONNAIRE_DONE_TITLE,
};

/**
 * Asks the server what is done, stores the seven done-flags, lowers the flags and then
 * dispatches: "none" greys the menu; a questionnaire code opens its screen or shows the done
 * popup; a submit code runs the sending form's fill check, or clears it, shows the done popup
 * and goes back to the menu. A failed request changes nothing.
 */
export function checkfillstatus(
  ports: QuestionnairePorts,
  goCode: QuestionnaireGoCode,
  form?: QuestionnaireForm,
): void {
  followFillStatus(
    QUESTIONNAIRE_ROAD,
    {
      ...ports,
      redraw: () => menuOnScreen?.setqnstatus(),
      redrawUnanswered: () => menuOnScreen?.drawFromPhone?.(),
    },
    goCode,
    form && {
      isOpen: () => form.isOpen,
      proceed: (q) => form.checkfilled(q.code),
      clear: (q) => form.cleardata(q.code),
    },
  );
}

/** "提交" of any questionnaire screen: nothing unless its questionnaire is open on the phone. */
export function submitQuestionnaire(ports: QuestionnairePorts, form: QuestionnaireForm): void {
  const questionnaire = questionnaireByCode(form.code);
  if (!ports.flags[questionnaire.flag]) return;
  checkfillstatus(ports, questionnaire.submitCode, form);
}
