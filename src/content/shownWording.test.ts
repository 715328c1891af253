import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STUDY_WORDING, strayWording } from './terms';

// The content modules are checked text by text beside their own tests; this reads every other
// text the app, the games and the server show (toasts, buttons, popups, refusals, the export's
// codebook), so that a word the content has settled cannot come back through a screen.

const ROOT = join(import.meta.dirname, '../..');
const FOLDERS = ['src', 'play', 'server'];
// The FAQ seed keeps the wordings earlier versions wrote, to recognise them; its current
// entries have their own check.
const SKIPPED = new Set(['src/content/terms.ts', 'server/content/faqSeed.ts']);

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue|html)$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((path) => !/\.test\.ts$/.test(path) && !SKIPPED.has(path));
}

/** The runs of Chinese text on a line: what stands between quotes, tags and braces. */
function chineseRuns(line: string): string[] {
  let rest = line;
  for (const fixed of STUDY_WORDING) rest = rest.replaceAll(fixed, ' ');
  return rest.match(/[^'"`<>{}]*\p{Script=Han}[^'"`<>{}]*/gu) ?? [];
}

describe('every text the app, the games and the server show', () => {
  const runs = FOLDERS.flatMap(sourceFiles).flatMap((path) =>
    readFileSync(join(ROOT, path), 'utf8')
      .split('\n')
      .flatMap((line, index) =>
        chineseRuns(line).map((run) => ({ at: `${path}:${index + 1}`, text: run.trim() })),
      ),
  );

  it('is read from the screens, the games and the server', () => {
    const texts = runs.map((run) => run.text);
    expect(texts).toContain('登錄已過期，請重新登錄');
    expect(texts).toContain('看成績');
    expect(texts).toContain('晴窩研究團隊');
  });

  it('uses the words the content has settled on', () => {
    const strays = runs.flatMap(({ at, text }) =>
      strayWording(text, 'question').map((problem) => `${at}: ${problem}`),
    );
    expect(strays).toEqual([]);
  });
});
