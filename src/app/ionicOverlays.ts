/*
 * Builds toasts, alerts, confirmations, form popups and the loading overlay on Ionic's
 * controllers. The elements are defined first, since the controllers create them. Dialog methods
 * settle after their popup has closed, while toasts and loading return at once and finish building
 * in the background. That delay is why toasts are tracked in a shared set and loading keeps a
 * flag.
 */
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { AlertButton } from '@ionic/core/components';
import type { ConfirmOptions, FormOptions, LoadingOverlay, UiPort } from './ports/ui';

// A "long" toast, as the phones' own toasts count it.
const TOAST_DURATION_MS = 3500;

/** UiPort on Ionic's overlay controllers; this module is fetched on first use (ionicUi.ts). */
export function createOverlayUi(): UiPort {
  defineAlert();
  defineLoading();
  defineToast();

  // Every toast on screen: one, or more after addToast.
  const shownToasts = new Set<HTMLIonToastElement>();

  // Empties the set without waiting for the closing animations; a toast's own later delete then
  // finds nothing to remove.
  const hideToast = (): void => {
    for (const toast of shownToasts) void toast.dismiss();
    shownToasts.clear();
  };

  const showToast = (message: string, replacing: boolean): void => {
    void toastController
      .create({ message, duration: TOAST_DURATION_MS, position: 'middle', cssClass: 'app-toast' })
      .then(async (toast) => {
        // A toast shown while this one was being built is replaced too.
        if (replacing) hideToast();
        shownToasts.add(toast);
        // Covers a toast that runs out by itself after 3500 ms, so the set does not keep toasts
        // that are gone.
        void toast.onDidDismiss().then(() => shownToasts.delete(toast));
        await toast.present();
      });
  };

  // The cancel role is also what the back key dismisses with, so both ways out look the same to
  // confirm().
  const cancelButton = (text: string | undefined): AlertButton => ({
    text: text ?? '取消',
    role: 'cancel',
    cssClass: 'alert-button-primary',
  });

  return {
    toast(message) {
      // Clears the old toasts at once; showToast() clears again when the new one is built, to
      // catch any added in between.
      hideToast();
      showToast(message, true);
    },

    addToast(message) {
      showToast(message, false);
    },

    hideToast,

    async alert(title, message) {
      const alert = await alertController.create({
        header: title,
        message,
        buttons: ['確定'],
        backdropDismiss: false,
      });
      await alert.present();
      await alert.onDidDismiss();
    },

    async confirm(options: ConfirmOptions) {
      const alert = await alertController.create({
        header: options.title,
        message: options.message,
        backdropDismiss: false,
        buttons: [
          cancelButton(options.cancelText),
          { text: options.okText ?? '確定', role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      // Closing by any other role, such as the back key's cancel, counts as no.
      return role === 'confirm';
    },

    // Resolves with the typed values once accept() agrees, or with null when the popup is
    // cancelled.
    async form(options: FormOptions) {
      let accepted: Record<string, string> | null = null;
      let checking = false;
      const alert = await alertController.create({
        header: options.title,
        message: options.messageBefore,
        cssClass: 'app-form-popup',
        backdropDismiss: false,
        inputs: options.fields.map((fieldDef) => ({
          name: fieldDef.name,
          type: fieldDef.type,
          placeholder: fieldDef.placeholder,
          attributes: {
            autocomplete: 'off',
            autocapitalize: 'off',
            ...(fieldDef.label === undefined ? {} : { 'aria-label': fieldDef.label }),
          },
        })),
        buttons: [
          { text: options.cancelText ?? '取消', role: 'cancel' },
          {
            text: options.okText ?? '確定',
            role: 'confirm',
            // Ionic closes the alert unless the handler returns false, so a refused entry leaves
            // the popup open with its fields as typed.
            handler: (values: Record<string, string>) => {
              // Gives accept() a string for each field, '' where Ionic passes no value.
              const typed = Object.fromEntries(
                options.fields.map((f) => [f.name, String(values?.[f.name] ?? '')]),
              );
              // A second tap while an earlier answer is pending must not start another check.
              if (checking) return false;
              const verdict = options.accept(typed);
              if (typeof verdict === 'boolean') {
                if (verdict) accepted = typed;
                return verdict;
              }
              // Ionic closes on a handler's answer at once: hold the popup and close it ourselves.
              checking = true;
              // A rejected check counts as a refusal and the popup stays. On success the values
              // are stored before dismissing, because form() reads them as soon as the alert has
              // closed.
              void verdict
                .catch(() => false)
                .then((ok) => {
                  checking = false;
                  if (!ok) return;
                  accepted = typed;
                  void alert.dismiss(undefined, 'confirm');
                });
              return false;
            },
          },
        ],
      });
      if (options.messageAfter !== undefined) {
        const text = options.messageAfter;
        // Ionic's alert has no slot below its fields; the line is added once the alert is drawn.
        alert.addEventListener('ionAlertWillPresent', () => {
          // Does nothing without an input group, or when the note was already added by an earlier
          // presentation.
          const group = alert.querySelector('.alert-input-group');
          if (group === null || alert.querySelector('.app-form-note') !== null) return;
          const note = document.createElement('div');
          // Ionic's alert styles match only elements carrying its scope class (sc-ion-alert-ios ...).
          const scope = [...group.classList].filter((name) => name.startsWith('sc-ion-alert'));
          note.className = ['alert-message', 'app-form-note', ...scope].join(' ');
          note.textContent = text;
          group.after(note);
        });
      }
      // The listener above has to be attached before this call, as the event fires during
      // presentation.
      await alert.present();
      await alert.onDidDismiss();
      return accepted;
    },

    // Returns its handle before the overlay exists, so a caller can dismiss it at any moment.
    loading(message): LoadingOverlay {
      let dismissed = false;
      const created = loadingController.create({
        message,
        backdropDismiss: false,
        showBackdrop: true,
      });
      // If dismiss() came before the overlay was built, it is not presented at all, which avoids a
      // flash on short waits.
      void created.then(async (overlay) => {
        if (!dismissed) await overlay.present();
        // dismiss() may have come while the overlay was being presented.
        if (dismissed) await overlay.dismiss();
      });
      return {
        dismiss() {
          // Set before waiting for `created`, so the presenting code above sees it whichever
          // finishes first.
          dismissed = true;
          void created.then((overlay) => overlay.dismiss());
        },
      };
    },
  };
}
