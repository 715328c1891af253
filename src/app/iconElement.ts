import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/** Defines ion-icon; icons drawn before it was defined show once it is. */
export function defineIonIcon(): void {
  defineCustomElement();
}
