/*
 * Checks how createCapacitorDevice wires its listeners on a phone and in a browser, with the
 * Capacitor modules replaced by mocks. A test sets native.isNative and then creates the device, in
 * that order, because the platform is read once at creation. The App mock records event names
 * without running handlers; the browser case collects handlers from stubbed globals and fires them
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above the imports and need this state to exist by
 * then.
 */
const native = vi.hoisted(() => ({ isNative: false, listened: [] as string[] }));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => native.isNative,
    getPlatform: () => (native.isNative ? 'android' : 'web'),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string) => {
      native.listened.push(event);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => Promise.resolve(),
  },
}));

/**
 * Loaded after the mocks are in place, so the module picks them up.
 */
const { createCapacitorDevice } = await import('./capacitorDevice');

describe("Android's back key on the phone", () => {
  beforeEach(() => {
    native.listened.length = 0;
  });

  it('is passed on to the page, where Ionic hands it to the app by priority', () => {
    native.isNative = true;
    createCapacitorDevice();
    expect(native.listened).toContain('backButton');
  });

  it('needs nothing in a browser, which has no such key', () => {
    native.isNative = false;
    createCapacitorDevice();
    // An empty list shows that the App plugin was not asked to listen at all.
    expect(native.listened).toEqual([]);
  });
});

describe('coming back', () => {
  beforeEach(() => {
    native.listened.length = 0;
  });

  it("on the phones, resume is the App plugin's own event", () => {
    native.isNative = true;
    createCapacitorDevice().onResume(() => undefined);
    // Creating the device has already recorded backButton, hence toContain and not an exact list.
    expect(native.listened).toContain('resume');
  });

  it('in a browser, resume is the page shown again, and the network is the online event', () => {
    native.isNative = false;
    // Handlers by target and event, for example "document:visibilitychange".
    const listeners: Record<string, (() => void)[]> = {};
    const target = (name: string) => ({
      addEventListener: (event: string, handler: () => void) =>
        (listeners[`${name}:${event}`] ??= []).push(handler),
    });
    const page = { ...target('document'), visibilityState: 'hidden' };
    vi.stubGlobal('document', page);
    vi.stubGlobal('window', target('window'));
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const device = createCapacitorDevice();
      const seen: string[] = [];
      device.onResume(() => seen.push('resume'));
      device.onOnline(() => seen.push('online'));
      // Fired while the page is still hidden, which must not count as a resume; the second round,
      // once visible, gives the single 'resume' expected.
      for (const run of listeners['document:visibilitychange'] ?? []) run();
      page.visibilityState = 'visible';
      for (const run of listeners['document:visibilitychange'] ?? []) run();
      for (const run of listeners['window:online'] ?? []) run();
      expect(seen).toEqual(['resume', 'online']);
      // isOnline() reads navigator.onLine, stubbed as false, and does not infer the answer from
      // the online event.
      expect(device.isOnline()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the stubbed globals do not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
