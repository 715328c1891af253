import { infoEntries } from '../content/knowledge/lists';
import { KNOWLEDGE_STAGES, type KnowledgeStage } from '../content/knowledge/types';

/** `tab.infosix-menu` for the 6-month stage. */
export function menuState(stage: KnowledgeStage): string {
  return `tab.info${stage}-menu`;
}

/** `tab.infosix-menu/infosix-detail` for id 0, `...-detail-3` for id 3. */
export function articleState(stage: KnowledgeStage, id: number): string {
  const base = `tab.info${stage}-menu/info${stage}-detail`;
  return id === 0 ? base : `${base}-${id}`;
}

export interface KnowledgeScreen {
  stage: KnowledgeStage;
  /** Absent on the topic menu; 0 is the overview page. */
  pageId?: number;
}

const SCREENS = new Map<string, KnowledgeScreen>(
  KNOWLEDGE_STAGES.flatMap((stage) => [
    [menuState(stage), { stage }] as const,
    ...infoEntries(stage).map(
      (entry) => [articleState(stage, entry.id), { stage, pageId: entry.id }] as const,
    ),
  ]),
);

/**
 * Which stage and page a knowledge state shows: the menu itself has no page id, the overview
 * (`...-detail`) is page 0 and `...-detail-3` is page 3. Undefined for any other state.
 */
export function knowledgeScreenOf(state: string): KnowledgeScreen | undefined {
  return SCREENS.get(state);
}
