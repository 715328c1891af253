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
import { followFillStatus, type FillStatusPorts, type FillStatusRoad } from './formConventions';

export {
  QUESTIONNAIRE_CODES,
  QUESTIONNAIRE_DONE_TITLE,
  Questionnaires,
  questionnaireByCode,
  questionnaireById,
  type Questionnaire,
  type QuestionnaireCode,
  type QuestionnaireGoCode,
  type QuestionnaireSubmitCode,
} from './catalogue';
import {
  QUESTIONNAIRE_DONE_TITLE,
  Questionnaires,
  questionnaireByCode,
  type Questionnaire,
  type QuestionnaireCode,
  type QuestionnaireGoCode,
} from './catalogue';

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
