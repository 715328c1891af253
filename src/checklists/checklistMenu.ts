// `goavail` and `setclstatus` keep the study's names; see the glossary in the README.
import {
  childage,
  doneFlagClosing,
  updatechildage,
  type AvailabilityFlags,
} from '../account/availability';
import { isSeen, markSeen } from '../account/openEntries';
import { queuedDoneFlags } from '../account/outbox';
import { statusLineOf } from '../questionnaires/entryStatus';
import { DIMMED_OPACITY } from '../questionnaires/formConventions';
import { CHECKLISTS } from './checklists';
import { checkfillstatusforcl, type FillStatusPorts } from './fillStatus';

/** The ports of the checklist road, without the menu redraw, which the menu supplies. */
export type ChecklistPorts = Omit<FillStatusPorts, 'setclstatus'>;

// The one menu on screen, if any: a fill-status answer that arrives on a checklist screen
// redraws the menu beneath it, and one that arrives after the menu is gone redraws nothing.
let shownMenu: ChecklistMenu | undefined;

/** The dispatch's redraw: dims the entries of the menu that is shown, from the flags as they stand. */
export function withMenuRedraw<P extends ChecklistPorts>(ports: P): P & FillStatusPorts {
  return {
    ...ports,
    setclstatus: () => shownMenu?.setclstatus(ports.flags),
    redrawUnanswered: () => shownMenu?.drawFromPhone(),
  };
}

/**
 * The checklist menu: five entries, dimmed while their checklist cannot be filled in, each with
 * a line that says why. The entries start at full opacity without a line and change only when
 * the menu is redrawn, not whenever a flag moves.
 */
export class ChecklistMenu {
  opacities: number[] = CHECKLISTS.map(() => 1);
  statuses: (string | undefined)[] = CHECKLISTS.map(() => undefined);
  /** Open, unfinished and not yet opened by the parent: marked 「新」. */
  fresh: boolean[] = CHECKLISTS.map(() => false);
  private readonly ports: FillStatusPorts;
  private enteredAt: Date | undefined;

  constructor(ports: ChecklistPorts) {
    this.ports = withMenuRedraw(ports);
  }

  /** While mounted, this is the menu that fill-status answers redraw. Returns the unmount. */
  show(): () => void {
    // The proxy a view wraps around this object is what must be redrawn, so it registers itself.
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- a registration, not an alias
    shownMenu = this;
    return () => {
      if (shownMenu === this) shownMenu = undefined;
    };
  }

  /** Every time the menu is about to be shown: refresh the age and ask which checklists are done. */
  enter(now: Date): void {
    this.enteredAt = now;
    updatechildage(this.ports, now);
    checkfillstatusforcl(this.ports, 'none');
  }

  /**
   * The menu's check got no answer (offline): the flags from the birth date and done-flags the
   * phone holds, and what waits in its outbox, as of the moment the menu was entered.
   */
  drawFromPhone(): void {
    if (this.enteredAt === undefined) return;
    childage(this.ports.store, this.ports.flags, this.enteredAt);
    this.setclstatus(this.ports.flags);
  }

  setclstatus(flags: AvailabilityFlags): void {
    this.opacities = CHECKLISTS.map((c) => (flags[c.flag] ? 1 : DIMMED_OPACITY));
    const queued = queuedDoneFlags(this.ports.store);
    this.statuses = CHECKLISTS.map((c) =>
      statusLineOf(this.ports.store, queued, c.flag, flags[c.flag]),
    );
    this.fresh = CHECKLISTS.map(
      (c, index) =>
        flags[c.flag] &&
        this.statuses[index] === undefined &&
        !isSeen(this.ports.store, doneFlagClosing(c.flag)!),
    );
  }

  /** A tap on entry `menuId`: nothing at all unless its checklist is open on the phone. */
  goavail(menuId: number): void {
    const checklist = CHECKLISTS[menuId];
    if (!checklist || !this.ports.flags[checklist.flag]) return;
    markSeen(this.ports.store, doneFlagClosing(checklist.flag)!);
    this.fresh = this.fresh.map((fresh, index) => fresh && index !== menuId);
    checkfillstatusforcl(this.ports, checklist.code);
  }
}
