/*
 * Evaluates the generated script text against a hand-made document and compares what it appends to
 * the head, in order, so no browser or DOM library is needed. The marks passed to run stand for
 * the attributes the early script would have left on the root element, and they decide which
 * branch the script takes.
 */
import { describe, expect, it } from 'vitest';
import { startHintScript } from './startHints';

const MODULES = ['/assets/KnowledgeRoot-1.js', '/assets/KnowledgeRoot-1.css'];
const PRELOADS = {};

/** Runs the script on a page whose <html> carries these marks; what it added to <head>. */
function run(marks: Record<string, string>, readyState = 'interactive'): string[] {
  const added: string[] = [];
  let whenRead: (() => void) | undefined;
  const document = {
    readyState,
    addEventListener: (name: string, listener: () => void) => {
      if (name === 'DOMContentLoaded') whenRead = listener;
    },
    documentElement: {
      // A mark set to the empty string stays empty, and only a missing one becomes null, as in the
      // DOM.
      getAttribute: (name: string) => marks[name] ?? null,
      hasAttribute: (name: string) => name in marks,
    },
    querySelector: () => ({ getAttribute: () => '/assets/main-1.js' }),
    getElementById: (id: string) => (id === 'app-preloads' ? { content: PRELOADS } : null),
    createElement: () => ({}),
    head: {
      // The preloads are recognised by object identity; other elements become text, where a
      // missing "as" leaves two spaces that collapse into one.
      appendChild: (element: Record<string, string>) =>
        added.push(
          element === PRELOADS
            ? 'the app’s preloads'
            : `${element.rel ?? element.type} ${element.as ?? ''} ${element.href ?? element.src}`.replace(
                /\s+/g,
                ' ',
              ),
        ),
    },
  };
  new Function('document', startHintScript(MODULES))(document);
  // Set only if the script registered a listener, which it does while readyState is 'loading'.
  whenRead?.();
  return added;
}

describe('the start-up hints', () => {
  it('fetch the knowledge tab’s code for a start the early script marked as opening it', () => {
    const opening = { 'data-early': '', 'data-opening': 'tab.info' };
    const links = [
      'modulepreload /assets/KnowledgeRoot-1.js',
      'preload style /assets/KnowledgeRoot-1.css',
    ];
    expect(run(opening)).toEqual(links);
    // Come before the page was read, they wait for it (and for the early script at its end).
    expect(run(opening, 'loading')).toEqual(links);
  });

  it('fetch nothing for any other start', () => {
    expect(run({ 'data-early': '' })).toEqual([]);
    expect(run({ 'data-early': '', 'data-resuming': '' })).toEqual([]);
  });

  it('start the app on a page whose early script did not run', () => {
    expect(run({})).toEqual(['the app’s preloads', 'module /assets/main-1.js']);
  });
});
