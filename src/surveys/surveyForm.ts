// What the two research surveys share: the unanswered highlights, the road from "提交" through
// the fill-status check, the answer set, the confirmation and the sending, and the leave guard.
import type { UiPort } from '../app/ports/ui';
import type { Endpoint } from '../net/endpoints';
import {
  FormLeaveGuard,
  announceDraftRestored,
  announceOutcome,
  confirmSubmission,
  sendSubmission,
  showEmptyFormToast,
  type SendPorts,
} from '../questionnaires/formConventions';
import { FormDraft, type DraftShape } from '../questionnaires/formDraft';
import {
  QUESTIONNAIRE_DONE_TITLE,
  questionnaireByCode,
  submitQuestionnaire,
  type QuestionnaireForm,
  type QuestionnairePorts,
} from '../questionnaires/fillStatus';

export const MISSING_ANSWERS_TOAST = '請回答所有問題';

export interface SurveyDefinition {
  /** The go code of the fill-status check, the log page and the title argument of the checks. */
  readonly code: 'qngen18' | 'qnesvan';
  readonly endpoint: Endpoint;
}

export interface SurveyPorts extends QuestionnairePorts, SendPorts {
  ui: Pick<UiPort, 'toast' | 'alert' | 'confirm' | 'hideToast'>;
  /** Whether the survey is the screen on show now. */
  isCurrent(): boolean;
}

/**
 * One open survey screen. The concrete survey tells what empty and complete mean, how its
 * answers are read, written and put back, and what of the screen its draft keeps; the road to
 * the server and the keeping of the draft are the same for both.
 */
export abstract class SurveyForm<
  Answers extends Record<string, string>,
  Draft,
> implements QuestionnaireForm {
  /** Number labels that carry the unanswered highlight; a handler may take it off. */
  highlighted: Record<string, boolean> = {};
  readonly leaveGuard: FormLeaveGuard;
  /** False once the screen is gone. */
  isOpen = true;
  /** A submission is on its way: the answers stay on screen and "提交" spins. */
  sending = false;
  protected readonly draft: FormDraft<Draft>;

  constructor(
    readonly survey: SurveyDefinition,
    protected readonly ports: SurveyPorts,
    /** The run's answer set, kept when the form is reset. */
    protected readonly answers: Answers,
    draftShape: DraftShape<Draft>,
  ) {
    this.draft = new FormDraft(draftShape, ports.store);
    this.leaveGuard = new FormLeaveGuard(
      ports.ui,
      () => !this.isEmpty(),
      this.draft,
      () => this.sending,
    );
  }

  protected abstract isEmpty(): boolean;
  /** The label of every failing rule of the fill check, in rule order. */
  protected abstract missingLabels(): string[];
  /** The answer set made from the form as it stands. */
  protected abstract answersOfForm(): Answers;
  /** Empties every selection (and text); blocks and highlights stay. */
  protected abstract clearForm(): void;
  /** What the draft keeps of the screen as it stands. */
  protected abstract draftOfForm(): Draft;
  /** Puts a kept draft back on the screen, exactly as it was. */
  protected abstract applyDraft(draft: Draft): void;

  /** Run once the concrete form has its fields: the screen opens as the parent left it. */
  protected restoreDraft(): void {
    const kept = this.draft.restore();
    if (kept === undefined) return;
    this.applyDraft(kept);
    announceDraftRestored(this.ports.ui);
  }

  /** After every change of the input; typing waits for a pause before it is written. */
  protected keepDraft(when: 'now' | 'after typing' = 'now'): void {
    const input = this.isEmpty() ? undefined : this.draftOfForm();
    if (when === 'now') this.draft.keep(input);
    else this.draft.keepSoon(input);
  }

  get code(): SurveyDefinition['code'] {
    return this.survey.code;
  }

  /** "提交": nothing while the survey is closed here, and only once the server agrees it is open. */
  submit(): void {
    if (this.sending) return;
    submitQuestionnaire(this.ports, this);
  }

  /** The fill-status check found the survey still open: the survey's own fill check. */
  checkfilled(): void {
    this.fillCheck();
  }

  /** The fill-status check found the survey done meanwhile. */
  cleardata(): void {
    this.clearForm();
  }

  close(): void {
    this.isOpen = false;
    this.draft.flush();
  }

  protected clearHighlight(label: string): void {
    if (this.highlighted[label]) this.highlighted[label] = false;
  }

  /** Refuses an empty form, highlights every missing answer at once, or stores and confirms. */
  protected fillCheck(): void {
    if (this.isEmpty()) {
      showEmptyFormToast(this.ports.ui);
      return;
    }
    const missing = this.missingLabels();
    for (const label of missing) this.highlighted[label] = true;
    if (missing.length > 0) {
      this.ports.ui.toast(MISSING_ANSWERS_TOAST);
      return;
    }
    this.storeAnswers();
    this.confirm();
  }

  protected storeAnswers(): void {
    Object.assign(this.answers, this.answersOfForm());
  }

  protected confirm(): void {
    void confirmSubmission(this.ports.ui).then((agreed) => {
      if (agreed) void this.send();
    });
  }

  /**
   * On its way the answers stay on screen. Once the server or the outbox holds them the form is
   * emptied, so that leaving does not ask, and the parent is told; then back to the menu.
   */
  protected async send(): Promise<void> {
    const outcome = await sendSubmission(this.ports, this, this.draft, {
      endpoint: this.survey.endpoint,
      values: { ...this.answers },
      title: questionnaireByCode(this.survey.code).name,
      doneTitle: QUESTIONNAIRE_DONE_TITLE,
    });
    if (outcome === 'failed') return;
    this.clearForm();
    await announceOutcome(this.ports.ui, outcome, QUESTIONNAIRE_DONE_TITLE);
    this.backIfStillHere();
  }

  /** An alert closed after the parent moved on just closes; from the survey it leads back. */
  private backIfStillHere(): void {
    if (this.isOpen && this.ports.isCurrent()) this.ports.nav.back();
  }
}
