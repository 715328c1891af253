import type { Platform } from '../app/ports/device';

/** The addresses the resource centre opens, fixed when the app is built. */
export interface ResourceSettings {
  /** Scheme and host of the main server, which holds the resource files; empty for the page's own origin. */
  baseAddress: string;
  /** Null while the project has none: the button then says the page is not open yet. */
  videoPage: string | null;
  forum: string | null;
  /** Where to get Puffin Web Browser, per platform. */
  puffinStore: Readonly<Record<Platform, string>>;
}

export const PUFFIN_STORE_PAGES: Readonly<Record<Platform, string>> = {
  ios: 'https://apps.apple.com/app/id472937654',
  android: 'https://play.google.com/store/apps/details?id=com.cloudmosa.puffinFree',
};

type BuildSettings = Partial<Record<string, string | boolean | undefined>>;

function setting(env: BuildSettings, name: string): string | null {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Reads the build settings (VITE_...); see the README's settings table. */
export function readResourceSettings(env: BuildSettings): ResourceSettings {
  return {
    baseAddress: setting(env, 'VITE_BASE_ADDRESS') ?? '',
    videoPage: setting(env, 'VITE_VIDEO_PAGE_ADDRESS'),
    forum: setting(env, 'VITE_FORUM_ADDRESS'),
    puffinStore: {
      ios: setting(env, 'VITE_PUFFIN_STORE_IOS') ?? PUFFIN_STORE_PAGES.ios,
      android: setting(env, 'VITE_PUFFIN_STORE_ANDROID') ?? PUFFIN_STORE_PAGES.android,
    },
  };
}

/** This build's settings. */
export const RESOURCE_SETTINGS: ResourceSettings = readResourceSettings(import.meta.env);
