/*
 * Plays the service worker's events by hand and checks when a waiting version takes over and when
 * the page reloads. The second half checks the update notice, which depends only on the version
 * kept in storage. Neither half needs a browser: worker, reload, storage and toast are all passed
 * in.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  announceNewVersion,
  takeOverAtStart,
  UPDATED_TOAST,
  VERSION_KEY,
  type WaitingWorker,
} from './appUpdate';

/**
 * Keeps listeners by event type and counts takeover requests. `emit` calls the listeners
 * synchronously, so each effect can be checked on the next line.
 */
function fakeWorker() {
  const listeners = new Map<string, ((event: object) => void)[]>();
  const worker = {
    skipWaitingAsked: 0,
    addEventListener(type: string, listener: (event: object) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    messageSkipWaiting() {
      worker.skipWaitingAsked += 1;
    },
    emit(type: 'waiting' | 'controlling', event: object) {
      for (const listener of listeners.get(type) ?? []) listener(event);
    },
  };
  return worker as typeof worker & WaitingWorker;
}

describe('a waiting version takes over at the next start', () => {
  it('one fetched in an earlier run takes over now, and the page loads again under it', () => {
    const worker = fakeWorker();
    const reload = vi.fn();
    takeOverAtStart(worker, reload);
    worker.emit('waiting', { wasWaitingBeforeRegister: true });
    expect(worker.skipWaitingAsked).toBe(1);
    // Asking the worker to take over is not enough to reload; the page waits until the new worker
    // controls it.
    expect(reload).not.toHaveBeenCalled();
    worker.emit('controlling', { isUpdate: true });
    expect(reload).toHaveBeenCalledOnce();
  });

  it('one fetched during this run waits: the running version keeps its own screens', () => {
    const worker = fakeWorker();
    const reload = vi.fn();
    takeOverAtStart(worker, reload);
    // Without the flag the 'waiting' listener returns before it registers one for 'controlling',
    // so the event after it reaches nobody.
    worker.emit('waiting', { wasWaitingBeforeRegister: undefined });
    worker.emit('controlling', { isUpdate: true });
    expect(worker.skipWaitingAsked).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a worker that takes charge of a page it did not run before loads nothing again', () => {
    const worker = fakeWorker();
    const reload = vi.fn();
    takeOverAtStart(worker, reload);
    worker.emit('waiting', { wasWaitingBeforeRegister: true });
    // Here the 'controlling' listener is registered, so `isUpdate` being false is the only thing
    // that holds the reload back.
    worker.emit('controlling', { isUpdate: false });
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the notice of a new version', () => {
  // A missing key reads as null, as in real Storage. `announceNewVersion` relies on that to tell a
  // first run from a changed version.
  const storage = (before?: string) => {
    const values = new Map(before === undefined ? [] : [[VERSION_KEY, before]]);
    return {
      values,
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
  };

  it.each([
    ['the first run on this device', undefined, []],
    ['the same version as last time', '/assets/main-A.js', []],
    ['another version than last time', '/assets/main-old.js', [UPDATED_TOAST]],
  ])('%s: %j', (_case, before, toasts) => {
    const stored = storage(before);
    const shown: string[] = [];
    announceNewVersion(stored, '/assets/main-A.js', (message) => shown.push(message));
    expect(shown).toEqual(toasts);
    // The running version is stored after each case, the silent first run included, so the next
    // start has something to compare with.
    expect(stored.values.get(VERSION_KEY)).toBe('/assets/main-A.js');
  });

  it('says it once: the next start of the same version is silent', () => {
    const stored = storage('/assets/main-old.js');
    const shown: string[] = [];
    announceNewVersion(stored, '/assets/main-A.js', (message) => shown.push(message));
    // The first call stored main-A, so this one finds an equal version and returns before the
    // toast.
    announceNewVersion(stored, '/assets/main-A.js', (message) => shown.push(message));
    expect(shown).toEqual([UPDATED_TOAST]);
  });
});
