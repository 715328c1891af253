/*
 * Exercises the navigator without a frame or browser: real routes are entered and left, and the
 * results are read from `view()`, from the screen instances and from a usage log kept as plain
 * strings. Each test starts from a fresh navigator, so no history carries over between tests.
 * Navigation is synchronous unless a leave guard answers with a promise; those tests await
 * `settle()` before they look at the outcome. Instance identity matters as much as state names,
 * because a cached screen must come back as the same object and an uncached one as a new one.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/fakes';
import { logScreenVisits } from '../screenLog';
import { Navigator } from './navigator';
import type { ScreenInstance } from './screenInstance';

/** A navigator with every usage-log entry it causes, as "action page". */
function setUp() {
  const nav = new Navigator();
  const log: string[] = [];
  logScreenVisits(nav, {
    insert: (page, action) => {
      // The logger passes the page first; the entry turns the two round, so a visit reads as "in
      // info-3".
      log.push(`${action} ${page}`);
    },
  });
  return { nav, log };
}

function deferred() {
  // The placeholder only satisfies the type checker. A promise runs its executor synchronously, so
  // the real resolver is in place before the return.
  let resolve: (value: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * `view()` sorts screens by id, so this lists them in the order they were built, across all tabs.
 * History entries without a screen do not appear.
 */
const aliveStates = (nav: Navigator) => nav.view().screens.map((screen) => screen.state);

describe('histories and cached screens', () => {
  it('starts nowhere and falls back to the login screen for an unknown address', () => {
    const { nav } = setUp();
    // `currentState()` already answers "login" on an empty navigator, so only `current()` can tell
    // that nothing has been entered yet.
    expect(nav.current()).toBeUndefined();
    nav.goToAddress('');
    expect(nav.view()).toMatchObject({
      address: '/login',
      title: '晴窩',
      tabBarShown: false,
      backShown: false,
    });
    nav.go('tab.games');
    nav.goToAddress('/tab/game-menu/crossword');
    expect(nav.currentState()).toBe('login');
    expect(aliveStates(nav)).toEqual(['login']);
  });

  it.each([['no-such-state'], ['tab']])(
    'sends the unknown state %j to the login screen',
    (state) => {
      const { nav } = setUp();
      nav.go('tab.info');
      nav.go(state);
      expect(nav.currentState()).toBe('login');
    },
  );

  it('topic menu, article, another tab and back to knowledge: the root, without back button, tab bar shown', () => {
    const { nav } = setUp();
    nav.go('tab.info');
    const firstRoot = nav.current();
    nav.go('tab.infotwo-menu');
    nav.go('tab.infotwo-menu/infotwo-detail-3');
    expect(nav.view()).toMatchObject({
      backShown: true,
      tabBarShown: false,
      selectedTab: 'tab.info',
    });
    // Showing a tab root clears the histories of every tab, not just its own. The knowledge root
    // is discarded with the rest although it is cached, which is why the return below builds a new
    // instance.
    nav.selectTab('tab.games');
    expect(aliveStates(nav)).toEqual(['tab.games']);
    nav.selectTab('tab.info');
    expect(nav.view()).toMatchObject({
      address: '/tab/info-menu',
      backShown: false,
      tabBarShown: true,
      selectedTab: 'tab.info',
    });
    expect(aliveStates(nav)).toEqual(['tab.info']);
    expect(firstRoot?.isAlive).toBe(false);
    expect(nav.current()).not.toBe(firstRoot);
  });

  it('keeps cached screens alive under deeper ones and shows the same instance again', () => {
    const { nav } = setUp();
    nav.go('tab.info');
    const root = nav.current();
    nav.go('tab.infosix-menu');
    const menu = nav.current();
    nav.go('tab.infosix-menu/infosix-detail-2');
    expect(aliveStates(nav)).toEqual([
      'tab.info',
      'tab.infosix-menu',
      'tab.infosix-menu/infosix-detail-2',
    ]);
    expect(menu?.isCurrent).toBe(false);
    // Back is resolved to a "go" to the entry below the top. With the history root, menu, article,
    // that is the menu at index 1: everything above it is cut off and discarded, and the menu's
    // living screen is shown again.
    nav.back();
    expect(nav.current()).toBe(menu);
    expect(aliveStates(nav)).toEqual(['tab.info', 'tab.infosix-menu']);
    nav.back();
    expect(nav.current()).toBe(root);
    expect(nav.view()).toMatchObject({ backShown: false, tabBarShown: true });
  });

  it('rebuilds a screen that is not cached on every visit, also coming back from the stack', () => {
    const { nav } = setUp();
    nav.go('tab.questionnaires');
    const menu = nav.current();
    nav.go('tab.questionnaire-detail');
    expect(menu?.isAlive).toBe(false);
    expect(aliveStates(nav)).toEqual(['tab.questionnaire-detail']);
    // Leaving threw away the menu's screen but not its history entry. The history still has two
    // entries, so there is a way back although only one screen is alive.
    expect(nav.view().backShown).toBe(true);
    nav.back();
    expect(nav.currentState()).toBe('tab.questionnaires');
    expect(nav.current()).not.toBe(menu);
    expect(nav.current()?.isAlive).toBe(true);
  });

  it('goes back to the root when the selected tab is tapped on a deeper screen', () => {
    const { nav } = setUp();
    nav.go('tab.checklists');
    const root = nav.current();
    nav.go('tab.checklist-detail-1');
    // The root is kept because it is cached and still alive in its own tab's history; the detail
    // screen above it is discarded.
    nav.selectTab('tab.checklists');
    expect(nav.current()).toBe(root);
    expect(aliveStates(nav)).toEqual(['tab.checklists']);
    // Same route and same parameters as the screen on top: the request resolves to nothing, so the
    // root is neither left nor entered again.
    nav.selectTab('tab.checklists');
    expect(nav.current()).toBe(root);
  });

  it('keeps one history per tab until a tab root clears them all', () => {
    const { nav } = setUp();
    nav.go('tab.info');
    nav.go('tab.infonine-menu');
    nav.go('tab.freqQ-detail', { id: '2' });
    expect(nav.view()).toMatchObject({
      selectedTab: 'tab.forum',
      history: ['/tab/forum-menu', '/tab/freqQs/2'],
      address: '/tab/freqQs/2',
    });
    // The forum root is in the history but not among the living screens: it was put under the
    // answer only as an entry and is built when gone back to. The two knowledge screens stay alive
    // because opening a deep screen of another tab clears nothing.
    expect(aliveStates(nav)).toEqual(['tab.info', 'tab.infonine-menu', 'tab.freqQ-detail']);
    nav.go('tab.infonine-menu');
    expect(nav.view()).toMatchObject({ selectedTab: 'tab.info', backShown: true });
  });

  it('goes back down to a screen already in the history instead of stacking it twice', () => {
    const { nav } = setUp();
    nav.go('tab.checklists');
    nav.go('tab.checklist-detail');
    // Going to a tab root by name clears the histories just as tapping its tab does, so the first
    // detail screen is gone from here on.
    nav.go('tab.checklists');
    nav.go('tab.checklist-detail-2');
    nav.go('tab.infotwo-menu');
    nav.go('tab.infotwo-menu/infotwo-detail-1');
    // The menu is found at index 1 of the knowledge history, so the article above it is discarded
    // and no third entry is added.
    nav.go('tab.infotwo-menu');
    expect(nav.view().history).toEqual(['/tab/info-menu', '/tab/infotwo-menu']);
    expect(aliveStates(nav)).toEqual([
      'tab.checklists',
      'tab.checklist-detail-2',
      'tab.infotwo-menu',
    ]);
  });

  it('hides the tab bar for marked screens and for screens reached from them', () => {
    const { nav } = setUp();
    nav.go('tab.forum');
    expect(nav.view().tabBarShown).toBe(true);
    nav.go('tab.freqQ-detail', { id: '0' });
    expect(nav.view().tabBarShown).toBe(false);
    nav.back();
    expect(nav.view().tabBarShown).toBe(true);
    // Reached from another tab, the article stands on its topic menu as a tap would have put it.
    nav.goToAddress('/tab/infotwe-menu/3');
    expect(nav.view()).toMatchObject({ tabBarShown: false, backShown: true, title: '跌傷' });
  });

  it('opens a deep screen of a tab with nothing open on the screens a tap comes through, built only when gone back to', () => {
    const { nav, log } = setUp();
    nav.goToAddress('/tab/infonine-menu/2');
    expect(nav.view()).toMatchObject({
      history: ['/tab/info-menu', '/tab/infonine-menu', '/tab/infonine-menu/2'],
      backShown: true,
      tabBarShown: false,
    });
    expect(aliveStates(nav)).toEqual(['tab.infonine-menu/infonine-detail-2']);
    nav.back();
    expect(aliveStates(nav)).toEqual(['tab.infonine-menu']);
    expect(nav.view()).toMatchObject({ backShown: true, tabBarShown: false });
    nav.back();
    expect(nav.view()).toMatchObject({ backShown: false, tabBarShown: true, title: '安全知識' });
    // The logged number is one above the address's: article 2 is logged as info-3-3. The root
    // reached last adds no entry, and the screens waiting unbuilt in the history were never
    // entered, so they log nothing before they are gone back to.
    expect(log).toEqual(['in info-3-3', 'out info-3-3', 'in info-3', 'out info-3']);
  });

  it('empties every history and cached screen on resetTo, running its step before the leave', () => {
    const { nav, log } = setUp();
    nav.go('tab.info');
    nav.go('tab.infotwo-menu');
    nav.go('tab.gamelist-menu');
    nav.resetTo('login', { beforeLeave: () => log.push('cleared') });
    expect(aliveStates(nav)).toEqual(['login']);
    expect(log.slice(-2)).toEqual(['cleared', 'out game']);
    // Already on the login screen, so there is no leave and no enter. The step must run all the
    // same, or a repeated logout would skip its clearing.
    nav.resetTo('login', { beforeLeave: () => log.push('cleared again') });
    expect(log.at(-1)).toBe('cleared again');
  });

  it('counts a screen as current only while it is on show and reports its enter and leave', () => {
    const { nav } = setUp();
    nav.go('tab.games');
    const root = nav.current() as ScreenInstance;
    const seen: string[] = [];
    // The screen is already on show when this is registered, yet the expected list starts with
    // "enter": the callback runs at once for a current screen instead of waiting for the next
    // visit.
    root.onEnter(() => seen.push('enter'));
    root.onLeave(() => seen.push('leave'));
    root.onDiscard(() => seen.push('discard'));
    nav.go('tab.animatelist-menu');
    nav.back();
    nav.go('tab.forum');
    // "discard" comes last because the navigator reports the leave before it rewrites the
    // histories, and discarding is part of that rewriting.
    expect(seen).toEqual(['enter', 'leave', 'enter', 'leave', 'discard']);
  });

  it('runs a navigation asked for while a screen is being left once that one is done', () => {
    const { nav } = setUp();
    nav.go('tab.checklists');
    // This call arrives in the middle of a move, so it is queued. The detail screen is fully
    // entered first, then the queued request runs and the forum ends up on top. Run on the spot,
    // it would be overtaken by the outer move.
    nav.current()?.onLeave(() => nav.go('tab.forum'));
    nav.go('tab.checklist-detail');
    expect(nav.currentState()).toBe('tab.forum');
  });
});

describe('back override', () => {
  function onFeedback() {
    const { nav, log } = setUp();
    nav.go('tab.questionnaires');
    nav.go('tab.questionnaire-detail-1');
    nav.go('tab.questionnaire-detail-feedback-1');
    const feedback = nav.current() as ScreenInstance;
    feedback.overrideback();
    return { nav, log, feedback };
  }

  it('leads the back action to the questionnaire menu and empties the history', () => {
    const { nav, feedback } = onFeedback();
    expect(nav.backOverridden()).toBe(true);
    // The button is shown because the history holds three entries; the override changes where back
    // leads, not whether the button appears.
    expect(nav.view().backShown).toBe(true);
    // An overridden back becomes a reset to the questionnaire menu. It skips the questionnaire
    // screen directly below and leaves a single entry in the history.
    nav.back();
    expect(nav.currentState()).toBe('tab.questionnaires');
    expect(aliveStates(nav)).toEqual(['tab.questionnaires']);
    expect(feedback.isAlive).toBe(false);
    expect(nav.backOverridden()).toBe(false);
  });

  it('is gone once its screen is discarded, so other screens go back normally again', () => {
    const { nav, feedback } = onFeedback();
    nav.selectTab('tab.info');
    nav.go('tab.infotwo-menu');
    expect(nav.backOverridden()).toBe(false);
    nav.back();
    expect(nav.currentState()).toBe('tab.info');
    // A late call on a discarded screen must not reach the one now on show. The navigator reads
    // the flag from the top entry's screen only.
    feedback.overrideback();
    expect(nav.backOverridden()).toBe(false);
  });

  it('is not carried to a new visit of the same state', () => {
    const { nav } = onFeedback();
    nav.back();
    nav.go('tab.questionnaire-detail-feedback-1');
    // This is the check that counts: with just the menu below the new visit, a plain back and an
    // overridden one would both end at the same state.
    expect(nav.backOverridden()).toBe(false);
    nav.back();
    expect(nav.currentState()).toBe('tab.questionnaires');
  });
});

describe('leave guards', () => {
  function onGuardedForm() {
    const { nav, log } = setUp();
    nav.go('tab.checklists');
    nav.go('tab.checklist-detail-3');
    const form = nav.current() as ScreenInstance;
    const asked = deferred();
    // Counted in a closure and handed out as a function, because a plain number in the returned
    // object would stay at 0.
    let questions = 0;
    form.setLeaveGuard(() => {
      questions += 1;
      return asked.promise;
    });
    return { nav, log, form, asked, questions: () => questions };
  }

  it('holds a navigation, then resumes exactly the same one', async () => {
    const { nav, log, asked } = onGuardedForm();
    nav.go('tab.freqQ-detail', { id: '4' });
    expect(nav.isHeld()).toBe(true);
    expect(nav.currentState()).toBe('tab.checklist-detail-3');
    // Requests made while a guard is asking are dropped, not queued. The answer below therefore
    // leads to FAQ entry 4 and not to the knowledge tab.
    nav.selectTab('tab.info');
    asked.resolve(true);
    // The agreement is handled in a promise callback, so nothing has moved until this wait is
    // over.
    await settle();
    expect(nav.isHeld()).toBe(false);
    expect(nav.view()).toMatchObject({ address: '/tab/freqQs/4' });
    // The answer page has no "in" here, since its log page has not been set yet.
    expect(log).toEqual(['in cltwe', 'out cltwe']);
  });

  it('drops a held navigation the parent cancelled: no out entry, the screen stays as it was', async () => {
    const { nav, log, form, asked, questions } = onGuardedForm();
    nav.back();
    asked.resolve(false);
    await settle();
    expect(nav.current()).toBe(form);
    expect(form.isCurrent).toBe(true);
    expect(log).toEqual(['in cltwe']);
    expect(questions()).toBe(1);
  });

  it('lets a guard refuse at once or agree at once, and counts a failing guard as a refusal', async () => {
    const { nav } = setUp();
    nav.go('tab.questionnaires');
    nav.go('tab.questionnaire-detail-4');
    const form = nav.current() as ScreenInstance;
    // A plain `false` is settled within the call itself: the navigation is never held, so nothing
    // needs awaiting.
    form.setLeaveGuard(() => false);
    nav.back();
    expect(nav.current()).toBe(form);
    // A rejected promise is turned into `false`. Without that the navigator would stay held and
    // ignore every later guarded request.
    form.setLeaveGuard(() => Promise.reject(new Error('popup failed')));
    nav.resetTo('login');
    await settle();
    expect(nav.current()).toBe(form);
    form.setLeaveGuard(() => true);
    nav.back();
    expect(nav.currentState()).toBe('tab.questionnaires');
  });

  it('holds a logout too and runs its step only once the parent agreed', async () => {
    const { nav, log, asked } = onGuardedForm();
    nav.resetTo('login', { beforeLeave: () => log.push('cleared') });
    // The step is passed along with the held navigation and runs only when the move starts, so a
    // refused logout would clear nothing.
    expect(log).toEqual(['in cltwe']);
    asked.resolve(true);
    await settle();
    expect(log).toEqual(['in cltwe', 'cleared', 'out cltwe']);
    expect(nav.currentState()).toBe('login');
  });

  it('leaves without asking for an ended session, also while the guard is asking', async () => {
    const { nav, log, asked, questions } = onGuardedForm();
    // With `unguarded` the guard is not called at all, which the question count of 0 confirms.
    nav.resetTo('login', { unguarded: true });
    expect(nav.currentState()).toBe('login');
    expect(questions()).toBe(0);

    const second = onGuardedForm();
    second.nav.back();
    expect(second.nav.isHeld()).toBe(true);
    // An unguarded reset is the one request let through while a guard is asking.
    second.nav.resetTo('login', { unguarded: true });
    expect(second.nav.currentState()).toBe('login');
    // The late answer to the question changes nothing any more.
    second.asked.resolve(true);
    // The callback of the old question finds the form no longer current, so it releases the hold
    // and reports a change without moving.
    await settle();
    expect(second.nav.currentState()).toBe('login');
    expect(second.nav.isHeld()).toBe(false);
    expect(log).toEqual(['in cltwe', 'out cltwe']);
    asked.resolve(true);
  });
});

describe('usage log', () => {
  it('menu, page, back, same page again: out before in, in again on the way back', () => {
    const { nav, log } = setUp();
    nav.go('tab.info');
    nav.go('tab.infosix-menu');
    // Emptied in place, because the logger keeps pushing into this same array.
    log.length = 0;
    nav.go('tab.infosix-menu/infosix-detail-4');
    nav.back();
    nav.go('tab.infosix-menu/infosix-detail-4');
    // The leave is reported before the next screen is placed and entered, so each "out" stands
    // before the following "in". The cached menu logs a new "in" on the way back although its
    // screen was never rebuilt.
    expect(log).toEqual([
      'out info-2',
      'in info-2-5',
      'out info-2-5',
      'in info-2',
      'out info-2',
      'in info-2-5',
    ]);
  });

  it('sends the out of a page left by a tab, and nothing for tab roots', () => {
    const { nav, log } = setUp();
    nav.go('tab.info');
    nav.go('tab.infonine-menu');
    nav.go('tab.infonine-menu/infonine-detail-3');
    nav.selectTab('tab.games');
    nav.go('tab.gamelist-menu');
    // Clearing the histories also discards the cached topic menu, but only the screen on top gets
    // a leave. The menu's "out info-3" was logged when the article opened and does not come twice.
    expect(log).toEqual(['in info-3', 'out info-3', 'in info-3-4', 'out info-3-4', 'in game']);
  });

  it('logs an FAQ answer once its entry is known, and "answer" when left before', () => {
    const { nav, log } = setUp();
    nav.go('tab.forum');
    nav.go('tab.freqQ-detail', { id: '2' });
    // Left before its log page was set: there was no "in", and the "out" falls back to the general
    // name "answer".
    nav.back();
    nav.go('tab.freqQ-detail', { id: '2' });
    nav.current()?.setLogPage('faq-2');
    // Setting the page again adds no second "in". The earlier visit does not count here, since
    // going back discarded that screen and this is a new instance.
    nav.current()?.setLogPage('faq-2');
    nav.back();
    expect(log).toEqual(['out answer', 'in faq-2', 'out faq-2']);
  });
});
