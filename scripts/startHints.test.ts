import { describe, expect, it } from 'vitest';
import { startHintScript, type StartHints } from './startHints';

const HINTS: StartHints = {
  login: { pictures: [{ srcset: '/img/cover-2-240w.webp 240w', sizes: '240px' }], modules: [] },
  knowledge: {
    pictures: [{ srcset: '/img/button1-122w.webp 122w', sizes: '122px' }],
    modules: ['/assets/KnowledgeRoot-1.js', '/assets/KnowledgeRoot-1.css'],
  },
};

/** Runs the script on a page with this stored login and address; the links it added. */
function run(stored: Record<string, string> | 'refused', hash = ''): string[] {
  const added: string[] = [];
  const storage = {
    getItem(key: string) {
      if (stored === 'refused') throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  const document = {
    createElement: () => {
      const link: Record<string, unknown> = {};
      link.setAttribute = (name: string, value: string) => (link[name] = value);
      return link;
    },
    head: {
      appendChild: (link: Record<string, string>) =>
        added.push(
          `${link.rel} ${link.as ?? ''} ${link.href ?? link.imagesrcset}`.replace(/\s+/g, ' '),
        ),
    },
  };
  new Function('localStorage', 'location', 'document', startHintScript(HINTS))(
    storage,
    { hash },
    document,
  );
  return added;
}

describe('the start-up hints', () => {
  it.each([
    ['nobody logged in: the login picture', {}, '', ['preload image /img/cover-2-240w.webp 240w']],
    [
      'a parent logged in, no tab saved: the knowledge tab’s picture and code',
      { 'qingwo.username': 'mei' },
      '',
      [
        'preload image /img/button1-122w.webp 122w',
        'modulepreload /assets/KnowledgeRoot-1.js',
        'preload style /assets/KnowledgeRoot-1.css',
      ],
    ],
    [
      'the knowledge tab saved: the same',
      { 'qingwo.username': 'mei', 'qingwo.state': 'tab.info' },
      '#/login',
      [
        'preload image /img/button1-122w.webp 122w',
        'modulepreload /assets/KnowledgeRoot-1.js',
        'preload style /assets/KnowledgeRoot-1.css',
      ],
    ],
    [
      'another tab saved: nothing',
      { 'qingwo.username': 'mei', 'qingwo.state': 'tab.games' },
      '',
      [],
    ],
    ['an address of its own: nothing', { 'qingwo.username': 'mei' }, '#/tab/game-menu', []],
    ['storage refused: nothing', 'refused', '', []],
  ] as const)('%s', (_case, stored, hash, links) => {
    expect(run(stored, hash)).toEqual(links);
  });
});
