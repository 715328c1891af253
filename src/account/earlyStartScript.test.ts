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
      if (stored === 'refused') throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => (marks[name] = value) },
    addEventListener: () => undefined,
    createElement: () => {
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

const LOGIN_PICTURE = 'preload image high /img/cover-2-240w.webp 240w, /img/cover-2-480w.webp 480w';
const KNOWLEDGE_PICTURES = [
  'preload image high /img/button1-122w.webp 122w, /img/button1-244w.webp 244w',
  'preload image high /img/lumo-logo-120w.webp 120w, /img/lumo-logo-240w.webp 240w',
];
const OPENS_KNOWLEDGE = { 'data-resuming': '', 'data-opening': 'tab.info' };

describe('the page’s early script', () => {
  it.each([
    ['nobody logged in: the drawn form, its picture at once', {}, '', {}, [LOGIN_PICTURE]],
    ['storage refused: the same', 'refused', '', {}, [LOGIN_PICTURE]],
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
      { 'data-resuming': '' },
      [],
    ],
    [
      'an address of a screen: the same',
      { 'qingwo.username': 'mei' },
      '#/tab/game-menu',
      { 'data-resuming': '' },
      [],
    ],
    [
      'a phone with a parent logged in (its store is not the page’s): the same',
      { 'qingwo-start.signed-in': '1' },
      '',
      { 'data-resuming': '' },
      [],
    ],
  ] as const)('%s', (_case, stored, hash, marks, pictures) => {
    expect(run(stored, hash)).toEqual({ marks, pictures });
  });
});
