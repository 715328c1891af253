// The topic menus keep the study's names (`twomonthinfoLists` ...); see the glossary in the README.
import type { InfoEntry, KnowledgeStage } from './types';

export const twomonthinfoLists: readonly InfoEntry[] = [
  { id: 0, name: '如果你的寶寶2個月大了，你需要留意以下家居安全的建議' },
  { id: 1, name: '跌傷' },
  { id: 2, name: '燙傷' },
  { id: 3, name: '睡眠猝死' },
  { id: 4, name: '窒息／哽塞' },
  { id: 5, name: '溺水' },
];

export const sixmonthinfoLists: readonly InfoEntry[] = [
  { id: 0, name: '如果你的寶寶6個月大了，你需要留意以下家居安全的建議' },
  { id: 1, name: '跌傷' },
  { id: 2, name: '接觸性燒傷' },
  { id: 3, name: '藥品及家品中毒' },
  { id: 4, name: '溺水' },
  { id: 5, name: '玩具危機' },
];

export const ninemonthinfoLists: readonly InfoEntry[] = [
  { id: 0, name: '如果你的寶寶9個月大了，你需要留意以下家居安全的建議' },
  { id: 1, name: '腦震盪' },
  { id: 2, name: '夾手指' },
  { id: 3, name: '溺水' },
  { id: 4, name: '乘車危機' },
];

export const twemonthinfoLists: readonly InfoEntry[] = [
  { id: 0, name: '如果你的寶寶12個月大了，你需要留意以下家居安全的建議' },
  { id: 1, name: '藥品及家品中毒' },
  { id: 2, name: '曬傷' },
  { id: 3, name: '跌傷' },
  { id: 4, name: '乘車危機' },
];

const LISTS: Record<KnowledgeStage, readonly InfoEntry[]> = {
  two: twomonthinfoLists,
  six: sixmonthinfoLists,
  nine: ninemonthinfoLists,
  twe: twemonthinfoLists,
};

/** Every entry of the stage's topic menu, in id order. */
export function infoEntries(stage: KnowledgeStage): readonly InfoEntry[] {
  return LISTS[stage];
}

/** The entry with this id, or undefined when the stage has none. */
export function infoEntry(stage: KnowledgeStage, id: number): InfoEntry | undefined {
  return LISTS[stage].find((entry) => entry.id === id);
}
