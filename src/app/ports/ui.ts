/** Toasts, alerts, confirmations, popups with fields and the loading overlay. */

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** Defaults to "取消"; drawn as the primary button. */
  cancelText?: string;
  /** Defaults to "確定". */
  okText?: string;
}

export interface FormField {
  name: string;
  type: 'text' | 'password' | 'email';
  placeholder?: string;
  /** What a screen reader says for the field when it has no placeholder to say. */
  label?: string;
}

export interface FormOptions {
  title: string;
  /** Lines shown above and below the fields. */
  messageBefore?: string;
  messageAfter?: string;
  fields: FormField[];
  cancelText?: string;
  okText?: string;
  /**
   * Runs on the agreeing button. Returning false keeps the popup open with what was typed
   * (the check shows its own toast); a check that needs a moment returns a promise, and the
   * popup stays open until it gives true.
   */
  accept(values: Record<string, string>): boolean | Promise<boolean>;
}

export interface LoadingOverlay {
  dismiss(): void;
}

export interface UiPort {
  /** Dismisses the toast on screen, then shows this one: long duration, centred. */
  toast(message: string): void;
  /** Shows this toast over any toast on screen, leaving that one to run out on its own. */
  addToast(message: string): void;
  hideToast(): void;
  /** An alert with a title, an optional text and the single button "確定"; resolves when closed. */
  alert(title: string, message?: string): Promise<void>;
  /** Resolves true for the agreeing button, false for "取消" or a dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the accepted values, or null when cancelled. */
  form(options: FormOptions): Promise<Record<string, string> | null>;
  /** Shows the loading overlay over a dimmed backdrop until dismissed. */
  loading(message: string): LoadingOverlay;
}
