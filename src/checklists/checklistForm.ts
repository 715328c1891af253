// The tick handlers and checks keep the study's names (`print`, `noneprint`, `checkfilled`,
// `insertData`, `checklistCheckData`, `checklistcleardata`); see the glossary in the README.
import type { UiPort } from '../app/ports/ui';
import type { Failure } from '../net/gateway';
import {
  FormLeaveGuard,
  SEND_FAILED_TOAST,
  announceSubmitted,
  confirmSubmission,
  showEmptyFormToast,
} from '../questionnaires/formConventions';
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
 * apart, and the road from "提交" to the server. Created empty each time the screen opens.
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

  constructor(
    readonly checklist: Checklist,
    private readonly ports: ChecklistFormPorts,
  ) {
    this.leaveGuard = new FormLeaveGuard(ports.ui, () => this.checkfilled());
  }

  /** Any box ticked, items or "none". */
  checkfilled(): boolean {
    return this.none || Object.values(this.ticks).some(Boolean);
  }

  /** An item box was changed by the parent. */
  print(id: number, ticked: boolean): void {
    this.ticks[id] = ticked;
    this.noneDisabled = this.checkfilled();
  }

  /** The "none" box was changed by the parent. */
  noneprint(ticked: boolean): void {
    this.none = ticked;
    this.itemsDisabled = ticked;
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
        () => void announceSubmitted(this.ports.ui).then(() => this.ports.nav.back()),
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
      void this.ports.ui.alert(CHECKLIST_DONE_TITLE).then(() => {
        if (this.isOpen) this.ports.nav.back();
      });
      return;
    }
    this.ports.ui.toast(SEND_FAILED_TOAST);
    if (this.isOpen) this.restore(sent);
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
  }

  /** Unticks everything without running the tick rules: the switches keep their state. */
  checklistcleardata(): void {
    this.ticks = {};
    this.none = false;
  }
}
