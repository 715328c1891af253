import type { KnowledgeStage } from '../content/knowledge/types';

/** A picture button of the knowledge tab root, opening one stage's topic menu. */
export interface StageButton {
  readonly stage: KnowledgeStage;
  readonly picture: string;
  /** The two lines on the white label. */
  readonly label: readonly [string, string];
}

/** Left to right, then top to bottom. */
export const STAGE_BUTTONS: readonly StageButton[] = [
  { stage: 'two', picture: 'img/button1.png', label: ['第0-2個月', '家居安全知識'] },
  { stage: 'six', picture: 'img/button2.png', label: ['第6個月', '家居安全知識'] },
  { stage: 'nine', picture: 'img/button3.png', label: ['第9個月', '家居安全知識'] },
  { stage: 'twe', picture: 'img/button4.png', label: ['第12-18個月', '家居安全知識'] },
];

/** `tab.infosix-menu` for the 6-month stage. */
export function menuState(stage: KnowledgeStage): string {
  return `tab.info${stage}-menu`;
}

const KNOWLEDGE_STATE = /^tab\.info(two|six|nine|twe)-menu(?:\/info\1-detail(?:-(\d+))?)?$/;

/**
 * Which stage and page a knowledge state shows: the menu itself has no page id, the overview
 * (`...-detail`) is page 0 and `...-detail-3` is page 3. Undefined for any other state.
 */
export function knowledgeScreenOf(
  state: string,
): { stage: KnowledgeStage; pageId?: number } | undefined {
  const match = KNOWLEDGE_STATE.exec(state);
  if (!match) return undefined;
  const stage = match[1] as KnowledgeStage;
  if (!state.includes('-detail')) return { stage };
  return { stage, pageId: match[2] === undefined ? 0 : Number(match[2]) };
}
