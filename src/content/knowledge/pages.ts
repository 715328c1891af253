import { nineMonthPages } from './nineMonths';
import { sixMonthPages } from './sixMonths';
import { twelveMonthPages } from './twelveMonths';
import { twoMonthPages } from './twoMonths';
import type { ArticlePage, KnowledgeStage, Picture } from './types';

const PAGES: Record<KnowledgeStage, readonly ArticlePage[]> = {
  two: twoMonthPages,
  six: sixMonthPages,
  nine: nineMonthPages,
  twe: twelveMonthPages,
};

/** Every page of every stage: overview first, then the topics in menu order. */
export const allArticlePages: readonly ArticlePage[] = Object.values(PAGES).flat();

/** The page a menu row opens, or undefined for an id the stage's menu does not have. */
export function articlePage(stage: KnowledgeStage, id: number): ArticlePage | undefined {
  return PAGES[stage].find((page) => page.id === id);
}

/** Every drawing a page shows, in the order they appear, headings' signs excluded. */
export function picturesOf(page: ArticlePage): Picture[] {
  const found: Picture[] = [];
  for (const block of page.blocks) {
    if (block.kind === 'causes' && block.banner) found.push(block.banner);
    const segments =
      block.kind === 'prevention'
        ? [{ kind: 'points' as const, points: block.points }]
        : block.body;
    for (const segment of segments) {
      if (segment.kind === 'paragraph') found.push(...(segment.pictures ?? []));
      if (segment.kind === 'points')
        for (const point of segment.points) found.push(...(point.pictures ?? []));
    }
    if (block.kind === 'firstAid')
      for (const point of block.donts ?? []) found.push(...(point.pictures ?? []));
  }
  return found;
}
