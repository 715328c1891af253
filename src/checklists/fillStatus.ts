// `checkfillstatusforcl` keeps the study's name; see the glossary in the README.
import { CHECKLIST_DONE_FLAGS } from '../net/endpoints';
import {
  followFillStatus,
  type FillStatusPorts as RoadPorts,
  type FillStatusRoad,
} from '../questionnaires/formConventions';
import { CHECKLISTS, type Checklist } from './checklists';
import type { ChecklistCode } from './checklistStates';
import type { ItemList } from '../content/checklists/itemList';

export const CHECKLIST_DONE_TITLE = '您已回答過這個檢查表。';

/** What the fill-status check asks of an open checklist screen. */
export interface ChecklistFormPort {
  /** False once the screen is gone. */
  readonly isOpen: boolean;
  checklistCheckData(list: ItemList, code: ChecklistCode): void;
  checklistcleardata(): void;
}

export type FillStatusPorts = Omit<RoadPorts, 'redraw'> & {
  /** Dims the menu entries from the flags as they stand (nothing while the menu is gone). */
  setclstatus(): void;
};

const CHECKLIST_ROAD: FillStatusRoad<Checklist> = {
  doneFlags: CHECKLIST_DONE_FLAGS,
  forms: CHECKLISTS,
  doneTitle: CHECKLIST_DONE_TITLE,
};

/**
 * The checklists' fill-status check: the go code "none" redraws the menu, a checklist code
 * opens that checklist, a checklist code + "submit" sends the open one; see followFillStatus.
 */
export function checkfillstatusforcl(
  ports: FillStatusPorts,
  goCode: string,
  form?: ChecklistFormPort,
): void {
  followFillStatus(
    CHECKLIST_ROAD,
    { ...ports, redraw: () => ports.setclstatus() },
    goCode,
    form && {
      isOpen: () => form.isOpen,
      proceed: (checklist) => form.checklistCheckData(checklist.list, checklist.code),
      clear: () => form.checklistcleardata(),
    },
  );
}
