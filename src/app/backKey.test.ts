/*
 * Sends Ionic's back-button event to the app's handler and checks what one press does: close a
 * popup, follow a screen's override, go back, or leave the app. The navigator is real, while the
 * device and overlay are fakes that count exits and dismissals. The priority of the handler that
 * ran shows which rule won: 200 for an open overlay, 101 for an override, 100 for ordinary going
 * back.
 */
import { describe, expect, it } from 'vitest';
import { fakeDevice } from '../../test/fakes';
import { handleBackKey, type OpenOverlay } from './backKey';
import { Navigator } from './navigation/navigator';

/** Dispatches the key as Ionic does: collect handlers, run the one with the highest priority (the last of equals). */
function pressBackKey(events: EventTarget): number {
  const registered: { priority: number; handler: () => unknown }[] = [];
  events.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) =>
          registered.push({ priority, handler }),
      },
    }),
  );
  let chosen = registered[0];
  // `>=` lets a later handler win over an earlier one of equal priority. With nothing registered,
  // `chosen` stays undefined and the press returns 0.
  for (const candidate of registered)
    if (chosen === undefined || candidate.priority >= chosen.priority) chosen = candidate;
  chosen?.handler();
  return chosen?.priority ?? 0;
}

function setUp(overlay?: OpenOverlay & { dismissed: number }) {
  const events = new EventTarget();
  const nav = new Navigator();
  const device = fakeDevice('android');
  // The overlay is handed over through a function, and undefined stands for none open.
  handleBackKey(events, nav, device, () => overlay);
  return { events, nav, device };
}

function fakeOverlay(blocksBackKey: boolean) {
  const overlay = { blocksBackKey, dismissed: 0, dismiss: () => void (overlay.dismissed += 1) };
  return overlay;
}

describe('Android back key', () => {
  it('goes back where the back button would, and closes the app where there is nothing behind', () => {
    const { events, nav, device } = setUp();
    nav.go('tab.info');
    nav.go('tab.infotwe-menu');
    nav.go('tab.infotwe-menu/infotwe-detail-1');
    expect(pressBackKey(events)).toBe(100);
    expect(nav.currentState()).toBe('tab.infotwe-menu');
    // Of these two presses the first goes from the menu to 'tab.info'; the second finds nothing
    // behind it and closes the app, which makes one exit.
    pressBackKey(events);
    pressBackKey(events);
    expect(nav.currentState()).toBe('tab.info');
    expect(device.exits).toBe(1);
    // The reset leaves no screen behind the login screen, so the next press is the second exit.
    nav.resetTo('login');
    pressBackKey(events);
    expect(device.exits).toBe(2);
  });

  it('follows the back override of a feedback screen above the ordinary going back', () => {
    const { events, nav, device } = setUp();
    nav.go('tab.questionnaires');
    nav.go('tab.questionnaire-detail');
    nav.go('tab.questionnaire-detail-feedback');
    nav.current()?.overrideback();
    expect(pressBackKey(events)).toBe(101);
    expect(nav.view()).toMatchObject({ address: '/tab/questionnaire-menu', backShown: false });
    // The override was used up with the screen it belonged to: this press is back at priority 100
    // and, on the menu without a back button, closes the app.
    expect(pressBackKey(events)).toBe(100);
    expect(device.exits).toBe(1);
  });

  // Columns: what is open, whether it blocks the key, and how often it is dismissed. Both take the
  // key at 200, but only the popup is closed by it.
  it.each([
    ['a popup', false, 1],
    ['the loading overlay', true, 0],
  ])(
    'leaves the screen alone while %s is open, even on a feedback screen',
    (_, blocks, dismissals) => {
      const overlay = fakeOverlay(blocks);
      const { events, nav, device } = setUp(overlay);
      nav.go('tab.questionnaires');
      nav.go('tab.questionnaire-detail-feedback-3');
      // The override would answer at 101, so the case also proves that an overlay outranks it.
      nav.current()?.overrideback();
      expect(pressBackKey(events)).toBe(200);
      expect(overlay.dismissed).toBe(dismissals);
      expect(nav.currentState()).toBe('tab.questionnaire-detail-feedback-3');
      expect(device.exits).toBe(0);
    },
  );

  it('neither goes back nor closes the app while a leave guard is asking', () => {
    const { events, nav, device } = setUp();
    nav.go('tab.checklists');
    // A promise that never settles keeps the guard asking, so the key is pressed while the move to
    // the detail screen is still undecided.
    nav.current()?.setLeaveGuard(() => new Promise<boolean>(() => undefined));
    nav.go('tab.checklist-detail');
    pressBackKey(events);
    expect(nav.currentState()).toBe('tab.checklists');
    expect(device.exits).toBe(0);
  });
});
