import type { UiPort } from '../app/ports/ui';
import type { StagedAnswers } from './answers';
import {
  QUESTIONNAIRE_DONE_TITLE,
  questionnaireByCode,
  submitQuestionnaire,
  type QuestionnaireCode,
  type QuestionnairePorts,
} from './fillStatus';
import {
  FormLeaveGuard,
  announceDraftRestored,
  announceOutcome,
  confirmSubmission,
  sendSubmission,
  showEmptyFormToast,
  type SendPorts,
} from './formConventions';
import { FormDraft } from './formDraft';
import { stagedDraftShape, type StagedDraft } from './stagedDraft';
import {
  answerKey,
  controlName,
  type QuestionSet,
  type SetWord,
  type StagedQuestion,
} from './questionSets';
import type { Stage } from './stages';

export const UNANSWERED_TOAST = '請回答所有問題';

export interface StagedFormPorts extends QuestionnairePorts, SendPorts {
  ui: Pick<UiPort, 'alert' | 'confirm' | 'toast' | 'hideToast'>;
  answers: StagedAnswers;
}

/** One question as the screen shows it, under the number it is shown with. */
export interface ShownQuestion {
  readonly set: SetWord;
  readonly question: StagedQuestion;
  readonly shownNumber: number;
  /** The control name of its number label: two-q3 (also on another stage's screen). */
  readonly label: string;
}

/**
 * One open staged questionnaire screen: the selections on screen, the unanswered highlights,
 * the re-asked questions and the road from "提交" to the feedback page. Created empty each
 * time the screen is built, unless a draft of unsent picks is kept: then its first entry
 * puts them back. The answers themselves live in the run's answer variables.
 */
export class StagedForm {
  /** The picked code per number label (two-q3); a question without a pick has no entry. */
  selections: Record<string, string> = {};
  /** Number labels marked unanswered by the last fill check. */
  highlighted: Record<string, boolean> = {};
  /** The earlier stage's questions asked again, in its order, numbered on from the own ones. */
  reasked: ShownQuestion[] = [];
  /** False once the screen is gone: a late answer then neither checks nor clears it. */
  isOpen = true;
  /** A submission is on its way: the picks stay on screen and "提交" spins. */
  sending = false;
  readonly leaveGuard: FormLeaveGuard;
  private readonly draft: FormDraft<StagedDraft>;
  private entered = false;

  constructor(
    readonly stage: Stage,
    private readonly ports: StagedFormPorts,
  ) {
    this.draft = new FormDraft(stagedDraftShape(stage), ports.store);
    this.leaveGuard = new FormLeaveGuard(
      ports.ui,
      () => !this.isEmpty(),
      this.draft,
      () => this.sending,
    );
  }

  /**
   * Each time the screen is shown: the re-ask set-up. The first time, a kept draft comes back
   * first: the questions it asked again are asked again (a run that has not fetched the earlier
   * answers would otherwise ask none of them), then its picks are made as the parent made them.
   */
  enter(): void {
    const kept = this.entered ? undefined : this.draft.restore();
    this.entered = true;
    const reasks = this.stage.reasks;
    if (kept && reasks) {
      const earlier = this.ports.answers.of(reasks.word);
      for (const number of kept.reasked) earlier.safe[number - 1] = false;
    }
    this.setUpReasks();
    if (!kept) return;
    for (const q of this.shown) {
      const code = kept.selections[q.label];
      if (code !== undefined) this.choose(q, code);
    }
    announceDraftRestored(this.ports.ui);
  }

  get code(): QuestionnaireCode {
    return this.stage.code;
  }

  get own(): ShownQuestion[] {
    return this.stage.own.questions.map((question) => ({
      set: this.stage.own.word,
      question,
      shownNumber: question.number,
      label: controlName(this.stage.own.word, question.number),
    }));
  }

  /** Every question on screen, in the order the fill check visits them. */
  get shown(): ShownQuestion[] {
    return [...this.own, ...this.reasked];
  }

