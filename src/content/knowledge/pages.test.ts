/*
 * Checks the knowledge articles and topic menus against plans written out by hand. `shapeOf` boils
 * a page down to short phrases, with `describeSegments` and `describePoints` wording the counts
 * and `picturesOf` supplying the drawings, and the result is compared with the page's row in
 * `EXPECTED`. Further tests look across all pages for picture files that are missing and advice
 * that is repeated. The last group checks the menu lists and that their ids lead to pages. Picture
 * files are looked up relative to the working directory, so the run has to start where `public`
 * lies.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { infoEntries, infoEntry } from './lists';
import { allArticlePages, articlePage, picturesOf } from './pages';
import { STAGE_BUTTONS } from './stages';
import { AID_SIGN, HAND_SIGN } from './pictures';
import type { ArticlePage, KnowledgeStage, Point, Segment } from './types';

// The structure of every page described in words, so the table below reads like the page
// plan it is checked against: "2 points", "paragraph and 3 points", "1 point with 4 bullets".
function describePoints(points: readonly Point[]): string {
  // Only points that carry a bullet list are counted here, and their lengths are joined with "+":
  // three points of which two have 4 and 2 bullets read "3 points with 4+2 bullets". Which of the
  // points own them is not recorded.
  const withBullets = points.filter((point) => point.bullets);
  const count = `${points.length} ${points.length === 1 ? 'point' : 'points'}`;
  if (withBullets.length === 0) return count;
  return `${count} with ${withBullets.map((point) => point.bullets?.length).join('+')} bullets`;
}

/**
 * Keeps the segments in page order, so a numbered list of two followed by four bullets reads "2
 * points and 4 bullets", and swapping them would fail the comparison.
 */
function describeSegments(segments: readonly Segment[]): string {
  return segments
    .map((segment) => {
      if (segment.kind === 'paragraph') return 'paragraph';
      if (segment.kind === 'bullets') return `${segment.items.length} bullets`;
      return describePoints(segment.points);
    })
    .join(' and ');
}

/**
 * A block the page lacks leaves its field out altogether, so a row without `firstAid` also asserts
 * that the page has no first-aid block.
 */
interface Shape {
  /**
   * Filled from the causes block on a topic page and from the overview block on page 0, where the
   * text starts with "overview, ".
   */
  causes: string;
  firstAid?: string;
  prevention?: string;
  pictures: string[];
}

function shapeOf(page: ArticlePage): Shape {
  const shape: Shape = { causes: '', pictures: [] };
  for (const block of page.blocks) {
    if (block.kind === 'overview') shape.causes = `overview, ${describeSegments(block.body)}`;
    if (block.kind === 'causes') shape.causes = describeSegments(block.body);
    if (block.kind === 'firstAid') {
      const donts = block.donts ? `, then "切勿:" with ${describePoints(block.donts)}` : '';
      shape.firstAid = describeSegments(block.body) + donts;
    }
    if (block.kind === 'prevention') {
      // The intro is a plain string and not a segment, so its wording is added by hand to match
      // what `describeSegments` would give: "paragraph and 7 points".
      shape.prevention =
        (block.intro !== undefined ? 'paragraph and ' : '') + describePoints(block.points);
    }
  }
  const first = page.blocks[0];
  // Only a causes block can have a banner, and the `ArticleBlocks` tuples put that block first, so
  // looking at the first block is enough.
  const banner = first.kind === 'causes' ? first.banner : undefined;
  shape.pictures = picturesOf(page).map((picture) => {
    // The banner is recognised by object identity, which works because `picturesOf` returns the
    // page's own picture objects. A wide banner becomes "img/9-car.png (wide, above the causes
    // heading)"; a drawing with neither note keeps its bare address.
    const notes = [
      picture.size,
      picture === banner ? 'above the causes heading' : undefined,
    ].filter(Boolean);
    return picture.src + (notes.length > 0 ? ` (${notes.join(', ')})` : '');
  });
  return shape;
}

/**
 * One row per page: stage, id, shape. Rows must stand in the order of `allArticlePages`, stage by
 * stage with ids rising from 0, because the first test compares the sequence too.
 */
