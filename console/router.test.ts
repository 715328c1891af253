/*
 * Checks that parseRoute reads addresses, falling back to the participants table, and that
 * routeHash writes ones it can read back.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, routeHash } from './router';

describe('console addresses', () => {
  it.each([
    ['', { screen: 'participants' }],
    ['#/participant/12', { screen: 'participant', id: 12 }],
    ['#/participant/x', { screen: 'participants' }],
    ['#/participant', { screen: 'participants' }],
    ['#/audit', { screen: 'audit' }],
    ['#/nowhere', { screen: 'participants' }],
  ])('%s opens %o', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });

  it('writes the address a route is read back from', () => {
    // The id must return as a number: 3 becomes '#/participant/3' and then 3 again.
    for (const route of [{ screen: 'participant', id: 3 }, { screen: 'team' }] as const)
      expect(parseRoute(routeHash(route))).toEqual(route);
  });
});
