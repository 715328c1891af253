import type { DevicePort, Platform } from '../app/ports/device';
import type { LauncherPort } from '../app/ports/launcher';
import type { UiPort } from '../app/ports/ui';
import type { LogModule } from '../net/endpoints';
import { logInsert, type UsageLog } from '../net/usageLog';
import type { Resource, ResourceKind } from './resourceLists';
import { openedBy, playPageAddress, resourceFileAddress } from './resourceLists';
import type { ResourceSettings } from './resourceSettings';

export interface LaunchContext {
  device: Pick<DevicePort, 'platform' | 'inBrowser'>;
  launcher: LauncherPort;
  ui: Pick<UiPort, 'confirm' | 'toast'>;
  usageLog: Pick<UsageLog, 'insert'>;
}

/** How each phone finds Puffin, and the address it hands to it. */
const PUFFIN: Readonly<Record<Platform, { query: string; address: (web: string) => string }>> = {
  ios: { query: 'puffin://', address: (web) => web.replace(/^[a-z][a-z0-9+.-]*:/i, 'puffin:') },
  android: { query: 'com.cloudmosa.puffinFree', address: (web) => web },
};

/**
 * A browser has no Puffin to ask about: the resource opens in a new tab. One function, so the
 * browser's road can change on its own.
 */
export function launchInBrowser(launcher: LauncherPort, address: string): void {
  launcher.open(address);
}

/** Opens a resource file in Puffin, or offers the store page when Puffin is not installed. */
export async function callDolphin(
  ctx: LaunchContext,
  settings: Pick<ResourceSettings, 'puffinStore'>,
  address: string,
): Promise<void> {
  // Nothing may wait before this: a browser opens a new tab only straight from the tap.
  if (ctx.device.inBrowser()) {
    launchInBrowser(ctx.launcher, address);
    return;
  }
  const platform = ctx.device.platform();
  const puffin = PUFFIN[platform];
  if (await ctx.launcher.canOpen(puffin.query)) {
    ctx.launcher.open(puffin.address(address));
    return;
  }
  const download = await ctx.ui.confirm({
    title: '錯誤提示',
    message: '您需要安裝Puffin來播放動畫。',
    okText: '前往下載',
  });
  if (download) ctx.launcher.open(settings.puffinStore[platform]);
}

/**
 * A row of the games or animations list: the launch is logged first, even when Puffin is
 * missing. A browser opens the resource's play page in a new tab; the phones open it in the
 * in-app browser, or, in a study with its own Flash files, take Puffin's road.
 */
export function launchResource(
  ctx: LaunchContext,
  settings: Pick<ResourceSettings, 'puffinStore' | 'baseAddress' | 'player'>,
  kind: ResourceKind,
  resource: Resource,
  pageAddress: string,
): Promise<void> {
  logInsert(ctx.usageLog, resource.file, 'in', kind);
  if (ctx.device.inBrowser()) {
    launchInBrowser(
      ctx.launcher,
      openedBy(playPageAddress(settings.baseAddress, resource.file, pageAddress), 'tab'),
    );
    return Promise.resolve();
  }
  if (settings.player === 'browser') {
    // The page leaves out its own way back: the in-app browser has one, to the app.
    ctx.launcher.openInApp(
      openedBy(playPageAddress(settings.baseAddress, resource.file, pageAddress), 'app'),
    );
    return Promise.resolve();
  }
  const address = resourceFileAddress(settings.baseAddress, resource.file, pageAddress);
  return callDolphin(ctx, settings, address);
}

/**
 * The usage-log entries of the two outside pages, each logged under its own name. The server
 * reads them to know which entries the app sends.
 */
export const OUTSIDE_PAGE_LOGS = {
  video: { module: 'video', page: 'video' },
  forum: { module: 'forum', page: 'forum' },
} as const satisfies Record<string, { module: LogModule; page: string }>;

/** "短片觀賞": the page opens first, then the visit is logged. */
export function openVideoPage(
  ctx: LaunchContext,
  settings: Pick<ResourceSettings, 'videoPage'>,
): void {
  if (settings.videoPage === null) {
    ctx.ui.toast('短片觀賞暫未開放');
    return;
  }
  ctx.launcher.open(settings.videoPage);
  logInsert(ctx.usageLog, OUTSIDE_PAGE_LOGS.video.page, 'in', OUTSIDE_PAGE_LOGS.video.module);
}

/** "論壇": the visit is logged first, then the forum opens. */
export function openForum(ctx: LaunchContext, settings: Pick<ResourceSettings, 'forum'>): void {
  if (settings.forum === null) {
    ctx.ui.toast('論壇暫未開放');
    return;
  }
  logInsert(ctx.usageLog, OUTSIDE_PAGE_LOGS.forum.page, 'in', OUTSIDE_PAGE_LOGS.forum.module);
  ctx.launcher.open(settings.forum);
}
