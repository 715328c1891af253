import { endpoints, type Endpoint } from '../net/endpoints';
import { Chats } from '../content/checklists/menu';
import {
  Checklists,
  nineChecklists,
  sixChecklists,
  tweChecklists,
} from '../content/checklists/items';
import type { ItemList } from '../content/checklists/itemList';
import { CHECKLIST_STATES, type ChecklistCode } from './checklistStates';
export type ChecklistSubmitCode = `${ChecklistCode}submit`;

export type ChecklistFlag = 'showtwocl' | 'showsixcl' | 'showninecl' | 'showtwecl' | 'showeigcl';

/** One of the five checklists: where it sits in the menu, what it shows and where it goes. */
export interface Checklist {
  readonly menuId: number;
  readonly code: ChecklistCode;
  readonly submitCode: ChecklistSubmitCode;
  readonly state: string;
  readonly title: string;
  readonly list: ItemList;
  /** Open while the child is old enough and the server does not count it as done. */
  readonly flag: ChecklistFlag;
  readonly endpoint: Endpoint;
}

function checklist(
  menuId: number,
  list: ItemList,
  flag: ChecklistFlag,
  endpoint: Endpoint,
): Checklist {
  const entry = Chats[menuId];
  const screen = CHECKLIST_STATES[menuId];
  if (!entry || !screen) throw new Error(`no checklist menu entry ${menuId}`);
  const { code, state } = screen;
  return Object.freeze({
    menuId,
    code,
    submitCode: `${code}submit` as const,
    state,
    title: entry.name,
    list,
    flag,
    endpoint,
  });
}

/** In menu order. The 18-month checklist asks the 12-month items again. */
export const CHECKLISTS: readonly Checklist[] = Object.freeze([
  checklist(0, Checklists, 'showtwocl', endpoints.insertCheck2),
  checklist(1, sixChecklists, 'showsixcl', endpoints.insertCheck6),
  checklist(2, nineChecklists, 'showninecl', endpoints.insertCheck9),
  checklist(3, tweChecklists, 'showtwecl', endpoints.insertCheck12),
  checklist(4, tweChecklists, 'showeigcl', endpoints.insertCheck18),
]);

export function checklistByCode(code: string): Checklist | undefined {
  return CHECKLISTS.find((c) => c.code === code);
}

export function checklistByState(state: string): Checklist | undefined {
  return CHECKLISTS.find((c) => c.state === state);
}
