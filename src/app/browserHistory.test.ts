/*
 * Runs followBrowserHistory between a real Navigator and a fake browser history, and checks that
 * screens, address and entries stay in line whichever side moves first. A case moves either
 * through nav, as a tap would, or through the history, as the browser would, and then compares a
 * snapshot of both. Entries for deeper screens are pushed at once, but a step through the entries
 * lands a turn later as a pop, so cases wait for history.idle() before reading. Answers from a
 * leave guard are promises and need settle() first, because the step they cause starts after they
 * resolve.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserHistory, settle } from '../../test/fakes';
import type { OpenOverlay } from './backKey';
import { followBrowserHistory } from './browserHistory';
import { Navigator } from './navigation/navigator';

/** A popup on screen, as the browser's back finds it. */
class FakeOverlays {
  /**
   * Read afresh on each pop through the closure given to followBrowserHistory, so a popup opened
   * after start() still counts.
   */
  open: (OpenOverlay & { dismissed: boolean }) | undefined;
  show(onDismiss: () => void = () => undefined, blocksBackKey = false): void {
    const overlay = {
      blocksBackKey,
      dismissed: false,
      // The flag stays on the overlay object while `open` is cleared, so a test that kept a
      // reference can still tell that it was dismissed.
      dismiss: () => {
        overlay.dismissed = true;
        this.open = undefined;
        onDismiss();
      },
    };
    this.open = overlay;
  }
}

/**
 * Pass a history to begin from a reloaded or linked entry. followBrowserHistory opens its address
 * during this call, so the navigator already shows a screen when start() returns.
 */
function start(history = new FakeBrowserHistory()) {
  const nav = new Navigator();
  const overlays = new FakeOverlays();
  followBrowserHistory(nav, history, () => overlays.open);
  return { nav, history, overlays };
}

/** A leave guard that asks, as the forms' 確認退出 does: its popup is an overlay until answered. */
function askingGuard(nav: Navigator, overlays: FakeOverlays) {
  // One resolver per time the guard was asked. The array is returned live, so its length also
  // counts the questions.
  const asked: ((agreed: boolean) => void)[] = [];
  // The guard goes on the screen current at this moment, so navigate to the form before calling
  // askingGuard().
  nav.current()?.setLeaveGuard(
    () =>
      new Promise<boolean>((resolve) => {
        // The popup goes before the promise resolves, as in a real dialog; left open, it would
        // take the next back in place of the guard.
        const answer = (agreed: boolean): void => {
          overlays.open = undefined;
          resolve(agreed);
        };
        // Dismissing the popup counts as refusing, so the screen stays.
        overlays.show(() => answer(false));
        asked.push(answer);
      }),
  );
  return asked;
}

/**
 * Screen and browser side by side; `at` is 0 on the tab root's entry.
 */
const shown = (nav: Navigator, history: FakeBrowserHistory) => ({
  state: nav.currentState(),
  address: history.address(),
  entries: history.appEntries(),
  at: history.appIndex(),
});

