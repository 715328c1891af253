/*
 * Checks where a play page leads back to for given paths and queries, with no browser location
 * needed. A second test ties the literal addresses expected here to the app's routes and list
 * constants.
 */
import { describe, expect, it } from 'vitest';
import { routeOf } from '../../src/app/routes';
import { RESOURCE_LIST_ADDRESSES } from '../../src/resources/resourceLists';
import { wayBackOf } from './wayBack';

describe('the way back from a play page', () => {
  it.each([
    ['/play/kitchen/', '', { address: '/#/tab/gamelist-menu', closes: false }],
    ['/play/crossword_a/', '?x=1', { address: '/#/tab/gamelist-menu', closes: false }],
    ['/play/roomsafe/', '', { address: '/#/tab/animatelist-menu', closes: false }],
    // The web app's own tab for the page goes away again.
    ['/play/roomsafe/', '?opened-by=tab', { address: '/#/tab/animatelist-menu', closes: true }],
    // The phones' in-app browser brings the parent back by itself.
    ['/play/kitchen/', '?opened-by=app', null],
    ['/play/unknown/', '', null],
  ])('%s%s leads back: %j', (pathname, search, way) => {
    // With the base '/', the list address follows a '#', which gives '/#/tab/gamelist-menu' for a
    // game.
    expect(wayBackOf({ pathname, search }, '/')).toEqual(way);
  });

  // If a route is gone, routeOf(...)?.address is undefined and the comparison fails.
  it('leads to the lists the app has at those addresses', () => {
    expect(routeOf('tab.gamelist-menu')?.address).toBe(RESOURCE_LIST_ADDRESSES.game);
    expect(routeOf('tab.animatelist-menu')?.address).toBe(RESOURCE_LIST_ADDRESSES.animate);
  });
});
