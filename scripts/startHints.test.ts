import { describe, expect, it } from 'vitest';
import { startHintScript } from './startHints';

const MODULES = ['/assets/KnowledgeRoot-1.js', '/assets/KnowledgeRoot-1.css'];

/** Runs the script on a page whose <html> carries these marks; the links it added. */
function run(marks: Record<string, string>): string[] {
  const added: string[] = [];
  const document = {
    documentElement: { getAttribute: (name: string) => marks[name] ?? null },
    createElement: () => ({}),
    head: {
      appendChild: (link: Record<string, string>) =>
        added.push(`${link.rel} ${link.as ?? ''} ${link.href}`.replace(/\s+/g, ' ')),
    },
  };
  new Function('document', startHintScript(MODULES))(document);
  return added;
}

describe('the start-up hints', () => {
  it('fetch the knowledge tab’s code for a start the early script marked as opening it', () => {
    expect(run({ 'data-opening': 'tab.info' })).toEqual([
      'modulepreload /assets/KnowledgeRoot-1.js',
      'preload style /assets/KnowledgeRoot-1.css',
    ]);
  });

  it('fetch nothing for any other start', () => {
    expect(run({})).toEqual([]);
    expect(run({ 'data-resuming': '' })).toEqual([]);
  });
});
