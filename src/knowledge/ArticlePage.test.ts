/*
 * Renders article pages to HTML on the server side and compares them with the content data. The
 * HTML is reduced by outline() to a list of short marks, so the tests see the order of headings
 * and pictures without depending on the rest of the markup. Two pages are spelled out by hand;
 * every page is then checked against its own data for pictures, descriptions and number of points.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { ScreenInstance } from '../app/navigation/screenInstance';
import { articleState } from './stages';
import { allArticlePages, picturesOf } from '../content/knowledge/pages';
import ArticlePage from './ArticlePage.vue';

async function render(state: string): Promise<string> {
  // Only the state is filled in: a page that came to read another field of the instance would find
  // it undefined here.
  const screen = { state } as ScreenInstance;
  return renderToString(createSSRApp({ render: () => h(ArticlePage, { screen }) }));
}

/** The page's headings and pictures in the order they stand, as short marks. */
function outline(html: string): string[] {
  const marks: string[] = [];
  // A heading is matched whole, so a sign picture inside it is consumed with it and not listed
  // again as a picture of its own. The picture branch needs src before alt within the tag.
  const pattern = /<h[23][^>]*>(.*?)<\/h[23]>|<img[^>]*src="([^"]+)"[^>]*alt="([^"]*)"/g;
  for (const match of html.matchAll(pattern)) {
    if (match[1] !== undefined) {
      const heading = match[1];
      const badge = heading.includes('article-badge') ? '? ' : '';
      const sign = /src="[^"]*(2-aid|2-hand)\.png"/.exec(heading)?.[1];
      // The tags go first, which leaves the badge's question mark at the start of the text; it is
      // dropped there because the '? ' mark already stands for it.
      const text = heading.replace(/<[^>]+>/g, '').replace(/^\?/, '');
      marks.push(`${badge}${sign ? `[${sign}] ` : ''}${text}`);
    } else {
      marks.push(`img ${match[2]}`);
    }
  }
  return marks;
}

describe('article page', () => {
  it('marks each block heading with its sign: badge, first-aid sign, hand', async () => {
    expect(outline(await render(articleState('two', 2)))).toEqual([
      '? 常見液體性燙傷主要成因:',
      'img /img/2-crybaby.png',
      '[2-aid] 應急方法:',
      'img /img/2-water.png',
      '切勿:',
      'img /img/2-ice.png',
      'img /img/2-unguent.png',
      'img /img/2-squeeze.png',
      '[2-hand] 預防方法:',
    ]);
  });

  it('puts the wide picture above the causes heading', async () => {
    expect(outline(await render(articleState('nine', 4)))).toEqual([
      'img /img/9-car.png',
      '? 乘車危機的主要成因:',
      '[2-hand] 預防方法:',
      'img /img/9-baby.png',
    ]);
  });

  it.each(allArticlePages.map((page) => [page.stage, page.id, page] as const))(
    '%s page %i shows every point and picture of its data, each picture described',
    async (stage, id, page) => {
      const html = await render(articleState(stage, id));
      const shown = outline(html).filter((mark) => mark.startsWith('img '));
      expect(shown).toEqual(picturesOf(page).map((picture) => `img /${picture.src}`));
      // The description is compared as it stands in the data, so one with a character that HTML
      // escapes, such as & or a quote, would not be found.
      for (const picture of picturesOf(page)) expect(html).toContain(`alt="${picture.alt}"`);
      const points = [...html.matchAll(/class="article-point"/g)].length;
      // Prevention blocks hold their points directly, the other kinds inside the body's sections.
      // First-aid blocks add their optional don'ts: 3 body points and 2 don'ts count as 5.
      const expected = page.blocks.reduce((sum, block) => {
        if (block.kind === 'prevention') return sum + block.points.length;
        const inBody = block.body.reduce(
          (n, s) => n + (s.kind === 'points' ? s.points.length : 0),
          0,
        );
        return sum + inBody + (block.kind === 'firstAid' ? (block.donts?.length ?? 0) : 0);
      }, 0);
      expect(points).toBe(expected);
    },
  );

  // This state is a topic menu: it has a stage but no page id.
  it('shows nothing for a state that is not an article', async () => {
    expect(await render('tab.infosix-menu')).not.toContain('article-page');
  });
});