const EXPECTED: [KnowledgeStage, number, Shape][] = [
  ['two', 0, { causes: 'overview, 2 points', pictures: [] }],
  [
    'two',
    1,
    {
      causes: '2 points',
      firstAid: 'paragraph',
      prevention: '5 points',
      pictures: ['img/2-sofa.png'],
    },
  ],
  [
    'two',
    2,
    {
      causes: '4 points',
      firstAid: 'paragraph, then "切勿:" with 3 points',
      prevention: '5 points',
      pictures: [
        'img/2-crybaby.png',
        'img/2-water.png',
        'img/2-ice.png',
        'img/2-unguent.png',
        'img/2-squeeze.png',
      ],
    },
  ],
  [
    'two',
    3,
    {
      causes: '1 point with 4 bullets',
      firstAid: 'paragraph',
      prevention: '6 points',
      pictures: ['img/2-bed.png', 'img/2-teddy.png', 'img/2-cradle.png', 'img/2-tobacco.png'],
    },
  ],
  [
    'two',
    4,
    {
      causes: '2 points',
      firstAid: 'paragraph and 3 points',
      prevention: 'paragraph and 7 points',
      pictures: ['img/2-choke.png', 'img/2-save.png'],
    },
  ],
  [
    'two',
    5,
    {
      causes: '4 points',
      firstAid: '1 point',
      prevention: '2 points',
      pictures: ['img/2-bath.png'],
    },
  ],
  ['six', 0, { causes: 'overview, paragraph', pictures: [] }],
  ['six', 1, { causes: '3 points', firstAid: 'paragraph', prevention: '9 points', pictures: [] }],
  [
    'six',
    2,
    {
      causes: '3 points',
      firstAid: 'paragraph',
      prevention: '6 points',
      pictures: ['img/6-iron.png (small)', 'img/6-pot.png', 'img/2-water.png'],
    },
  ],
  [
    'six',
    3,
    {
      causes: '2 points',
      prevention: '3 points',
      pictures: ['img/6-medicine.png', 'img/6-safecase.png'],
    },
  ],
  [
    'six',
    4,
    {
      causes: '4 points',
      firstAid: 'paragraph',
      prevention: '5 points',
      pictures: ['img/6-drowning.png'],
    },
  ],
  ['six', 5, { causes: 'paragraph', prevention: '2 points', pictures: ['img/6-gun.png'] }],
  ['nine', 0, { causes: 'overview, 2 points and 4 bullets', pictures: [] }],
  [
    'nine',
    1,
    {
      causes: '2 points',
      firstAid: '2 points',
      prevention: '2 points',
      pictures: ['img/9-dizzy.png'],
    },
  ],
  ['nine', 2, { causes: 'paragraph', prevention: '4 points', pictures: ['img/9-finger.png'] }],
  [
    'nine',
    3,
    {
      causes: '4 points',
      firstAid: 'paragraph',
      prevention: '5 points',
      pictures: ['img/6-drowning.png'],
    },
  ],
  [
    'nine',
    4,
    {
      causes: '3 points',
      prevention: '4 points',
      pictures: ['img/9-car.png (wide, above the causes heading)', 'img/9-baby.png'],
    },
  ],
  ['twe', 0, { causes: 'overview, 8 bullets', pictures: [] }],
  [
    'twe',
    1,
    {
      causes: '2 points',
      prevention: '5 points',
      pictures: ['img/6-medicine.png', 'img/12-toilet.png'],
    },
  ],
  ['twe', 2, { causes: 'paragraph', prevention: '2 points', pictures: ['img/12-sunscreen.png'] }],
  [
    'twe',
    3,
    {
      causes: '3 points',
      firstAid: 'paragraph',
      prevention: '9 points',
      pictures: ['img/12-babycar.png', 'img/12-anti.png'],
    },
  ],
  [
    'twe',
    4,
    {
      causes: '3 points',
      prevention: '4 points',
      pictures: ['img/9-car.png (wide, above the causes heading)', 'img/9-baby.png'],
    },
  ],
];

/**
 * Months as they appear in the overview headings and in the first menu row, so "twe" is 12
 * although its button speaks of 12-18 months.
 */
const AGE_OF: Record<KnowledgeStage, number> = { two: 2, six: 6, nine: 9, twe: 12 };

