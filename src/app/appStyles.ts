// The page comes with the rules its drawn first screen uses written into it, and the app's whole
// stylesheet only fetched ahead (a preload), so that the stylesheet never holds the first paint
// back. The app applies it before it draws anything of its own: every rule a screen, a popup or
// Ionic's runtime relies on is there by then. The build writes the preload (scripts/firstScreenStyles.ts).

/** Marks the page's preload of the app's stylesheet. */
export const APP_STYLES_ATTRIBUTE = 'data-app-styles';

/**
 * Applies the stylesheet the page preloaded; settles once it is in force (or could not be had:
 * the first screen is drawn with its own rules, and a failed fetch must not stop the app). A
 * page without the preload (the development server, which brings each module's styles itself)
 * settles at once.
 */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const preload = doc.querySelector<HTMLLinkElement>(`link[${APP_STYLES_ATTRIBUTE}]`);
  if (!preload) return Promise.resolve();
  preload.removeAttribute(APP_STYLES_ATTRIBUTE);
  const sheet = doc.createElement('link');
  sheet.rel = 'stylesheet';
  // The same request as the preload's, so the browser takes the copy it already holds.
  if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
  sheet.href = preload.href;
  return new Promise((settle) => {
    sheet.addEventListener('load', () => settle(), { once: true });
    sheet.addEventListener('error', () => settle(), { once: true });
    preload.after(sheet);
  });
}
