/*
 * Checks when the checklist menu redraws and what it then shows. Entering sends two requests,
 * first the child's age and then the fill status, and only the answer to the second redraws, from
 * the flags as they stand at that moment. The order in which the cases answer them therefore
 * decides the result.
 */
import { describe, expect, it } from 'vitest';
import { DIMMED_OPACITY } from '../questionnaires/formConventions';
import { ChecklistMenu } from './checklistMenu';
import { endpoints } from '../net/endpoints';
import { recordingPorts, settle } from '../../test/fakes';

const D = DIMMED_OPACITY;

/** A child of seven months on 15 July 2026. */
const NOW = new Date(2026, 6, 15);
/**
 * Born on 10 December 2025, the child is seven months old at NOW: the two-month and six-month
 * checklists are open, the other three are not.
 */
async function menuForSevenMonthOld() {
  const ports = await recordingPorts();
  ports.store.setAll({ username: 'parent', dob_d: '10', dob_m: '12', dob_y: '2025' });
  const menu = new ChecklistMenu(ports);
  return { ports, menu };
}

describe('the checklist menu', () => {
  it('on entry refreshes the age and dims what a seven-month-old cannot fill in once the fill status comes', async () => {
    const { ports, menu } = await menuForSevenMonthOld();
    const hide = menu.show();
    menu.enter(NOW);
    expect(ports.sent.map((r) => r.endpoint)).toEqual([
      endpoints.updateChildAge,
      endpoints.checkFillStatus,
    ]);
    expect(menu.opacities).toEqual([1, 1, 1, 1, 1]);

    ports.sent[0]!.succeed({ dob_d: '10', dob_m: '12', dob_y: '2025' });
    // The age has moved the flags by now, but a moved flag alone does not redraw the menu.
    expect(menu.opacities).toEqual([1, 1, 1, 1, 1]);
    ports.sent[1]!.succeed({ check_2month: 'false' });
    expect(menu.opacities).toEqual([1, 1, D, D, D]);
    expect(menu.statuses).toEqual([
      undefined,
      undefined,
      '寶寶滿九個月時開放',
      '寶寶滿十二個月時開放',
      '寶寶滿十八個月時開放',
    ]);
    // The shown menu is held in one variable of the module, so it would otherwise still be
    // registered when the next case runs.
    hide();
  });

  it('dims from the flags as they stand when the fill status comes, a done checklist staying closed', async () => {
    const { ports, menu } = await menuForSevenMonthOld();
    const hide = menu.show();
    menu.enter(NOW);
    // Answers the second request first, before the age has opened any checklist.
    ports.sent[1]!.succeed({ check_6month: true });
    // No age yet in this run: nothing is open.
    expect(menu.opacities).toEqual([D, D, D, D, D]);
    ports.sent[0]!.succeed({ dob_d: '10', dob_m: '12', dob_y: '2025' });
    expect([ports.flags.showtwocl, ports.flags.showsixcl]).toEqual([true, false]);
    menu.enter(NOW);
    // The second entry sent requests 2 and 3, and 3 is its fill status. The flags still hold the
    // age from the first entry, so the two-month checklist is open this time.
    ports.sent[3]!.succeed({ check_6month: true });
    expect(menu.opacities).toEqual([1, D, D, D, D]);
    expect(menu.statuses.slice(0, 2)).toEqual([undefined, '已完成']);
    hide();
  });

  it('offline, dims and explains from the birth date and done-flags the phone holds', async () => {
    const { ports, menu } = await menuForSevenMonthOld();
    ports.store.set('check_2month', 'true');
    const hide = menu.show();
    menu.enter(NOW);
    for (const request of ports.sent) request.fail();
    await settle();
    // Worked out without the server: the two-month checklist is closed by its stored done-flag,
    // the six-month one is open by age.
    expect(menu.opacities).toEqual([D, 1, D, D, D]);
    expect(menu.statuses).toEqual([
      '已完成',
      undefined,
      '寶寶滿九個月時開放',
      '寶寶滿十二個月時開放',
      '寶寶滿十八個月時開放',
    ]);
    expect(ports.events).toEqual([]);
    hide();
  });

  it('does nothing on a tap on an entry that is not open', async () => {
    const { ports, menu } = await menuForSevenMonthOld();
    ports.flags.showtwocl = true;
    menu.goavail(2);
    // There are five entries, so index 9 finds no checklist and the tap ends there, as it does for
    // the closed entry 2.
    menu.goavail(9);
    expect(ports.sent).toEqual([]);
    // An open entry asks for the fill status first and moves to its screen only after the answer.
    menu.goavail(0);
    ports.sent[0]!.succeed({});
    await settle();
    expect(ports.events).toEqual(['go:tab.checklist-detail']);
  });

  it('redraws only while it is shown', async () => {
    const { ports, menu } = await menuForSevenMonthOld();
    const hide = menu.show();
    hide();
    // The requests still go out, but with no menu registered their answers have nothing to redraw,
    // so the entries keep their starting opacity.
    menu.enter(NOW);
    ports.sent[1]!.succeed({});
    expect(menu.opacities).toEqual([1, 1, 1, 1, 1]);
  });
});
