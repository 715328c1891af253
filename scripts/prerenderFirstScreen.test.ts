import { describe, expect, it } from 'vitest';
import { prerenderedPage, withPicturesAside } from './prerenderFirstScreen';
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
    expect(withPicturesAside(drawn)).toBe(
      '<picture><source type="image/webp" data-srcset="/img/a-240w.webp 240w" sizes="240px">' +
        '<img class="login-cover" data-src="/img/a.png" width="240" alt="a"></picture><input value="" name="username">',
    );
  });

  it('puts the early script ahead of the stylesheet and the entry, and the screen in its container', () => {
    const page = prerenderedPage(PAGE, '<form><img src="/img/a.png"></form>');
    const script = page.indexOf(`<script>${EARLY_START_SCRIPT}</script>`);
    expect(script).toBeGreaterThan(page.indexOf('<meta charset'));
    expect(script).toBeLessThan(page.indexOf('<link rel="stylesheet"'));
    expect(script).toBeLessThan(page.indexOf('<script type="module"'));
    expect(page).toContain(
      '<div id="app" data-prerendered><form><img data-src="/img/a.png"></form></div>',
    );
  });

  it.each([
    ['no container', PAGE.replace('<div id="app"></div>', '<div id="root"></div>')],
    ['no title', PAGE.replace('<title>晴窩</title>', '')],
  ])('stops the build for a page with %s', (_case, page) => {
    expect(() => prerenderedPage(page, '<form></form>')).toThrow();
  });
});
