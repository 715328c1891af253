/** The shapes every knowledge article is written in; the article screen renders nothing else. */

/** The four age stages of the library, named by the stage words the menus and states use. */
export type KnowledgeStage = 'two' | 'six' | 'nine' | 'twe';

export const KNOWLEDGE_STAGES: readonly KnowledgeStage[] = ['two', 'six', 'nine', 'twe'];

/** One row of a topic menu: the id selects the page, the name is the row's text. */
export interface InfoEntry {
  readonly id: number;
  readonly name: string;
}

/**
 * A drawing under public/img. `small` is shown narrower beside its neighbour in the same row;
 * `wide` spans the whole column.
 */
export interface Picture {
  readonly src: string;
  readonly alt: string;
  readonly size?: 'small' | 'wide';
}

/** A numbered point, optionally with bullets under it and the drawings that follow it. */
export interface Point {
  readonly text: string;
  readonly bullets?: readonly string[];
  readonly pictures?: readonly Picture[];
}

/** A stretch of body text: a paragraph, a numbered list or a bullet list. */
export type Segment =
  | { readonly kind: 'paragraph'; readonly text: string; readonly pictures?: readonly Picture[] }
  | { readonly kind: 'points'; readonly points: readonly Point[] }
  | { readonly kind: 'bullets'; readonly items: readonly string[] };

export const FIRST_AID_HEADING = '應急方法:';
export const DONTS_HEADING = '切勿:';
export const PREVENTION_HEADING = '預防方法:';

/** What a baby of the stage's age can do; the only block of a stage's page 0. */
export interface OverviewBlock {
  readonly kind: 'overview';
  readonly heading: string;
  readonly body: readonly Segment[];
}

/** Why the injury happens. The heading names the topic and ends in "主要成因:". */
export interface CausesBlock {
  readonly kind: 'causes';
  /** A drawing across the whole column, shown above the heading. */
  readonly banner?: Picture;
  readonly heading: string;
  readonly body: readonly Segment[];
}

/** What to do when it has happened, with the numbered don'ts shown under "切勿:". */
export interface FirstAidBlock {
  readonly kind: 'firstAid';
  readonly body: readonly Segment[];
  readonly donts?: readonly Point[];
}

/** How to keep it from happening: numbered points after an optional opening paragraph. */
export interface PreventionBlock {
  readonly kind: 'prevention';
  readonly intro?: string;
  readonly points: readonly Point[];
}

export type ArticleBlock = OverviewBlock | CausesBlock | FirstAidBlock | PreventionBlock;

/** A page is an overview (page 0) or a topic page: causes, then first aid if any, then prevention. */
export type ArticleBlocks =
  | readonly [OverviewBlock]
  | readonly [CausesBlock, PreventionBlock]
  | readonly [CausesBlock, FirstAidBlock, PreventionBlock];

export interface ArticlePage {
  readonly stage: KnowledgeStage;
  readonly id: number;
  readonly blocks: ArticleBlocks;
}
