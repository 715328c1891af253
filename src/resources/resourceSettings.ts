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
  /**
   * How the phones play the games and animations: their pages on the server in the in-app
   * browser ("browser"), or the study's own Flash files in Puffin Web Browser ("puffin").
   */
  player: ResourcePlayer;
}

export const RESOURCE_PLAYERS = ['browser', 'puffin'] as const;
export type ResourcePlayer = (typeof RESOURCE_PLAYERS)[number];

export const PUFFIN_STORE_PAGES: Readonly<Record<Platform, string>> = {
  ios: 'https://apps.apple.com/app/id472937654',
  android: 'https://play.google.com/store/apps/details?id=com.cloudmosa.puffinFree',
};

type BuildSettings = Partial<Record<string, string | boolean | undefined>>;

function setting(env: BuildSettings, name: string): string | null {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function player(env: BuildSettings): ResourcePlayer {
  const value = setting(env, 'VITE_RESOURCE_PLAYER') ?? 'browser';
  const known = RESOURCE_PLAYERS.find((name) => name === value);
  if (known === undefined)
    throw new Error(`VITE_RESOURCE_PLAYER must be "browser" or "puffin", not "${value}"`);
  return known;
}

/**
 * Reads the build settings (VITE_...); see the README's settings table. A setting that is
 * neither unset nor one of its values is refused (the build checks this before it starts).
 */
export function readResourceSettings(env: BuildSettings): ResourceSettings {
  return {
    player: player(env),
    baseAddress: setting(env, 'VITE_BASE_ADDRESS') ?? '',
    videoPage: setting(env, 'VITE_VIDEO_PAGE_ADDRESS'),
    forum: setting(env, 'VITE_FORUM_ADDRESS'),
    puffinStore: {
      ios: setting(env, 'VITE_PUFFIN_STORE_IOS') ?? PUFFIN_STORE_PAGES.ios,
      android: setting(env, 'VITE_PUFFIN_STORE_ANDROID') ?? PUFFIN_STORE_PAGES.android,
    },
  };
}

/**
 * End-to-end builds play a phone by a switch in local storage (e2e/support/fixtures.ts), and a
 * study's Puffin build the same way, since one build serves every test.
 */
function e2ePlayer(): BuildSettings {
  // No env at all where the build's own configuration reads this module to check the settings.
  if (import.meta.env?.MODE !== 'e2e') return {};
  const wanted = window.localStorage.getItem('e2e.player');
  return wanted === null ? {} : { VITE_RESOURCE_PLAYER: wanted };
}

/** This build's settings. */
export const RESOURCE_SETTINGS: ResourceSettings = readResourceSettings({
  ...import.meta.env,
  ...e2ePlayer(),
});
