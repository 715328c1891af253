/*
 * Checks that the knowledge states, the route table and the content lists agree with one another.
 * State names are built by menuState and articleState, looked up among all the app's routes, and
 * read back with knowledgeScreenOf. A menu entry without a route or an article page therefore
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../app/routes';
import { infoEntries, infoEntry } from '../content/knowledge/lists';
import { articlePage } from '../content/knowledge/pages';
import { KNOWLEDGE_STAGES } from '../content/knowledge/types';
import { articleState, knowledgeScreenOf, menuState } from './stages';

describe('knowledge states', () => {
  // The state without a number is page 0. `tab.infosix-menu/infonine-detail-1` mixes two stages:
  // each half looks right, but the lookup takes the whole string, so it is unknown.
  it.each([
    ['tab.infotwo-menu', { stage: 'two' }],
    ['tab.infotwo-menu/infotwo-detail', { stage: 'two', pageId: 0 }],
    ['tab.infosix-menu/infosix-detail-4', { stage: 'six', pageId: 4 }],
    ['tab.infotwe-menu/infotwe-detail-3', { stage: 'twe', pageId: 3 }],
    ['tab.info', undefined],
    ['tab.infosix-menu/infonine-detail-1', undefined],
    ['tab.checklist-detail-1', undefined],
  ])('%s shows %o', (state, expected) => {
    expect(knowledgeScreenOf(state)).toEqual(expected);
  });

  it('opens, from every menu row, the page of that row with its name as the title', () => {
    for (const stage of KNOWLEDGE_STAGES) {
      expect(ROUTES.find((route) => route.state === menuState(stage))?.hidesTabBar).toBe(true);
      for (const entry of infoEntries(stage)) {
        const state = articleState(stage, entry.id);
        const route = ROUTES.find((candidate) => candidate.state === state);
        // The state is passed as the message, so a failure in the loop names the row at fault.
        expect(route?.address, state).toBe(`/tab/info${stage}-menu/${entry.id}`);
        // The overview, id 0, is left out because its title comes from the stage button and not
        // from the entry.
        if (entry.id > 0) expect(route?.title).toBe(entry.name);
        expect(knowledgeScreenOf(state)).toEqual({ stage, pageId: entry.id });
        expect(articlePage(stage, entry.id)).toBeDefined();
      }
    }
  });

  it('logs "溺水" as its place in each menu', () => {
    const logPageOf = (state: string) => ROUTES.find((route) => route.state === state)?.log;
    expect(infoEntry('six', 4)?.name).toBe('溺水');
    // 'six' is second in the stage list and id 4 is the fifth page, hence info-2-5. The same topic
    // is id 3 under 'nine', the third stage, hence info-3-4.
    expect(logPageOf(articleState('six', 4))).toEqual({ module: 'info', page: 'info-2-5' });
    expect(infoEntry('nine', 3)?.name).toBe('溺水');
    expect(logPageOf(articleState('nine', 3))).toEqual({ module: 'info', page: 'info-3-4' });
    expect(logPageOf(menuState('twe'))).toEqual({ module: 'info', page: 'info-4' });
  });
});
