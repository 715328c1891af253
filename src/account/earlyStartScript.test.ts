/*
 * Runs the early script's text as a function whose parameters take the place of the browser's
 * globals, with small fakes that record what it does. One helper stops where the page's head would
 * end and returns the root's marks and the preload links. The other goes on to the
 * readystatechange listener and hands out the frames, timers and picture listeners, which the
 * tests fire by hand to check when the app is started.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_START_SCRIPT } from './earlyStartScript';

interface Outcome {
  marks: Record<string, string>;
  pictures: string[];
}

/** Runs the page's early script with this stored login and address, up to its first paint. */
function run(stored: Record<string, string> | 'refused', hash = ''): Outcome {
  const marks: Record<string, string> = {};
  const pictures: string[] = [];
  const storage = {
    getItem(key: string) {
      // Thrown inside the script's try: the start then goes by the address alone, with no tab to
      // open.
      if (stored === 'refused') throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => (marks[name] = value) },
    // Listeners are dropped, so the part that waits for the page to be read does not run, and no
    // requestAnimationFrame has to be passed in.
    addEventListener: () => undefined,
    createElement: () => {
      // The script sets rel and as as properties but fetchpriority and imagesrcset as attributes;
      // both land on this one object, so appendChild can read them together.
      const link: Record<string, unknown> = {};
      link.setAttribute = (name: string, value: string) => (link[name] = value);
      return link;
    },
    head: {
      appendChild: (link: Record<string, string>) =>
        pictures.push(`${link.rel} ${link.as} ${link.fetchpriority} ${link.imagesrcset}`),
    },
  };
  new Function('localStorage', 'location', 'document', EARLY_START_SCRIPT)(
    storage,
    { hash },
    document,
  );
  return { marks, pictures };
}

/**
 * Written out in full, in the order the script asks for them, so that a change of a built width or
 * a file name shows here.
 */
const KNOWLEDGE_PICTURES = [
  'preload image high /img/button1-122w.webp 122w, /img/button1-244w.webp 244w',
  'preload image high /img/lumo-logo-120w.webp 120w, /img/lumo-logo-240w.webp 240w',
];
/**
 * data-resuming is still there because the script takes it off only in the readystatechange
 * listener, which `run` does not fire.
 */
const OPENS_KNOWLEDGE = { 'data-early': '', 'data-resuming': '', 'data-opening': 'tab.info' };

/** A page as the early script sees it once read, with the drawn screen's first picture. */
function readPage(stored: Record<string, string>) {
  const listeners: Record<string, () => void> = {};
  const pictureListeners: Record<string, () => void> = {};
  const frames: (() => void)[] = [];
  const timers: { run: () => void; after: number }[] = [];
  const started: string[] = [];
  // A plain string as the template's content lets the fake appendChild tell the preloads from the
  // script element.
  const preloads = { content: 'the preloads' };
  const picture = {
    complete: false,
    addEventListener: (name: string, listener: () => void) => (pictureListeners[name] = listener),
  };
  const document = {
    readyState: 'interactive',
    documentElement: { setAttribute: () => undefined, removeAttribute: () => undefined },
    addEventListener: (name: string, listener: () => void) => (listeners[name] = listener),
    createElement: () => ({ setAttribute: () => undefined }),
    head: {
      appendChild: (element: { type?: string; src?: string } | string) => {
        if (typeof element === 'string') started.push(element);
        else if (element.type === 'module') started.push(element.src!);
      },
    },
    // There is no container and no knowledge template here, so a logged-in start counts as one
    // that shows nothing drawn.
    getElementById: (id: string) => (id === 'app-preloads' ? preloads : null),
    querySelector: () => ({ getAttribute: () => '/assets/main-1.js' }),
    // Answers the query for first pictures; the one for data-src and data-srcset gets an empty
    // list.
    querySelectorAll: (selector: string) => (selector.includes('fetchpriority') ? [picture] : []),
  };
  new Function(
    'localStorage',
    'location',
    'document',
    'requestAnimationFrame',
    'setTimeout',
    EARLY_START_SCRIPT,
  )(
    { getItem: (key: string) => stored[key] ?? null },
    { hash: '' },
    document,
    (frame: () => void) => frames.push(frame),
    (run: () => void, after: number) => timers.push({ run, after }),
  );
  listeners['readystatechange']!();
  // The queue is emptied before its frames run, so a frame asked for inside a frame waits for the
  // next call, as in a browser.
  const nextFrame = () => frames.splice(0).forEach((frame) => frame());
  // Runs the zero-delay timers and drops the others unrun, so the one-second fallback cannot be
  // what starts the app afterwards.
  const soonTimers = () =>
    timers
      .splice(0)
      .filter((t) => t.after === 0)
      .forEach((t) => t.run());
  return { started, pictureListeners, nextFrame, soonTimers, timers };
}

