/*
 * Checks the storage wrapper with an in-memory device store on one side and a Map in place of the
 * web view's storage on the other, so that a write can be looked up in both. The cases follow the
 * sign through set, remove and clear, then through loadAll, and last through a web view whose
 * setItem throws.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../app/ports/storage';
import { SIGNED_IN_HINT_KEY, withSignedInHint } from './earlyStart';

function hintsAndStorage() {
  const hints = new Map<string, string>();
  const storage = new MemoryStorage();
  const wrapped = withSignedInHint(storage, {
    setItem: (key, value) => void hints.set(key, value),
    removeItem: (key) => void hints.delete(key),
  });
  return { hints, storage, wrapped };
}

describe('the phones’ sign of a logged-in parent', () => {
  it('comes with the user name and goes with it, by removal or by clearing', async () => {
    const { hints, storage, wrapped } = hintsAndStorage();
    await wrapped.set('dob_d', '3');
    expect(hints.has(SIGNED_IN_HINT_KEY)).toBe(false);
    await wrapped.set('username', 'mei');
    expect(hints.get(SIGNED_IN_HINT_KEY)).toBe('1');
    expect(storage.data.get('username')).toBe('mei');
    await wrapped.remove('username');
    expect(hints.has(SIGNED_IN_HINT_KEY)).toBe(false);
    await wrapped.set('username', 'mei');
    await wrapped.clear();
    expect(hints.has(SIGNED_IN_HINT_KEY)).toBe(false);
    expect(storage.data.size).toBe(0);
  });

  it('is made right at every start from what the device holds', async () => {
    const { hints, storage, wrapped } = hintsAndStorage();
    // A stale sign: the device holds no user name, so loadAll has to take it away.
    hints.set(SIGNED_IN_HINT_KEY, '1');
    expect(await wrapped.loadAll()).toEqual({});
    expect(hints.has(SIGNED_IN_HINT_KEY)).toBe(false);
    // Put in the device store past the wrapper, so that the sign expected below can come only from
    // loadAll.
    storage.data.set('username', 'mei');
    expect(await wrapped.loadAll()).toEqual({ username: 'mei' });
    expect(hints.get(SIGNED_IN_HINT_KEY)).toBe('1');
  });

  it('a web view that refuses its storage loses only the sign', async () => {
    const storage = new MemoryStorage();
    const wrapped = withSignedInHint(storage, {
      setItem: () => {
        // The wrapper marks before it writes to the device; uncaught, this error would reject the
        // set and the name would not be stored.
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    });
    await wrapped.set('username', 'mei');
    expect(storage.data.get('username')).toBe('mei');
  });
});
