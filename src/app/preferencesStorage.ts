import { Preferences } from '@capacitor/preferences';
import type { StoragePort } from './ports/storage';
import { STORE_GROUP } from './storeGroup';

// Capacitor Preferences: native key-value storage on the phones, local storage in a browser.
// The group keeps our keys apart from anything else the web view stores.

export const preferencesStorage: StoragePort = {
  async loadAll() {
    await Preferences.configure({ group: STORE_GROUP });
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return Object.fromEntries(
      entries.filter((entry): entry is readonly [string, string] => entry[1] !== null),
    );
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};