/** The preloads of the app's needs put in force, then its script asked for. */
const STARTED = ['the preloads', '/assets/main-1.js'];

describe('the page’s early script', () => {
  it('starts the app at once for a start that shows nothing drawn', () => {
    // The sign alone makes the script resume, so it starts the app inside the listener, with no
    // frame or timer.
    const page = readPage({ 'qingwo-start.signed-in': '1' });
    expect(page.started).toEqual(STARTED);
  });

  it('starts the app once the drawn screen is painted with its first picture, or after a second', () => {
    const page = readPage({});
    // Nothing is queued yet: the count starts at 1, the unloaded picture makes it 2, and the
    // script's own arrived() brings it back to 1. The load event below makes it 0.
    page.nextFrame();
    expect(page.started).toEqual([]);
    page.pictureListeners['load']!();
    // Of the two frames the script waits for, this is the first; the second queues the zero-delay
    // timer that starts the app.
    page.nextFrame();
    expect(page.started).toEqual([]);
    page.nextFrame();
    page.soonTimers();
    expect(page.started).toEqual(STARTED);

    const slow = readPage({});
    expect(slow.timers.map((t) => t.after)).toEqual([1000]);
    // The fallback fires before the picture has settled; the error event then goes the whole way
    // to a second call of begin, which its begun flag turns away.
    slow.timers[0]!.run();
    slow.pictureListeners['error']!();
    slow.nextFrame();
    slow.nextFrame();
    slow.soonTimers();
    // Once, however many of the ways come.
    expect(slow.started).toEqual(STARTED);
  });

  it.each([
    [
      'nobody logged in: the drawn form; its picture is asked for with the form, once the page is read',
      {},
      '',
      { 'data-early': '' },
      [],
    ],
    ['storage refused: the same', 'refused', '', { 'data-early': '' }, []],
    [
      'a parent logged in, no tab saved: the drawn knowledge tab, its pictures at once',
      { 'qingwo.username': 'mei' },
      '',
      OPENS_KNOWLEDGE,
      KNOWLEDGE_PICTURES,
    ],
    [
      'the knowledge tab saved, at the login address: the same',
      { 'qingwo.username': 'mei', 'qingwo.state': 'tab.info' },
      '#/login',
      OPENS_KNOWLEDGE,
      KNOWLEDGE_PICTURES,
    ],
    [
      'another tab saved: the app draws it, nothing is asked for',
      { 'qingwo.username': 'mei', 'qingwo.state': 'tab.games' },
      '',
      { 'data-early': '', 'data-resuming': '' },
      [],
    ],
    [
      'an address of a screen: the same',
      { 'qingwo.username': 'mei' },
      '#/tab/game-menu',
      { 'data-early': '', 'data-resuming': '' },
      [],
    ],
    [
      'a phone with a parent logged in (its store is not the page’s): the same',
      { 'qingwo-start.signed-in': '1' },
      '',
      { 'data-early': '', 'data-resuming': '' },
      [],
    ],
  ] as const)('%s', (_case, stored, hash, marks, pictures) => {
    // Compares the whole outcome, so a mark or a preload too many fails as well as a missing one.
    expect(run(stored, hash)).toEqual({ marks, pictures });
  });
});
