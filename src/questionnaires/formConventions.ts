// What every form screen (questionnaires, surveys, checklists) says and asks in the same words:
// the empty-form toast, the confirmation before sending, the success alert, the failed-send
// toast, the leave guard and the restored draft; when a draft has done its work; and the road
// every opening and submission takes through the fill-status check.
import type { UiPort } from '../app/ports/ui';
import type { LocalStore } from '../account/localStore';
import { renewstatus, type AvailabilityFlags, type BandFlag } from '../account/availability';
import { storeDoneFlags } from '../account/doneFlags';
import { dropDraftsOfDoneForms } from '../account/drafts';
import type { FormDraft } from './formDraft';
import { endpoints, type DoneFlag } from '../net/endpoints';
import { isUnreachable, type ServerGateway } from '../net/gateway';
import { QUEUED_NOTICE, type Outbox, type SubmissionRequest } from '../account/outbox';

export const EMPTY_FORM_TOAST = '未選內容';
/** How faint a menu entry or a form block is drawn while it cannot be used. */
export const DIMMED_OPACITY = 0.1;
export const SUBMITTED_TITLE = '提交成功。';
/** A tap on a menu entry whose fill-status check got no answer: nothing opens, and the parent may tap again. */
export const NO_CONNECTION_TOAST = '未能連線，請稍後再試';

/** Said once, when a form opens with the input a reload, a closed app or a crash left behind. */
export const DRAFT_RESTORED_TOAST = '已還原你上次未提交的答案';

export function announceDraftRestored(ui: Pick<UiPort, 'toast'>): void {
  ui.toast(DRAFT_RESTORED_TOAST);
}

/**
 * Where a submission ended: `stored`, the server took it; `done`, the server held one already
 * (409); `queued`, the outbox keeps it and sends it later; `failed`, nothing kept it.
 */
export type SubmissionOutcome = 'stored' | 'done' | 'queued' | 'failed';

/**
 * The one place a sent form's draft ends: once the server or the outbox holds the input, the
 * draft has nothing left to keep; after a failure it stays, since the form's input is all
 * there is.
 */
export function submissionSettled(
  draft: Pick<FormDraft<unknown>, 'discard'>,
  outcome: SubmissionOutcome,
): void {
  if (outcome !== 'failed') draft.discard();
}

/** What a form shows while its submission is on its way: 提交 spins and takes no tap. */
export interface SendingForm {
  sending: boolean;
  /** False once the screen is gone: its answers can no longer be handed back to it. */
  readonly isOpen: boolean;
}

export interface SendPorts {
  outbox: Pick<Outbox, 'submit'>;
  ui: Pick<UiPort, 'alert' | 'toast'>;
}

/** The toast when the server refused a submission that the form has back on its screen. */
export function refusedToast(message: string): string {
  return `未能提交（${message}），答案仍在畫面上。`;
}

/**
 * Sends a confirmed form by way of the outbox. While it is on its way the form keeps its input
 * and shows itself sending; once the server or the outbox holds it, the draft goes
 * (`submissionSettled`) and the caller empties the form and tells the parent
 * (`announceOutcome`). A refusal leaves everything on screen and says so.
 */
export async function sendSubmission(
  ports: SendPorts,
  form: SendingForm,
  draft: Pick<FormDraft<unknown>, 'discard'>,
  request: SubmissionRequest,
): Promise<SubmissionOutcome> {
  form.sending = true;
  let outcome: Awaited<ReturnType<Outbox['submit']>>;
  try {
    outcome = await ports.outbox.submit(request, () => form.isOpen);
  } finally {
    form.sending = false;
  }
  const settled: SubmissionOutcome =
    outcome.kind === 'refused' ? 'failed' : outcome.kind === 'stored' ? 'stored' : outcome.kind;
  submissionSettled(draft, settled);
  if (outcome.kind === 'refused') ports.ui.toast(refusedToast(outcome.message));
  return settled;
}

/**
 * The alert that says where a submission ended: "提交成功。", kept for later, or done already.
 * Resolves when the parent closes it.
 */
export function announceOutcome(
  ui: Pick<UiPort, 'alert'>,
  outcome: Exclude<SubmissionOutcome, 'failed'>,
  doneTitle: string,
): Promise<void> {
  if (outcome === 'stored') return announceSubmitted(ui);
  if (outcome === 'queued') return ui.alert(QUEUED_NOTICE);
  return ui.alert(doneTitle);
}

/** Hides any toast on screen and tells the parent that nothing has been chosen. */
export function showEmptyFormToast(ui: Pick<UiPort, 'toast'>): void {
  ui.toast(EMPTY_FORM_TOAST);
}

/**
 * "確認提交": true for "確定", false for "取消" (the primary button) or a dismissal. A toast of
 * an earlier check ("請回答所有問題") would still be up over a complete form, and over the page
 * that follows the sending, so it goes first.
 */
export function confirmSubmission(ui: Pick<UiPort, 'confirm' | 'hideToast'>): Promise<boolean> {
  ui.hideToast();
  return ui.confirm({
    title: '確認提交',
    message: '按「確定」提交或「取消」繼續填寫。',
    cancelText: '取消',
    okText: '確定',
  });
}

/** The alert after the server has taken a submission; resolves when the parent closes it. */
export function announceSubmitted(ui: Pick<UiPort, 'alert'>): Promise<void> {
  return ui.alert(SUBMITTED_TITLE);
}

/** The leave question's text while a submission is on its way: leaving loses nothing then. */
export const LEAVE_WHILE_SENDING = '答案正在提交，離開後仍會繼續提交。';

