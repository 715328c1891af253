/*
 * Checks, as plain string edits, how the built page gets its drawn screens and how its entry
 * script is handed to the early script. withPicturesAside and withoutIconDrawings are tried alone,
 * and their effects are seen again in prerenderedPage, which sets one picture aside in the login
 * container and drops an icon's drawing in the template. withEntryNamed gets a page that already
 * has its stylesheet preload and inline rules. Input lacking a place the edits depend on must
 * throw, so a build cannot go on with a half-made page.
 */
import { describe, expect, it } from 'vitest';
import {
  prerenderedPage,
  withEntryNamed,
  withoutIconDrawings,
  withPicturesAside,
} from './prerenderFirstScreen';
import { EARLY_START_SCRIPT } from '../src/account/earlyStartScript';

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8" /><title>晴窩</title>
<script type="module" src="/assets/main.js"></script><link rel="stylesheet" href="/assets/main.css"></head>
<body><ion-app><div id="app"></div></ion-app></body></html>`;

describe('the page with the login screen drawn into it', () => {
  it('keeps every picture address aside, and nothing else', () => {
    const drawn =
      '<picture><source type="image/webp" srcset="/img/a-240w.webp 240w" sizes="240px">' +
      '<img class="login-cover" src="/img/a.png" width="240" alt="a"></picture><input value="" name="username">';
    // Only src and srcset are renamed, which keeps the browser from fetching them; sizes and width
    // stay, so the picture's space is still known.
    expect(withPicturesAside(drawn)).toBe(
      '<picture><source type="image/webp" data-srcset="/img/a-240w.webp 240w" sizes="240px">' +
        '<img class="login-cover" data-src="/img/a.png" width="240" alt="a"></picture><input value="" name="username">',
    );
  });

  it('puts the early script ahead of the stylesheet and the entry, the login screen in its container and the knowledge tab in its template', () => {
    const page = prerenderedPage(PAGE, {
      login: '<form><img src="/img/a.png"></form>',
      knowledge:
        '<nav><img src="/img/b.png"><ion-icon icon="data:image/svg+xml;utf8,&lt;svg/&gt;" aria-hidden="true"></ion-icon></nav>',
    });
    // Searching for the whole tag proves the script is written in unescaped; if it were absent,
    // the -1 would fail the next check.
    const script = page.indexOf(`<script>${EARLY_START_SCRIPT}</script>`);
    expect(script).toBeGreaterThan(page.indexOf('<meta charset'));
    // An inline script placed after a stylesheet link waits for that stylesheet before it runs,
    // which would cost the early script its head start.
    expect(script).toBeLessThan(page.indexOf('<link rel="stylesheet"'));
    expect(script).toBeLessThan(page.indexOf('<script type="module"'));
    // Nothing is painted before the container of the drawn screen has been read.
    expect(page.indexOf('<link rel="expect" href="#app" blocking="render">')).toBeGreaterThan(
      script,
    );
    // A link can hold back rendering only from within the head.
    expect(page.indexOf('<link rel="expect"')).toBeLessThan(page.indexOf('</head>'));
    expect(page).toContain(
      '<div id="app" data-prerendered="login"><form><img data-src="/img/a.png"></form></div>',
    );
    // Nothing in a template is fetched: its pictures keep their addresses; its icons get their
    // drawings from the app.
    expect(page).toContain(
      '<template id="knowledge-start"><nav><img src="/img/b.png"><ion-icon aria-hidden="true"></ion-icon></nav></template>\n  </body>',
    );
  });

  it('leaves icons without a drawing, and everything else, alone', () => {
    // The img has an icon attribute too, showing that the removal is tied to the ion-icon tag and
    // not to the attribute's name.
    const markup = '<ion-icon aria-hidden="true"></ion-icon><img icon="x">';
    expect(withoutIconDrawings(markup)).toBe(markup);
  });

  // Each row takes away one piece of markup that prerenderedPage needs to find. Had a replace
  // missed its target, the page would be complete and the expected throw would not come.
  it.each([
    ['no container', PAGE.replace('<div id="app"></div>', '<div id="root"></div>')],
    ['no title', PAGE.replace('<title>晴窩</title>', '')],
    ['no end of its body', PAGE.replace('</body>', '')],
  ])('stops the build for a page with %s', (_case, page) => {
    expect(() =>
      prerenderedPage(page, { login: '<form></form>', knowledge: '<nav></nav>' }),
    ).toThrow();
  });

  it('names the app’s script for the early script to start, with the preloads of what it needs held inert beside it, and has no script tag of it', () => {
    // The async script comes first and must be passed over, since the entry is the one with
    // type="module". The links are spread out, with the inline rules and the icon between them, to
    // show they are gathered from anywhere in the head.
    const page = withEntryNamed(
      '<head><script async src="/assets/start-hints-1.js"></script><script type="module" crossorigin src="/assets/main-1.js"></script>\n' +
        '    <link rel="modulepreload" crossorigin href="/assets/runtime-1.js">\n' +
        '    <link rel="preload" as="style" crossorigin href="/assets/main-1.css" data-app-styles><style>p{}</style>\n' +
        '    <link rel="icon" href="/icon.png">\n' +
        '<link rel="modulepreload" crossorigin href="/assets/web-1.js">\n</head>',
    );
    // The entry's tag becomes a meta in the same place, followed by the three preloads in page
    // order inside a template, where the browser fetches nothing. The inline rules stay outside
    // it, as they must apply to the first paint, and the icon link is untouched.
    expect(page).toBe(
      '<head><script async src="/assets/start-hints-1.js"></script><meta name="app-entry" content="/assets/main-1.js">' +
        '<template id="app-preloads"><link rel="modulepreload" crossorigin href="/assets/runtime-1.js">' +
        '<link rel="preload" as="style" crossorigin href="/assets/main-1.css" data-app-styles>' +
        '<link rel="modulepreload" crossorigin href="/assets/web-1.js"></template>\n' +
        '<style>p{}</style>\n    <link rel="icon" href="/icon.png">\n</head>',
    );
    // With no module script there is no address to name, and the app would never be started.
    expect(() => withEntryNamed('<head></head>')).toThrow();
  });
});
