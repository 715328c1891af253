import type { AvailabilityFlags } from '../account/availability';
import { CHECKLISTS } from './checklists';

export const DIMMED_OPACITY = 0.1;

/**
 * The opacity of each checklist menu entry, by menu id. Entries start at full opacity and
 * change only when the menu is redrawn from the flags, not whenever a flag moves.
 */
export class ChecklistMenuStatus {
  opacities: number[] = CHECKLISTS.map(() => 1);

  setclstatus(flags: AvailabilityFlags): void {
    this.opacities = CHECKLISTS.map((c) => (flags[c.flag] ? 1 : DIMMED_OPACITY));
  }
}