describe('knowledge pages', () => {
  it('holds exactly the planned pages', () => {
    // The tests below walk through `EXPECTED` alone and would never notice an extra page; this
    // comparison does, and it also fails on a missing or reordered one.
    expect(allArticlePages.map((page) => [page.stage, page.id])).toEqual(
      EXPECTED.map(([stage, id]) => [stage, id]),
    );
  });

  it.each(EXPECTED)(
    '%s page %i has the planned blocks, counts and pictures',
    (stage, id, shape) => {
      const page = articlePage(stage, id);
      expect(page).toBeDefined();
      // Never taken at run time, since the assertion above has already thrown; it narrows the type
      // for `shapeOf`.
      if (!page) return;
      expect(shapeOf(page)).toEqual(shape);
    },
  );

  it.each(EXPECTED)('%s page %i has its stage heading or a causes heading', (stage, id) => {
    const page = articlePage(stage, id);
    const first = page?.blocks[0];
    // Page 0 must open with the overview heading for its age, and a topic page with a causes
    // block. A missing page gives `undefined` for `first` and fails either way.
    if (id === 0)
      expect(first).toMatchObject({
        kind: 'overview',
        heading: `如果你的寶寶${AGE_OF[stage]}個月大了，他會:`,
      });
    else expect(first?.kind === 'causes' && first.heading.endsWith('主要成因:')).toBe(true);
  });

  it('has no page for an id outside the menu', () => {
    // The first ids past the end: "two" stops at 5 and "nine" at 4.
    expect(articlePage('two', 6)).toBeUndefined();
    expect(articlePage('nine', 5)).toBeUndefined();
  });

  it('describes every picture in words and draws every one that is named', () => {
    const named = allArticlePages.flatMap(picturesOf);
    // One Han character is enough to pass. The two heading signs have an empty `alt` on purpose,
    // so they join only the file check below.
    for (const picture of named) expect(picture.alt, picture.src).toMatch(/\p{Script=Han}/u);
    const missing = [
      ...[...named, AID_SIGN, HAND_SIGN].map((picture) => picture.src),
      ...STAGE_BUTTONS.map((button) => button.picture),
    ].filter((src) => !existsSync(join('public', src)));
    expect(missing).toEqual([]);
  });

  it('gives the same topic its own words at every age', () => {
    // Headings and pictures may repeat; the advice itself may not.
    const textsOf = (page: ArticlePage): string[] =>
      page.blocks.flatMap((block) => {
        const points =
          block.kind === 'prevention'
            ? block.points
            : block.kind === 'firstAid'
              ? (block.donts ?? [])
              : [];
        // A prevention block has no body; its points were taken above, and its intro is added
        // separately below.
        const segments = block.kind === 'prevention' ? [] : block.body;
        return [
          ...(block.kind === 'prevention' && block.intro ? [block.intro] : []),
          ...[...points, ...segments.flatMap((s) => (s.kind === 'points' ? s.points : []))].flatMap(
            (point) => [point.text, ...(point.bullets ?? [])],
          ),
          ...segments.flatMap((s) =>
            s.kind === 'paragraph' ? [s.text] : s.kind === 'bullets' ? s.items : [],
          ),
        ];
      });
    // Maps a text to the places that use it. Texts are compared whole, so a difference of one
    // character makes them distinct.
    const byTopic = new Map<string, string[]>();
    for (const page of allArticlePages.filter((p) => p.id > 0)) {
      const name = infoEntry(page.stage, page.id)?.name ?? '';
      for (const text of textsOf(page)) {
        const seenIn = byTopic.get(text) ?? [];
        // Places are appended even when they are equal, so a sentence used twice on the same page
        // is reported as well.
        byTopic.set(text, [...seenIn, `${page.stage}-${name}`]);
      }
    }
    const repeated = [...byTopic].filter(([, where]) => where.length > 1);
    expect(repeated).toEqual([]);
  });
});

describe('topic lists', () => {
  it.each([
    ['two', ['跌傷', '燙傷', '睡眠猝死', '窒息／哽塞', '溺水']],
    ['six', ['跌傷', '接觸性燒傷', '藥品及家品中毒', '溺水', '玩具危機']],
    ['nine', ['腦震盪', '夾手指', '溺水', '乘車危機']],
    ['twe', ['藥品及家品中毒', '曬傷', '跌傷', '乘車危機']],
  ] as const)('%s lists the overview and its topics in id order', (stage, topics) => {
    // Topic ids start at 1 because 0 is the overview: 溺水 is fourth in the "six" list, index 3, and
    // gets id 4.
    expect(infoEntries(stage)).toEqual([
      { id: 0, name: `如果你的寶寶${AGE_OF[stage]}個月大了，你需要留意以下家居安全的建議` },
      ...topics.map((name, index) => ({ id: index + 1, name })),
    ]);
  });

  it('looks an entry up by id', () => {
    // The same topic name has different ids at different stages, so an id means nothing without
    // its stage.
    expect(infoEntry('six', 4)).toEqual({ id: 4, name: '溺水' });
    expect(infoEntry('nine', 3)).toEqual({ id: 3, name: '溺水' });
    expect(infoEntry('twe', 5)).toBeUndefined();
  });

  it('has a page behind every menu row', () => {
    // Goes from menu ids to pages, so a row without an article fails under a label such as "nine
    // 3".
    for (const stage of ['two', 'six', 'nine', 'twe'] as const) {
      for (const entry of infoEntries(stage))
        expect(articlePage(stage, entry.id), `${stage} ${entry.id}`).toBeDefined();
    }
  });
});
