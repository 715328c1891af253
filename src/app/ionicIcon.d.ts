// Ionic ships its own build of ion-icon on its own Stencil runtime, without typings; the
// ionicons package's build would bring a second copy of that runtime.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