describe("the browser's history in the web build", () => {
  it("pushes an entry per screen going deeper, and the browser's back goes back screen by screen, then out", async () => {
    const { nav, history } = start();
    nav.go('tab.info');
    nav.go('tab.infotwo-menu');
    nav.go('tab.infotwo-menu/infotwo-detail-2');
    // No idle() is needed here: going deeper only rewrites the first entry and pushes the others,
    // and neither causes a pop.
    expect(shown(nav, history)).toEqual({
      state: 'tab.infotwo-menu/infotwo-detail-2',
      address: '/tab/infotwo-menu/2',
      entries: ['/tab/info-menu', '/tab/infotwo-menu', '/tab/infotwo-menu/2'],
      at: 2,
    });

    // The browser lands on depth 1 first and nav.back() then follows; both already agree, so
    // nothing is written.
    history.back();
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'tab.infotwo-menu', at: 1 });
    expect(nav.view().backShown).toBe(true);
    history.back();
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'tab.info', at: 0 });
    expect(history.left).toBe(false);
    history.back();
    expect(history.left).toBe(true);
  });

  it("steps the browser back for the app's own back button, and forward finds the screen again", async () => {
    const { nav, history } = start();
    nav.go('tab.forum');
    nav.go('tab.freqQ-detail', { id: '3' });
    nav.back();
    await history.idle();
    expect(shown(nav, history)).toEqual({
      state: 'tab.forum',
      address: '/tab/forum-menu',
      entries: ['/tab/forum-menu', '/tab/freqQs/3'],
      at: 0,
    });
    history.forward();
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'tab.freqQ-detail', at: 1 });
    // The screen was discarded on the way back, so its id is read again from the address
    // /tab/freqQs/3.
    expect(nav.current()?.params).toEqual({ id: '3' });
  });

  it('keeps a filled form and its address when the parent cancels 確認退出, and leaves once agreed', async () => {
    const { nav, history, overlays } = start();
    nav.go('tab.checklists');
    nav.go('tab.checklist-detail-1');
    // Kept to compare identity later: an equal but rebuilt screen would have lost what was typed.
    const form = nav.current();
    const asked = askingGuard(nav, overlays);

    // The browser drops to entry 0 and the guard asks, but the navigator still shows the form, so
    // align() steps forward to entry 1 without pushing a new one.
    history.back();
    await history.idle();
    expect(asked).toHaveLength(1);
    // While the parent is asked, the browser shows the form's own entry again.
    expect(shown(nav, history)).toMatchObject({ state: 'tab.checklist-detail-1', at: 1 });
    asked[0]?.(false);
    // Lets the guard's promise reach the navigator before waiting for any step that follows from
    // it.
    await settle();
    await history.idle();
    expect(shown(nav, history)).toEqual({
      state: 'tab.checklist-detail-1',
      address: '/tab/checklist-menu/1',
      entries: ['/tab/checklist-menu', '/tab/checklist-menu/1'],
      at: 1,
    });
    // The step forward is the app's own, so the pop it causes does not go through goToAddress()
    // and the form is not rebuilt.
    expect(nav.current()).toBe(form);

    // A second back while asking answers the popup as 取消, as Android's back key does.
    history.back();
    await history.idle();
    // This back finds the popup open and dismisses it, which answers false; the guard is not asked
    // again.
    history.back();
    await history.idle();
    await settle();
    await history.idle();
    expect(overlays.open).toBeUndefined();
    expect(history.left).toBe(false);
    expect(shown(nav, history)).toMatchObject({ state: 'tab.checklist-detail-1', at: 1 });

    history.back();
    await history.idle();
    // By now the guard has been asked three times and the first two answers are spent, so the last
    // resolver is the one still waiting.
    asked[asked.length - 1]?.(true);
    await settle();
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'tab.checklists', at: 0 });
    expect(form?.isCurrent).toBe(false);
  });

  it('closes an open popup on back and keeps the screen; the loading overlay swallows it', async () => {
    const { nav, history, overlays } = start();
    nav.go('tab.games');
    nav.go('tab.gamelist-menu');
    overlays.show();
    // Taken now because dismissing clears overlays.open.
    const popup = overlays.open;
    history.back();
    await history.idle();
    expect(popup?.dismissed).toBe(true);
    expect(shown(nav, history)).toMatchObject({ state: 'tab.gamelist-menu', at: 1 });

    // With blocksBackKey set, the pop neither dismisses the overlay nor calls nav.back(); align()
    // just returns the browser to entry 1.
    overlays.show(() => undefined, true);
    history.back();
    await history.idle();
    expect(overlays.open?.dismissed).toBe(false);
    expect(shown(nav, history)).toMatchObject({ state: 'tab.gamelist-menu', at: 1 });
  });

  it('leads back from a feedback page to the questionnaire menu on the first entry, never to the form it came from', async () => {
    const { nav, history } = start();
    nav.go('tab.questionnaires');
    nav.go('tab.questionnaire-detail-1');
    nav.go('tab.questionnaire-detail-feedback-1');
    nav.current()?.overrideback();
    expect(history.appIndex()).toBe(2);

    // Two steps come of this one: the browser lands on the form's entry at depth 1, the override
    // sends the navigator to the menu, and align() steps on to depth 0.
    history.back();
    await history.idle();
    expect(shown(nav, history)).toMatchObject({
      state: 'tab.questionnaires',
      address: '/tab/questionnaire-menu',
      at: 0,
    });
    expect(nav.view().backShown).toBe(false);
    history.back();
    expect(history.left).toBe(true);
  });

  it('puts a tab root on the first entry, so back from inside the new tab never leaves and back from its root does', async () => {
    const { nav, history } = start();
    nav.go('tab.info');
    nav.go('tab.infosix-menu');
    nav.go('tab.infosix-menu/infosix-detail-4');
    nav.selectTab('tab.checklists');
    // The first entry is rewritten for the new tab once the step from depth 2 to 0 has landed;
    // before that it still shows the old tab's address.
    await history.idle();
    expect(shown(nav, history)).toMatchObject({
      state: 'tab.checklists',
      address: '/tab/checklist-menu',
      at: 0,
    });
    nav.go('tab.checklist-detail-2');
    // Pushing from entry 0 drops the old tab's entries that were still ahead.
    expect(history.appEntries()).toEqual(['/tab/checklist-menu', '/tab/checklist-menu/2']);
    history.back();
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'tab.checklists', at: 0 });
    history.back();
    expect(history.left).toBe(true);
  });

  it('goes forward only onto screens still in the history, not onto those of a tab left or of a logout', async () => {
    const { nav, history } = start();
    nav.go('tab.info');
    nav.go('tab.infotwo-menu');
    nav.go('tab.infotwo-menu/infotwo-detail-1');
    nav.selectTab('tab.forum');
    await history.idle();
    // The old tab's entry at depth 1 is still ahead, but its recorded root is /tab/info-menu and
    // not /tab/forum-menu, so the app steps straight back.
    history.forward();
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'tab.forum', at: 0 });

    nav.go('tab.freqQ-detail', { id: '2' });
    nav.resetTo('login');
    await history.idle();
    history.forward();
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'login', address: '/login', at: 0 });
    expect(nav.view().screens.map((screen) => screen.state)).toEqual(['login']);
  });

  it('follows an address typed or followed, and takes a tab root typed so back to the first entry', async () => {
    const { nav, history } = start();
    nav.go('tab.info');
    nav.go('tab.infonine-menu');
    // The browser's new entry carries no mark, so it is taken to stand one above the current
    // depth, 1 + 1 = 2, and is rewritten with one.
    history.follow('/tab/infonine-menu/3');
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'tab.infonine-menu/infonine-detail-3' });
    expect(history.appEntries()).toEqual([
      '/tab/info-menu',
      '/tab/infonine-menu',
      '/tab/infonine-menu/3',
    ]);
    // A tab root belongs at depth 0, so the app steps back from depth 3 and rewrites the first
    // entry.
    history.follow('/tab/game-menu');
    await history.idle();
    expect(shown(nav, history)).toMatchObject({
      state: 'tab.games',
      address: '/tab/game-menu',
      at: 0,
    });
    history.follow('/tab/no-such-screen');
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'login', address: '/login', at: 0 });
  });

  // A row holds the address, the states tapped from the tab root down to it, and whether the tab
  // bar shows there. Numbers in states and addresses can differ: questionnaire-menu/5 is
  // questionnaire-detail-4.
  it.each([
    ['/tab/info-menu', ['tab.info'], true],
    ['/tab/infotwo-menu', ['tab.info', 'tab.infotwo-menu'], false],
    [
      '/tab/infotwo-menu/2',
      ['tab.info', 'tab.infotwo-menu', 'tab.infotwo-menu/infotwo-detail-2'],
      false,
    ],
    ['/tab/checklist-menu/1', ['tab.checklists', 'tab.checklist-detail-1'], false],
    ['/tab/questionnaire-menu/5', ['tab.questionnaires', 'tab.questionnaire-detail-4'], false],
    ['/tab/gamelist-menu', ['tab.games', 'tab.gamelist-menu'], false],
    ['/tab/freqQs/7', ['tab.forum', 'tab.freqQ-detail'], false],
  ] as const)(
    'rebuilds %s on a reload and on a link from outside with the back button, tab bar and backs a tap gives',
    async (address, road, tabBarShown) => {
      // Reached by taps, then reloaded.
      const tapped = start();
      for (const state of road)
        tapped.nav.go(state, state === 'tab.freqQ-detail' ? { id: '7' } : {});
      // start() makes a new Navigator, so what is known of the tapped run comes from the history
      // alone.
      const reloaded = start(tapped.history.reloaded());
      // Opened from a bookmark or a link: a fresh entry with no state.
      const linked = start(new FakeBrowserHistory(address));

      for (const { nav, history } of [reloaded, linked]) {
        expect(shown(nav, history)).toMatchObject({ state: road[road.length - 1], address });
        expect(nav.view()).toMatchObject({
          backShown: road.length > 1,
          tabBarShown,
          history: tapped.nav.view().history,
        });
        // A linked address begins as a single entry: it is rewritten to the tab root and the rest
        // is pushed, so /tab/infotwo-menu/2 grows to three entries.
        expect(history.appEntries().slice(-road.length)).toEqual(tapped.nav.view().history);
        // Walks the parents from the nearest up to the root. The copy keeps reverse() off the
        // shared row, and a tab root has no parents, so the loop is skipped.
        for (const parent of [...road].reverse().slice(1)) {
          history.back();
          await history.idle();
          expect(nav.currentState()).toBe(parent);
        }
        expect(nav.view()).toMatchObject({ backShown: false, tabBarShown: true });
        history.back();
        expect(history.left).toBe(true);
      }
    },
  );

  it('rebuilds a feedback page under the questionnaire menu, and back leads there', async () => {
    const { nav, history } = start(
      new FakeBrowserHistory('/tab/questionnaire-menu/detail-feedback'),
    );
    // No screen component is mounted here, so the test sets the back override itself.
    nav.current()?.overrideback();
    expect(nav.view()).toMatchObject({ backShown: true, tabBarShown: false });
    history.back();
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'tab.questionnaires', at: 0 });
  });

  it('sends a logged-out reload to the login screen on the first entry', async () => {
    const { nav, history } = start(new FakeBrowserHistory('/tab/infotwe-menu/2'));
    // Login alone remains in the navigator's history, so the entries come back to depth 0 however
    // deep the reload began.
    nav.resetTo('login');
    await history.idle();
    expect(shown(nav, history)).toMatchObject({ state: 'login', address: '/login', at: 0 });
    history.back();
    expect(history.left).toBe(true);
  });
});
