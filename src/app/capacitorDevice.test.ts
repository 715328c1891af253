import { beforeEach, describe, expect, it, vi } from 'vitest';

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
    expect(native.listened).toEqual([]);
  });
});
