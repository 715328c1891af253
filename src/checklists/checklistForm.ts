// The tick handlers and checks keep the study's names (`print`, `noneprint`, `checkfilled`,
// `insertData`, `checklistCheckData`, `checklistcleardata`); see the glossary in the README.
import type { UiPort } from '../app/ports/ui';
import type { Failure } from '../net/gateway';
import {
  FormLeaveGuard,
  SEND_FAILED_TOAST,
  announceDraftRestored,
  announceSubmitted,
  confirmSubmission,
  showEmptyFormToast,
  submissionSettled,
} from '../questionnaires/formConventions';
import { FormDraft } from '../questionnaires/formDraft';
import { checklistDraftShape, type ChecklistDraft } from './checklistDraft';
import { checklistByCode, type Checklist } from './checklists';
import type { ChecklistCode } from './checklistStates';
import { checklistFields } from './fields';
import {
  CHECKLIST_DONE_TITLE,
  checkfillstatusforcl,
  type ChecklistFormPort,
  type FillStatusPorts,
} from './fillStatus';
import type { ItemList } from '../content/checklists/itemList';

export interface ChecklistFormPorts extends FillStatusPorts {
  ui: Pick<UiPort, 'alert' | 'confirm' | 'toast' | 'hideToast'>;
}

/** The boxes as the parent ticked them. */
interface Ticks {
  ticks: Record<number, boolean>;
  none: boolean;
}

/**
 * One open checklist screen: the ticks, the two switches that keep items and the "none" box
 * apart, and the road from "提交" to the server. Created empty each time the screen opens,
 * unless a draft of unsent ticks is kept: then it opens as the parent left it.
 */
export class ChecklistForm implements ChecklistFormPort {
  /** Ticks by item id; an item never touched has no entry. */
  ticks: Record<number, boolean> = {};
  none = false;
  /** While on, every item box is disabled and dimmed. */
  itemsDisabled = false;
  /** While on, the "none" box is disabled and dimmed. */
  noneDisabled = false;
  readonly leaveGuard: FormLeaveGuard;
  /** False once the screen is gone: a late answer to its "提交" then does nothing. */
  isOpen = true;
  private readonly draft: FormDraft<ChecklistDraft>;

  constructor(
    readonly checklist: Checklist,
    private readonly ports: ChecklistFormPorts,
  ) {
    this.draft = new FormDraft(checklistDraftShape(checklist), ports.store);
    this.leaveGuard = new FormLeaveGuard(ports.ui, () => this.checkfilled(), this.draft);
    this.restoreDraft();
  }

  private restoreDraft(): void {
    const kept = this.draft.restore();
    if (!kept) return;
    this.ticks = Object.fromEntries(kept.ticked.map((id) => [id, true]));
    this.none = kept.none;
    this.itemsDisabled = kept.itemsDisabled;
    this.noneDisabled = kept.noneDisabled;
    announceDraftRestored(this.ports.ui);
  }

  private keepDraft(): void {
    this.draft.keep(
      this.checkfilled()
        ? {
            ticked: Object.keys(this.ticks)
              .map(Number)
              .filter((id) => this.ticks[id] === true),
            none: this.none,
            itemsDisabled: this.itemsDisabled,
            noneDisabled: this.noneDisabled,
          }
        : undefined,
    );
  }

  /** Any box ticked, items or "none". */
  checkfilled(): boolean {
    return this.none || Object.values(this.ticks).some(Boolean);
  }

  /** An item box was changed by the parent. */
  print(id: number, ticked: boolean): void {
    this.ticks[id] = ticked;
    this.noneDisabled = this.checkfilled();
    this.keepDraft();
  }

  /** The "none" box was changed by the parent. */
  noneprint(ticked: boolean): void {
    this.none = ticked;
    this.itemsDisabled = ticked;
    this.keepDraft();
  }

  /** "提交": only while the checklist is open here, and only once the server agrees it still is. */
  insertData(): void {
    if (!this.ports.flags[this.checklist.flag]) return;
    checkfillstatusforcl(this.ports, this.checklist.submitCode, this);
  }

  checklistCheckData(list: ItemList, code: ChecklistCode): void {
    const target = checklistByCode(code);
    if (!target) return;
    if (!this.checkfilled()) {
      showEmptyFormToast(this.ports.ui);
      return;
    }
    const fields = checklistFields(list.size, (id) => this.ticks[id] === true, this.none);
    void confirmSubmission(this.ports.ui).then((agreed) => {
      if (!agreed) return;
      const sent: Ticks = { ticks: { ...this.ticks }, none: this.none };
      // Unticked before sending: the ticks travel in the fields, and going back must not ask.
      this.checklistcleardata();
      this.ports.gateway.post(
        target.endpoint,
        fields,
        () => {
          submissionSettled(this.draft, 'stored');
          void announceSubmitted(this.ports.ui).then(() => this.ports.nav.back());
        },
        (failure) => this.sendFailed(failure, sent),
      );
    });
  }

  /**
   * A checklist the server already holds is "done", never a success. Any other failure
   * stored nothing: the parent is told, and gets the ticks back to send again.
   */
  private sendFailed(failure: Failure, sent: Ticks): void {
    if (failure.status === 409) {
      submissionSettled(this.draft, 'done');
      void this.ports.ui.alert(CHECKLIST_DONE_TITLE).then(() => {
        if (this.isOpen) this.ports.nav.back();
      });
      return;
    }
    submissionSettled(this.draft, 'failed');
    this.ports.ui.toast(SEND_FAILED_TOAST);
    if (!this.isOpen) return;
    this.restore(sent);
    // Ticks made while the request was out wrote a draft without the sent ones.
    this.keepDraft();
  }

  /**
   * Puts the sent ticks back, keeping any the parent added while the request was out, and
   * sets both switches from the result, so items and "none" stay apart.
   */
  private restore(sent: Ticks): void {
    for (const [id, ticked] of Object.entries(sent.ticks))
      if (ticked) this.ticks[Number(id)] = true;
    this.none ||= sent.none;
    this.itemsDisabled = this.none;
    this.noneDisabled = Object.values(this.ticks).some(Boolean);
  }

  close(): void {
    this.isOpen = false;
    this.draft.flush();
  }

  /** Unticks everything without running the tick rules: the switches keep their state. */
  checklistcleardata(): void {
    this.ticks = {};
    this.none = false;
  }
}
