/*
 * Ends a refused session on a fake context holding a login, a saved tab and a form draft, then
 * checks what the parent sees, what storage keeps and how the login screen is reached.
 */
import { describe, expect, it } from 'vitest';
import type { ResetOptions } from '../app/navigation/navigator';
import { fakeContext } from '../../test/fakes';
import { endRefusedSession, SESSION_REFUSED_TOAST } from './sessionRefused';

describe('a login the server no longer takes', () => {
  it('is ended: the toast, nothing of the login kept, and the login screen without the leave question', async () => {
    const ctx = await fakeContext({
      stored: {
        username: 'mei',
        token: 'tok',
        dob_y: '2026',
        state: 'tab.games',
        'draft:mei:ques_gen_18': '{"version":"1","input":{}}',
      },
    });
    const resets: [string, ResetOptions | undefined][] = [];
    // The optional `openings` is left out, so ending a session must work without it.
    endRefusedSession({
      store: ctx.store,
      ui: ctx.ui,
      nav: { resetTo: (state, options) => resets.push([state, options]) },
    });
    expect(ctx.ui.toasts).toEqual([SESSION_REFUSED_TOAST]);
    // The check below reads the storage behind the store, so pending writes have to finish first.
    await ctx.store.flushed();
    // Nothing of the login stays; the form left without asking keeps its draft for the next one.
    expect(Object.fromEntries(ctx.storage.data)).toEqual({
      'draft:mei:ques_gen_18': '{"version":"1","input":{}}',
    });
    expect(resets).toEqual([['login', { unguarded: true }]]);
  });
});