/**
 * Asks before a screen with unsent input is left. Once the parent has agreed, the screen may
 * be left without asking again, and its draft goes: "已填內容不會被保存。" is what they agreed to.
 * A screen with nothing filled in is left without a question. While a submission is on its way
 * the outbox already holds it, so the question says the sending goes on, and the draft is left
 * for the sending to settle (a refusal keeps it for the next opening).
 */
export class FormLeaveGuard {
  private leaveAllowed = false;

  constructor(
    private readonly ui: Pick<UiPort, 'confirm'>,
    private readonly isFilled: () => boolean,
    private readonly draft?: Pick<FormDraft<unknown>, 'discard'>,
    private readonly isSending: () => boolean = () => false,
  ) {}

  /** Whether the navigation away may go on: at once when nothing would be lost, else after "確定". */
  mayLeave(): boolean | Promise<boolean> {
    if (this.leaveAllowed || !this.isFilled()) return true;
    const sending = this.isSending();
    return this.ui
      .confirm({
        title: '確認退出',
        message: sending ? LEAVE_WHILE_SENDING : '已填內容不會被保存。',
        cancelText: '取消',
        okText: '確定',
      })
      .then((agreed) => {
        if (agreed) {
          this.leaveAllowed = true;
          if (!sending) this.draft?.discard();
        }
        return agreed;
      });
  }
}

export interface FormNavigation {
  go(state: string): void;
  back(): void;
}

/** A form that opens and is submitted only through the fill-status check. */
export interface GatedForm {
  /** The go code that opens it (also its log page and the target of its submission). */
  readonly code: string;
  readonly submitCode: string;
  /** Open while the child is old enough and the server does not count the form as done. */
  readonly flag: BandFlag;
  readonly state: string;
}

/** One menu's forms: which done-flags its fill-status check rewrites and how it says "done". */
export interface FillStatusRoad<F extends GatedForm> {
  readonly doneFlags: readonly DoneFlag[];
  readonly forms: readonly F[];
  readonly doneTitle: string;
}

export interface FillStatusPorts {
  store: LocalStore;
  gateway: Pick<ServerGateway, 'post'>;
  flags: AvailabilityFlags;
  ui: Pick<UiPort, 'alert' | 'toast'>;
  nav: FormNavigation;
  /** Redraws the menu from the flags as they stand (nothing while the menu is gone). */
  redraw(): void;
  /**
   * The go code "none" got no answer: the menu draws what the phone knows (its stored birth
   * date and done-flags, and what waits in its outbox), so that offline an entry still says
   * why it looks as it does, 待提交 above all.
   */
  redrawUnanswered?(): void;
}

/** What a submission asks of the open form once the server has answered. */
export interface OpenForm<F extends GatedForm> {
  /**
   * False once the form's screen is gone. The parent who left was told that the input would
   * not be kept, so an answer that comes after that must not send it.
   */
  isOpen(): boolean;
  /** Still open: the form's own checks, confirmation and sending. */
  proceed(form: F): void;
  /** Done meanwhile: empty the form, so that going back does not ask whether to leave. */
  clear(form: F): void;
}

/**
 * Asks the server what is done, stores the answer, lowers the flags of done forms and only
 * then does what the go code asks:
 * - "none": redraw the menu;
 * - a form's code: open its screen, or tell the parent it is done already;
 * - a form's submit code: hand over to the open form, or empty it, tell the parent and go
 *   back to the menu.
 * A failed request stores and opens nothing, so a form the server counts as done never opens;
 * a tap on a menu entry says so, so that no tap goes unanswered, and the menu's own check
 * lets it draw what the phone knows. A 401 does neither: the gateway then ends the login and
 * tells the parent itself. A submission that cannot reach the server goes on with what the
 * phone knows, towards the outbox.
 */
export function followFillStatus<F extends GatedForm>(
  road: FillStatusRoad<F>,
  ports: FillStatusPorts,
  goCode: string,
  open?: OpenForm<F>,
): void {
  ports.gateway.post(
    endpoints.checkFillStatus,
    {},
    (body) => {
      storeDoneFlags(ports.store, body, road.doneFlags);
      dropDraftsOfDoneForms(ports.store);
      renewstatus(ports.store, ports.flags);
      dispatchGoCode(road, ports, goCode, open);
    },
    (failure) => {
      if (failure.status === 401) return;
      if (goCode === 'none') ports.redrawUnanswered?.();
      else if (road.forms.some((f) => f.code === goCode)) ports.ui.toast(NO_CONNECTION_TOAST);
      // Offline, a submission goes on with the done-flags the phone holds: the form's own
      // checks and confirmation, then the outbox keeps it until the server can be asked.
      else if (isUnreachable(failure) && road.forms.some((f) => f.submitCode === goCode)) {
        renewstatus(ports.store, ports.flags);
        dispatchGoCode(road, ports, goCode, open);
      }
    },
  );
}

function dispatchGoCode<F extends GatedForm>(
  road: FillStatusRoad<F>,
  ports: FillStatusPorts,
  goCode: string,
  open?: OpenForm<F>,
): void {
  if (goCode === 'none') {
    ports.redraw();
    return;
  }
  const opened = road.forms.find((f) => f.code === goCode);
  if (opened) {
    if (ports.flags[opened.flag]) ports.nav.go(opened.state);
    else void ports.ui.alert(road.doneTitle).then(() => ports.redraw());
    return;
  }
  const submitted = road.forms.find((f) => f.submitCode === goCode);
  if (!submitted || !open?.isOpen()) return;
  if (ports.flags[submitted.flag]) {
    open.proceed(submitted);
    return;
  }
  open.clear(submitted);
  void ports.ui.alert(road.doneTitle).then(() => {
    ports.nav.back();
    ports.redraw();
  });
}
