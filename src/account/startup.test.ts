/*
 * Checks which screen a start opens, which flags it raises and what going to the background saves.
 * Each case builds a fake context from stored values, sets the screen the router is on, and calls
 * the start-up functions directly. The results are read from the fake navigator's visits and
 * resets, the flags and the store.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test/fakes';
import { checkloggedin, saveTabOnBackground } from './startup';

describe('the start-up decision', () => {
  // Columns: name, stored values, platform, screens visited, number of resets, the saved tab
  // afterwards, and the screen shown at start, which is 'login' when left out. A reset also counts
  // as a visit, hence `['login']` together with 1.
  it.each([
    ['no user: the login screen, history cleared', {}, 'ios', ['login'], 1, undefined],
    ['no user on Android: the same', {}, 'android', ['login'], 1, undefined],
    [
      'a user and a saved tab: that tab, and the saved tab is gone',
      { username: 'mei', state: 'tab.games' },
      'android',
      ['tab.games'],
      0,
      undefined,
    ],
    [
      'a user, no saved tab, iOS: the knowledge tab',
      { username: 'mei' },
      'ios',
      ['tab.info'],
      0,
      undefined,
    ],
    [
      'a user, no saved tab, Android: stays on the login screen',
      { username: 'mei' },
      'android',
      [],
      0,
      undefined,
    ],
    [
      'a saved value that is no tab root is dropped',
      { username: 'mei', state: 'tab.questionnaire-detail-1' },
      'ios',
      ['tab.info'],
      0,
      undefined,
    ],
    [
      'a user, no saved tab, iOS, reloaded on another screen: stays there',
      { username: 'mei' },
      'ios',
      [],
      0,
      undefined,
      'tab.games',
    ],
    [
      'a user and a saved tab, reloaded on another screen: stays there, the saved tab is gone',
      { username: 'mei', state: 'tab.games' },
      'ios',
      [],
      0,
      undefined,
      'tab.checklist-detail-2',
    ],
    [
      'no user, reloaded on another screen: the login screen',
      {},
      'ios',
      ['login'],
      1,
      undefined,
      'tab.games',
    ],
  ] as const)(
    '%s',
    async (_name, stored, platform, visits, resets, savedAfter, startedOn: string = 'login') => {
      const ctx = await fakeContext({ stored, platform });
      ctx.nav.current = startedOn;
      checkloggedin(ctx);
      expect(ctx.nav.visits).toEqual(visits);
      expect(ctx.nav.resets).toBe(resets);
      // Undefined in each row: either no tab was stored, or `decide` removed it before judging
      // whether it could be opened.
      expect(ctx.store.get('state')).toBe(savedAfter);
    },
  );
});

describe('the flags at start-up', () => {
  it('come from the stored birth date and done-flags while a parent is logged in', async () => {
    // Month 7 of a Date is August, so the child is past six months and short of nine: the
    // six-month flag goes up and the nine-month one stays down. The stored 'true' for the
    // two-month check keeps that flag down.
    const ctx = await fakeContext({
      stored: { username: 'mei', dob_d: '1', dob_m: '1', dob_y: '2026', check_2month: 'true' },
      now: new Date(2026, 7, 15),
    });
    ctx.nav.current = 'tab.checklist-detail-2';
    checkloggedin(ctx);
    expect(ctx.flags).toMatchObject({ showsixcl: true, showtwocl: false, shownine: false });
  });

  it('stay down with nobody logged in', async () => {
    // A birth date alone raises nothing, because without a username `decide` returns before it
    // reaches `childage`.
    const ctx = await fakeContext({ stored: { dob_d: '1', dob_m: '1', dob_y: '2025' } });
    checkloggedin(ctx);
    expect(Object.values(ctx.flags).some(Boolean)).toBe(false);
  });
});

describe('going to the background', () => {
  it('saves a tab root, and keeps the saved tab on any other screen', async () => {
    const ctx = await fakeContext({ stored: { username: 'mei' } });
    ctx.nav.current = 'tab.games';
    saveTabOnBackground(ctx);
    expect(ctx.store.get('state')).toBe('tab.games');
    // Not a tab root, so the second save must leave 'tab.games' in place rather than overwrite or
    // remove it.
    ctx.nav.current = 'tab.questionnaire-detail';
    saveTabOnBackground(ctx);
    expect(ctx.store.get('state')).toBe('tab.games');
    // The next start opens it once; the start after that behaves as if none had been saved.
    ctx.device.platform = () => 'android';
    // A saved tab is opened only from the login screen, so the router is put back there as at a
    // fresh start.
    ctx.nav.current = 'login';
    checkloggedin(ctx);
    checkloggedin(ctx);
    // On Android a start without a saved tab opens nothing, so a second visit could only come from
    // using the saved tab twice.
    expect(ctx.nav.visits).toEqual(['tab.games']);
  });
});
