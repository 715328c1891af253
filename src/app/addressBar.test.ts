/*
 * Ties a real `Navigator` to a fake hash and checks both directions: navigation rewrites the hash,
 * and a changed hash navigates. The hash must end on the address of the screen really shown, also
 * when an address is unknown or a guard refuses.
 */
import { describe, expect, it } from 'vitest';
import { mirrorAddress, type HashPort } from './addressBar';
import { Navigator } from './navigation/navigator';

/**
 * `replace` changes the value without calling the handlers, as `history.replaceState` fires no
 * hashchange; only `follow` acts like the user and calls them.
 */
function fakeHash(initial: string) {
  const port = {
    value: initial,
    handlers: [] as (() => void)[],
    read: () => port.value,
    replace: (hash: string) => void (port.value = hash),
    onChange: (handler: () => void) => void port.handlers.push(handler),
    /** The user follows a link or types an address. */
    follow(hash: string) {
      port.value = hash;
      for (const handler of port.handlers) handler();
    },
  };
  return port satisfies HashPort;
}

describe('the address in the hash', () => {
  // Columns: hash at start, screen shown, hash afterwards. An empty or unknown address ends on the
  // login screen, and the hash is rewritten to match.
  it.each([
    ['', 'login', '#/login'],
    ['#/tab/info-menu', 'tab.info', '#/tab/info-menu'],
    ['#/tab/infonine-menu/2', 'tab.infonine-menu/infonine-detail-2', '#/tab/infonine-menu/2'],
    ['#/tab/freqQs/3', 'tab.freqQ-detail', '#/tab/freqQs/3'],
    ['#/tab/game-menu/kitchen', 'login', '#/login'],
  ])('a start at %j shows %s', (start, state, shown) => {
    const nav = new Navigator();
    const hash = fakeHash(start);
    mirrorAddress(nav, hash);
    expect(nav.currentState()).toBe(state);
    expect(hash.value).toBe(shown);
  });

  it('follows the screen on show and a link to a sub-screen', () => {
    const nav = new Navigator();
    const hash = fakeHash('');
    mirrorAddress(nav, hash);
    nav.go('tab.checklists');
    expect(hash.value).toBe('#/tab/checklist-menu');
    hash.follow('#/tab/checklist-menu/2');
    expect(nav.currentState()).toBe('tab.checklist-detail-2');
    expect(nav.view().backShown).toBe(true);
    hash.follow('#/nowhere');
    expect(nav.currentState()).toBe('login');
    expect(hash.value).toBe('#/login');
  });

  it('puts the old address back when the screen refuses to be left', () => {
    const nav = new Navigator();
    const hash = fakeHash('#/tab/checklist-menu/1');
    mirrorAddress(nav, hash);
    // The guard belongs to the current screen, so it is set only after `mirrorAddress` has gone to
    // the start address.
    nav.current()?.setLeaveGuard(() => false);
    hash.follow('#/tab/forum-menu');
    expect(nav.currentState()).toBe('tab.checklist-detail-1');
    // `follow` had already put the forum's address in the hash; the `show()` after the refused
    // navigation writes the old one back.
    expect(hash.value).toBe('#/tab/checklist-menu/1');
  });
});
