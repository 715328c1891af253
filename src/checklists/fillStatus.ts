import { CHECKLIST_DONE_FLAGS, endpoints } from '../net/endpoints';
import type { ServerGateway } from '../net/gateway';
import type { LocalStore } from '../account/localStore';
import { renewstatus, type AvailabilityFlags } from '../account/availability';
import { storeDoneFlags } from '../account/doneFlags';
import type { UiPort } from '../app/ui';
import { CHECKLISTS, type ChecklistCode } from './checklists';
import type { ItemList } from './itemList';

export const CHECKLIST_DONE_TITLE = '您已回答過這個檢查表。';

/** What the fill-status check asks of an open checklist screen. */
export interface ChecklistFormPort {
  checklistCheckData(list: ItemList, code: ChecklistCode): void;
  checklistcleardata(): void;
}

export interface ChecklistNavigation {
  go(state: string): void;
  back(): void;
}

export interface FillStatusPorts {
  store: LocalStore;
  gateway: Pick<ServerGateway, 'post'>;
  flags: AvailabilityFlags;
  ui: Pick<UiPort, 'alert'>;
  nav: ChecklistNavigation;
  /** Dims the menu entries from the flags as they stand (nothing while the menu is gone). */
  setclstatus(): void;
}

/**
 * Asks the server which checklists are done, stores the answer, lowers the flags of done
 * checklists and only then does what the go code asks:
 * - "none": redraw the menu;
 * - a checklist code: open its screen, or tell the parent it is done already;
 * - a checklist code + "submit": hand over to the screen's own check, or clear the screen,
 *   tell the parent and go back to the menu.
 * A failed request changes nothing, so a checklist the server counts as done never opens.
 */
export function checkfillstatusforcl(ports: FillStatusPorts, goCode: string, form?: ChecklistFormPort): void {
  ports.gateway.post(endpoints.checkFillStatus, {}, (body) => {
    storeDoneFlags(ports.store, body, CHECKLIST_DONE_FLAGS);
    renewstatus(ports.store, ports.flags);
    dispatch(ports, goCode, form);
  });
}

function dispatch(ports: FillStatusPorts, goCode: string, form: ChecklistFormPort | undefined): void {
  if (goCode === 'none') {
    ports.setclstatus();
    return;
  }
  const opened = CHECKLISTS.find((c) => c.code === goCode);
  if (opened) {
    if (ports.flags[opened.flag]) ports.nav.go(opened.state);
    else void ports.ui.alert(CHECKLIST_DONE_TITLE).then(() => ports.setclstatus());
    return;
  }
  const submitted = CHECKLISTS.find((c) => c.submitCode === goCode);
  if (!submitted || !form) return;
  if (ports.flags[submitted.flag]) {
    form.checklistCheckData(submitted.list, submitted.code);
    return;
  }
  // Unticked first, so that going back does not ask whether to leave unsent ticks behind.
  form.checklistcleardata();
  void ports.ui.alert(CHECKLIST_DONE_TITLE).then(() => {
    ports.nav.back();
    ports.setclstatus();
  });
}
