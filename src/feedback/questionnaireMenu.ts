// `goavail`, `setqnstatus` and `getwebanswer` keep the study's names; see the glossary in the
// README.
import {
  childage,
  opensAtMonths,
  updatechildage,
  type AvailabilityFlags,
} from '../account/availability';
import type { StagedAnswers } from '../questionnaires/answers';
import {
  checkfillstatus,
  Questionnaires,
  showQuestionnaireMenu,
  type QuestionnairePorts,
} from '../questionnaires/fillStatus';
import { queuedDoneFlags } from '../account/outbox';
import { statusLineOf } from '../questionnaires/entryStatus';
import { DIMMED_OPACITY } from '../questionnaires/formConventions';
import { fetchIfNotHeld, getwebanswer } from '../questionnaires/priorAnswers';
import type { RouteParams } from '../app/routeRows';
import { isDone } from '../account/doneFlags';
import { doneFlagClosing } from '../account/availability';
import { isSeen, markSeen } from '../account/openEntries';
import { adviceStage } from './adviceAgain';
import { ADVICE_AGAIN_STATE } from './adviceAgainState';

export interface QuestionnaireMenuPorts extends QuestionnairePorts {
  nav: QuestionnairePorts['nav'] & { go(state: string, params?: RouteParams): void };
  answers: StagedAnswers;
}

/** The stage whose answers entries 1, 2 and 3 fetch before opening: the one they ask again. */
const ASKS_AGAIN = { 1: 'two', 2: 'six', 3: 'nine' } as const;

/** The last three entries wait for the child's 18 months, whatever their own flags say. */
const FROM_EIGHTEEN_MONTHS = new Set([4, 5, 6]);

/**
 * The questionnaire menu: seven entries, dimmed while they cannot be answered, each with a line
 * that says why. Entries start at full opacity without a line and change only when the
 * fill-status answer greys them.
 */
export class QuestionnaireMenu {
  opacities: number[] = Questionnaires.map(() => 1);
  statuses: (string | undefined)[] = Questionnaires.map(() => undefined);
  /** Open, unfinished and not yet opened by the parent: marked 「新」. */
  fresh: boolean[] = Questionnaires.map(() => false);
  /** The done staged questionnaires, whose advice can be read again (「查看建議」). */
  adviceShown: boolean[] = Questionnaires.map(() => false);
  private enteredAt: Date | undefined;

  constructor(private readonly ports: QuestionnaireMenuPorts) {}

  /** While mounted, this is the menu the fill-status answers grey. Returns the unmount. */
  show(): () => void {
    // The proxy a view wraps around this object is what must be redrawn, so it registers itself.
    return showQuestionnaireMenu({
      setqnstatus: () => this.setqnstatus(this.ports.flags),
      drawFromPhone: () => this.drawFromPhone(),
    });
  }

  /**
   * The menu's check got no answer (offline): the flags from the birth date and done-flags the
   * phone holds, and what waits in its outbox, as of the moment the menu was entered.
   */
  drawFromPhone(): void {
    if (this.enteredAt === undefined) return;
    childage(this.ports.store, this.ports.flags, this.enteredAt);
    this.setqnstatus(this.ports.flags);
  }

  /** Every entry: refresh the age, ask what is done, and fetch the prior answers still needed. */
  enter(now: Date): void {
    this.enteredAt = now;
    updatechildage(this.ports, now);
    checkfillstatus(this.ports, 'none');
    getwebanswer(this.ports);
  }

  setqnstatus(flags: AvailabilityFlags): void {
    const lastThree = (id: number) => FROM_EIGHTEEN_MONTHS.has(id);
    const open = Questionnaires.map((q) =>
      lastThree(q.id) && !flags.showeig ? false : flags[q.flag],
    );
    this.opacities = open.map((isOpen) => (isOpen ? 1 : DIMMED_OPACITY));
    const queued = queuedDoneFlags(this.ports.store);
    this.statuses = Questionnaires.map((q, index) =>
      statusLineOf(
        this.ports.store,
        queued,
        q.flag,
        open[index] ?? false,
        lastThree(q.id)
          ? Math.max(opensAtMonths(q.flag), opensAtMonths('showeig'))
          : opensAtMonths(q.flag),
      ),
    );
    this.fresh = Questionnaires.map(
      (q, index) =>
        (open[index] ?? false) &&
        this.statuses[index] === undefined &&
        !isSeen(this.ports.store, doneFlagClosing(q.flag)!),
    );
    this.adviceShown = Questionnaires.map((q) => {
      const doneFlag = doneFlagClosing(q.flag);
      return !!adviceStage(q.code) && !!doneFlag && isDone(this.ports.store, doneFlag);
    });
  }

  /** 「查看建議」 of a done staged entry: its feedback page again, from the server's copy. */
  showAdvice(id: number): void {
    const questionnaire = Questionnaires[id];
    if (!questionnaire || !this.adviceShown[id]) return;
    this.ports.nav.go(ADVICE_AGAIN_STATE, { stage: questionnaire.code });
  }

  /** goavail0 ... goavail6: nothing at all unless the entry is open on the phone. */
  goavail(id: number): void {
    const questionnaire = Questionnaires[id];
    if (!questionnaire || !this.ports.flags[questionnaire.flag]) return;
    markSeen(this.ports.store, doneFlagClosing(questionnaire.flag)!);
    this.fresh = this.fresh.map((fresh, index) => fresh && index !== id);
    const earlier = ASKS_AGAIN[id as keyof typeof ASKS_AGAIN];
    if (earlier) fetchIfNotHeld(this.ports, earlier);
    checkfillstatus(this.ports, questionnaire.code);
  }
}
