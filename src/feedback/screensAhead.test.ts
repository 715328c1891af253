/*
 * Checks with mock loaders that loadScreensAhead calls a shared loader once and swallows a failed
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Route, ScreenLoader } from '../app/routeRows';
import { loadScreensAhead } from './screensAhead';

const route = (state: string, screen?: ScreenLoader): Route => ({
  state,
  ownAddress: `/${state}`,
  address: `/tab/${state}`,
  tab: 'tab.questionnaires',
  isTabRoot: false,
  cached: true,
  hidesTabBar: true,
  title: state,
  screen,
});

describe('loading the menu screens ahead', () => {
  it('asks for each screen file once, however many routes share it', () => {
    const staged = vi.fn(() => Promise.resolve({ default: {} }));
    const survey = vi.fn(() => Promise.resolve({ default: {} }));
    // Sharing is judged by function identity, so 'a' and 'b' must carry the very same mock. 'd'
    // has no loader and must be skipped, not called.
    loadScreensAhead([route('a', staged), route('b', staged), route('c', survey), route('d')]);
    expect(staged).toHaveBeenCalledTimes(1);
    expect(survey).toHaveBeenCalledTimes(1);
  });

  it('lets a failed fetch pass without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    loadScreensAhead([route('a', () => Promise.reject(new Error('offline')))]);
    // One timer turn lets Node report an unhandled rejection while the listener is still attached;
    // without the wait the test would pass whatever happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
