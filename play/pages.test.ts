/*
 * Checks each listed page's index.html on disk, so a row without its page fails when the file is
 * read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { playPages } from './pages';

describe('the play pages', () => {
  it.each(playPages.map((page) => [page.file, page] as const))(
    '%s has its own page, titled with the name its list row shows',
    (file, page) => {
      const html = readFileSync(new URL(`./${file}/index.html`, import.meta.url), 'utf8');
      expect(html).toContain(`<title>${page.title}</title>`);
      // The pages run under a policy that allows no inline script.
      expect(html).toMatch(/<script type="module" src="\.\/main\.ts"><\/script>/);
      // With the match above, this makes ./main.ts the page's only script.
      expect(html.match(/<script/g)).toHaveLength(1);
      expect(html).not.toMatch(/\son[a-z]+=/);
    },
  );
});
