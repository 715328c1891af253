// The tick handlers and checks keep the study's names (`print`, `noneprint`, `checkfilled`,
// `insertData`, `checklistCheckData`, `checklistcleardata`); see the glossary in the README.
import type { UiPort } from '../app/ports/ui';
import {
  FormLeaveGuard,
  announceDraftRestored,
  announceOutcome,
  confirmSubmission,
  sendSubmission,
  showEmptyFormToast,
  type SendPorts,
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

export interface ChecklistFormPorts extends FillStatusPorts, SendPorts {
  ui: Pick<UiPort, 'alert' | 'confirm' | 'toast' | 'hideToast'>;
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
  /** A submission is on its way: the ticks stay on screen and "提交" spins. */
  sending = false;
  private readonly draft: FormDraft<ChecklistDraft>;

  constructor(
    readonly checklist: Checklist,
    private readonly ports: ChecklistFormPorts,
  ) {
    this.draft = new FormDraft(checklistDraftShape(checklist), ports.store);
    this.leaveGuard = new FormLeaveGuard(
      ports.ui,
      () => this.checkfilled(),
      this.draft,
      () => this.sending,
    );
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

  /**
   * "提交": only while the checklist is open here, and only once the server agrees it still is
   * (or cannot be asked). A submission on its way takes no second tap.
   */
  insertData(): void {
    if (this.sending || !this.ports.flags[this.checklist.flag]) return;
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
    void confirmSubmission(this.ports.ui).then(async (agreed) => {
      if (!agreed) return;
      const outcome = await sendSubmission(this.ports, this, this.draft, {
        endpoint: target.endpoint,
        values: fields,
        title: target.title,
        doneTitle: CHECKLIST_DONE_TITLE,
      });
      if (outcome === 'failed') return;
      // Unticked only now that the ticks are safe, and so going back does not ask.
      this.checklistcleardata();
      await announceOutcome(this.ports.ui, outcome, CHECKLIST_DONE_TITLE);
      if (this.isOpen) this.ports.nav.back();
    });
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
