// What every form screen (questionnaires, surveys, checklists) says and asks in the same words:
// the empty-form toast, the confirmation before sending, the success alert and the leave guard.
import type { UiPort } from '../app/ui';

export const EMPTY_FORM_TOAST = '未選內容';
export const SUBMITTED_TITLE = '提交成功。';

/** Hides any toast on screen and tells the parent that nothing has been chosen. */
export function showEmptyFormToast(ui: Pick<UiPort, 'toast'>): void {
  ui.toast(EMPTY_FORM_TOAST);
}

/** "確認提交": true for "確定", false for "取消" (the primary button) or a dismissal. */
export function confirmSubmission(ui: Pick<UiPort, 'confirm'>): Promise<boolean> {
  return ui.confirm({ title: '確認提交', message: '按「確定」提交或「取消」繼續填寫。', cancelText: '取消', okText: '確定' });
}

/** The alert after the server has taken a submission; resolves when the parent closes it. */
export function announceSubmitted(ui: Pick<UiPort, 'alert'>): Promise<void> {
  return ui.alert(SUBMITTED_TITLE);
}

/**
 * Asks before a screen with unsent input is left. Once the parent has agreed, the screen may
 * be left without asking again; a screen with nothing filled in is left without a question.
 */
export class LeaveGuard {
  private leaveAllowed = false;

  constructor(
    private readonly ui: Pick<UiPort, 'confirm'>,
    private readonly isFilled: () => boolean,
  ) {}

  get allowed(): boolean {
    return this.leaveAllowed;
  }

  /** Whether the navigation away may go on: at once when nothing would be lost, else after "確定". */
  async mayLeave(): Promise<boolean> {
    if (this.leaveAllowed || !this.isFilled()) return true;
    const agreed = await this.ui.confirm({ title: '確認退出', message: '已填內容不會被保存。', cancelText: '取消', okText: '確定' });
    if (agreed) this.leaveAllowed = true;
    return agreed;
  }
}
