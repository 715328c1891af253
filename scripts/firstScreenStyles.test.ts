/*
 * Runs the first-screen styling on a small made-up page, with stylesheets handed in as a map from
 * bundle file name to text, so no build is needed. The first two cases go through
 * withFirstScreenStyles as a whole: finding the link, picking the matching rules, writing them in
 * and turning the link into a preload, or rejecting. The table at the end calls
 * withoutUnreadProperties, the last step on the picked rules, by itself and compares exact
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { withFirstScreenStyles, withoutUnreadProperties } from './firstScreenStyles';

/**
 * The quoted tag, && and < are characters an HTML rewrite could escape, which the byte-for-byte
 * comparison below would show.
 */
const EARLY = `<script>(function () { var a = "<b>" && 1 < 2; })();</script>`;
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>晴窩</title>${EARLY}
<link rel="stylesheet" crossorigin href="/assets/main-1.css"></head>
<body><div id="app"><form class="login"><input class="field"><button data-v-1 class="go">登錄</button></form></div>
<template id="later"><nav class="tab-bar" data-v-2></nav></template></body></html>`;

/**
 * --blue is read through the focus rule alone, so it survives the removal of unread properties
 * because that rule is kept.
 */
const SHEET = [
  ':root{--blue:#2568d8}',
  '.field{font-size:17px}',
  '.go[data-v-1]:focus-visible{outline:2px solid var(--blue)}',
  'ion-alert .alert-button{min-height:44px}',
  '.toast{color:red}',
  'html[data-hiding] #app{display:none}',
  'html[data-other] #app{color:red}',
].join('');

describe('the first screen written with its own rules', () => {
  it('writes in the rules the drawn markup matches, the stylesheet only preloaded', async () => {
    // The keys have no leading slash because readFile looks a sheet up by its path relative to the
    // bundle's root.
    const sheets = new Map([
      ['assets/main-1.css', SHEET],
      ['assets/TabBar-1.css', '.tab-bar[data-v-2]{display:flex}.tab-badge[data-v-2]{color:red}'],
    ]);
    // The page links main-1.css but not the tab bar's sheet, which therefore has to be named here.
    const page = await withFirstScreenStyles(PAGE, sheets, {
      marks: ['data-hiding'],
      screenSheets: ['assets/TabBar-1.css'],
    });
    // Without a <style> this is an empty string, which would satisfy the negative checks; the
    // positive ones catch that.
    const inline = /<style>([\s\S]*)<\/style>/.exec(page)?.[1] ?? '';
    expect(inline).toContain('--blue:#2568d8');
    expect(inline).toContain('.field{font-size:17px}');
    // A state's rule comes with its element, so focusing the button changes nothing later.
    expect(inline).toContain(':focus-visible');
    // Markup the page holds for another start counts as drawn, with its screen's own rules.
    expect(inline).toContain('.tab-bar[data-v-2]{display:flex}');
    expect(inline).not.toContain('tab-badge');
    // So does a rule of a mark set at start, which the markup as written does not carry.
    expect(inline).toContain('html[data-hiding] #app{display:none}');
    // #app is on the page, but <html> lacks this attribute and it is not among the marks passed
    // in.
    expect(inline).not.toContain('data-other');
    expect(inline).not.toContain('alert-button');
    expect(inline).not.toContain('.toast');
    expect(page).not.toContain('rel="stylesheet"');
    expect(page).toContain(
      '<link rel="preload" as="style" crossorigin href="/assets/main-1.css" data-app-styles><style>',
    );
    // Everything else stays as it was written, byte for byte.
    expect(page.replace(/<link rel="preload"[^>]*><style>[\s\S]*<\/style>/, '')).toBe(
      PAGE.replace(/<link rel="stylesheet"[^>]*>/, ''),
    );
  });

  it('stops the build for a page without the stylesheet, or one whose rules match nothing', async () => {
    // The missing link is noticed before any sheet is read, so the empty map plays no part.
    await expect(withFirstScreenStyles(PAGE.replace(/<link[^>]*>/, ''), new Map())).rejects.toThrow(
      /no stylesheet link/,
    );
    await expect(
      withFirstScreenStyles(PAGE, new Map([['assets/main-1.css', '.toast{color:red}']])),
    ).rejects.toThrow(/no rule/);
  });

  it.each([
    [
      'a property nothing reads goes',
      ':root{--red:red;--blue:blue}a{color:var(--blue)}',
      ':root{--blue:blue}a{color:var(--blue)}',
    ],
    [
      'one read through another, or as a fallback, stays',
      ':root{--a:var(--b);--b:1px;--c:2px;--d:3px}a{margin:var(--a) var(--x,var(--c))}',
      ':root{--a:var(--b);--b:1px;--c:2px}a{margin:var(--a) var(--x,var(--c))}',
    ],
    [
      'a rule and an @supports left empty go with it',
      '@supports (top:env(a)){html{--gone:1px}}html{--kept:1px}a{top:var(--kept)}',
      'html{--kept:1px}a{top:var(--kept)}',
    ],
    [
      'rules without properties are left alone',
      'a{color:red}b:hover{color:blue}',
      'a{color:red}b:hover{color:blue}',
    ],
  ])('the first rules without the custom properties nothing reads: %s', (_case, css, left) => {
    expect(withoutUnreadProperties(css)).toBe(left);
  });
});