  /**
   * setqsix, setqnine, setqtwe, on every entry: the earlier stage's questions whose safe flag is
   * false at this moment are asked again, numbered on without gaps; each keeps its number for
   * the feedback page.
   */
  setUpReasks(): void {
    const reasks = this.stage.reasks;
    if (!reasks) return;
    const earlier = this.ports.answers.of(reasks.word);
    let counter = this.stage.own.questions.length;
    const shown: ShownQuestion[] = [];
    for (const question of reasks.questions) {
      if (!earlier.isUnsafe(question.number)) continue;
      counter += 1;
      earlier.reaskNumbers[question.number - 1] = counter;
      shown.push({
        set: reasks.word,
        question,
        shownNumber: counter,
        label: controlName(reasks.word, question.number),
      });
    }
    this.reasked = shown;
  }

  /** The option handler (cctwoq1 ...): takes the highlight off and holds the picked code. */
  pick(shown: ShownQuestion, code: string): void {
    this.choose(shown, code);
    this.keepDraft();
  }

  private choose(shown: ShownQuestion, code: string): void {
    this.selections[shown.label] = code;
    delete this.highlighted[shown.label];
    this.ports.answers.of(shown.set).setCode(shown.question.number, code);
  }

  private keepDraft(): void {
    if (this.isEmpty()) {
      this.draft.keep(undefined);
      return;
    }
    const selections: Record<string, string> = {};
    for (const q of this.shown) {
      const code = this.selections[q.label];
      if (code !== undefined) selections[q.label] = code;
    }
    this.draft.keep({ selections, reasked: this.reasked.map((q) => q.question.number) });
  }

  /** No option picked in any group on screen; hidden re-ask blocks are not looked at. */
  isEmpty(): boolean {
    return this.shown.every((q) => this.selections[q.label] === undefined);
  }

  /** "提交": only while the questionnaire is open here, and only once the server agrees. */
  submit(): void {
    if (this.sending) return;
    submitQuestionnaire(this.ports, this);
  }

  /** The fill check, run once the server still counts the questionnaire as open. */
  checkfilled(): void {
    if (this.isEmpty()) {
      showEmptyFormToast(this.ports.ui);
      return;
    }
    const missing = this.shown.filter((q) => this.selections[q.label] === undefined);
    for (const q of missing) this.highlighted[q.label] = true;
    if (missing.length > 0) {
      this.ports.ui.toast(UNANSWERED_TOAST);
      return;
    }
    void confirmSubmission(this.ports.ui).then((agreed) => {
      if (!agreed) return;
      // The re-asked answers are taken from the screen.
      this.rereadReasks();
      void this.send();
    });
  }

  /** Deselects every group on screen, without touching the answer variables. */
  cleardata(): void {
    this.selections = {};
  }

  close(): void {
    this.isOpen = false;
  }

  /**
   * setnewtwo, setnewsix, setnewnine: each earlier question not asked again is sent empty, each
   * asked again with the pick on screen.
   */
  private rereadReasks(): void {
    const reasks = this.stage.reasks;
    if (!reasks) return;
    const earlier = this.ports.answers.of(reasks.word);
    for (const question of reasks.questions) {
      const label = controlName(reasks.word, question.number);
      const picked = earlier.isUnsafe(question.number) ? this.selections[label] : undefined;
      earlier.setCode(question.number, picked ?? '');
    }
  }

  private body(): Record<string, string> {
    const sets: QuestionSet[] = [this.stage.own];
    if (this.stage.reasks) sets.push(this.stage.reasks);
    const values: Record<string, string> = {};
    for (const set of sets) {
      const answers = this.ports.answers.of(set.word);
      for (const q of set.questions) values[answerKey(set.word, q.number)] = answers.code(q.number);
    }
    return values;
  }

  /**
   * On its way the picks stay on screen. Once the server or the outbox holds the answers the
   * screen is emptied, so that leaving does not ask, and the feedback page follows, from the
   * answers of this run; done already leads back to the menu.
   */
  private async send(): Promise<void> {
    const { ports, stage } = this;
    const questionnaire = questionnaireByCode(stage.code);
    const outcome = await sendSubmission(ports, this, this.draft, {
      endpoint: stage.endpoint,
      values: this.body(),
      title: questionnaire.name,
      doneTitle: QUESTIONNAIRE_DONE_TITLE,
    });
    if (outcome === 'failed') return;
    this.cleardata();
    await announceOutcome(ports.ui, outcome, QUESTIONNAIRE_DONE_TITLE);
    if (outcome === 'done') {
      if (this.isOpen) ports.nav.back();
      return;
    }
    if (stage.submittedHere) ports.flags[stage.submittedHere] = true;
    ports.nav.go(stage.feedbackState);
  }
}
