/*
 * Checks which address each platform opens for a game, animation, video or forum tap, and where
 * the usage-log entry falls around it. The launch functions run against fake ports gathered by
 * launchContext, which merges log entries and opened addresses into one timeline so that their
 * order can be compared. The last group feeds plain objects to readResourceSettings and pins its
 * defaults, trimming and refusals.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../app/ports/device';
import { FakeLauncher, FakeUi, fakeDevice } from '../../test/fakes';
import {
  callDolphin,
  launchResource,
  openForum,
  openVideoPage,
  type LaunchContext,
} from './launch';
import { Animates, Games } from './resourceLists';
import {
  PUFFIN_STORE_PAGES,
  readResourceSettings,
  type ResourceSettings,
} from './resourceSettings';

const FILE = 'https://safety.example.org/brelvo/flash/kitchen.swf';

/**
 * The player is 'puffin' here, so phone cases take Puffin's road unless a test overrides it. The
 * last settings test also compares against this object.
 */
const SETTINGS: ResourceSettings = {
  baseAddress: 'https://safety.example.org',
  videoPage: 'https://web.example.org/videos',
  forum: 'https://web.example.org/forum',
  puffinStore: PUFFIN_STORE_PAGES,
  player: 'puffin',
};

/** One line per event, in the order they happened: usage-log entries and addresses handed out. */
function launchContext(platform: Platform | 'browser', installed: boolean) {
  const timeline: string[] = [];
  const launcher = new FakeLauncher(installed);
  // Taken before the method is replaced: the wrapper still needs the fake's own recording, and
  // calling it unbound would lose its `this`.
  const open = launcher.open.bind(launcher);
  // Only `open` is wrapped, so an address passed to `openInApp` leaves no line in the timeline.
  launcher.open = (address) => {
    timeline.push(`open ${address}`);
    open(address);
  };
  const ui = new FakeUi();
  const ctx: LaunchContext = {
    device: fakeDevice(platform),
    launcher,
    ui,
    usageLog: {
      // The path is fixed text; only action, page and module come from the code under test,
      // printed in a different order from the arguments.
      insert: (page, action, module) =>
        timeline.push(`log /brelvo/insert_log.php ${action} ${page} ${module}`),
    },
  };
  return { ctx, launcher, ui, timeline };
}

describe('callDolphin', () => {
  it.each([
    {
      platform: 'ios',
      installed: true,
      download: false,
      asked: ['puffin://'],
      opened: ['puffin://safety.example.org/brelvo/flash/kitchen.swf'],
    },
    {
      platform: 'android',
      installed: true,
      download: false,
      asked: ['com.cloudmosa.puffinFree'],
      opened: [FILE],
    },
    {
      platform: 'ios',
      installed: false,
      download: true,
      asked: ['puffin://'],
      opened: ['https://apps.apple.com/app/id472937654'],
    },
    {
      platform: 'android',
      installed: false,
      download: true,
      asked: ['com.cloudmosa.puffinFree'],
      opened: ['https://play.google.com/store/apps/details?id=com.cloudmosa.puffinFree'],
    },
    { platform: 'ios', installed: false, download: false, asked: ['puffin://'], opened: [] },
    {
      platform: 'android',
      installed: false,
      download: false,
      asked: ['com.cloudmosa.puffinFree'],
      opened: [],
    },
    // A browser asks nothing and opens the plain address, Puffin or not.
    { platform: 'browser', installed: false, download: false, asked: [], opened: [FILE] },
  ] as const)(
    '$platform, Puffin installed $installed, 前往下載 $download',
    async ({ platform, installed, download, asked, opened }) => {
      const { ctx, launcher, ui } = launchContext(platform, installed);
      // The answer to the download question, which callDolphin reaches only after canOpen has said
      // no on a phone.
      ui.confirmAnswers = [download];
      await callDolphin(ctx, SETTINGS, FILE);
      // iOS is asked by URL scheme and Android by package name, so a mixed-up platform shows here
      // even when the opened address is right.
      expect(launcher.asked).toEqual(asked);
      expect(launcher.opened).toEqual(opened);
      expect(ui.confirms).toEqual(
        installed || platform === 'browser'
          ? []
          : [{ title: '錯誤提示', message: '您需要安裝Puffin來播放動畫。', okText: '前往下載' }],
      );
    },
  );

  // An async function runs synchronously up to its first await, so the address must already be
  // recorded when the call returns its promise. Awaiting the call here would hide a wait slipped
  // in before the opening.
  it('opens the new tab in a browser before anything is awaited, while the tap still counts', () => {
    const { ctx, launcher } = launchContext('browser', false);
    void callDolphin(ctx, SETTINGS, FILE);
    expect(launcher.opened).toEqual([FILE]);
  });

  // Only the scheme is swapped, http: for puffin:, so the port 8100 has to survive along with host
  // and path.
  it('keeps an http address on iOS as puffin:// with the same host and path', async () => {
    const { ctx, launcher } = launchContext('ios', true);
    await callDolphin(ctx, SETTINGS, 'http://10.0.0.5:8100/brelvo/flash/bedroom.swf');
    expect(launcher.opened).toEqual(['puffin://10.0.0.5:8100/brelvo/flash/bedroom.swf']);
  });
});

describe('launches and their usage-log entries', () => {
  const LOG = '/brelvo/insert_log.php';

  // The entry for Games[4], the kitchen game, is written before canOpen is awaited. With Puffin
  // missing and no download answer set, it stays the only line: nothing is opened.
  it('logs a game before asking for Puffin, so a phone without it still logs the launch', async () => {
    const { ctx, timeline } = launchContext('android', false);
    await launchResource(ctx, SETTINGS, 'game', Games[4]!, 'capacitor://localhost/');
    expect(timeline).toEqual([`log ${LOG} in kitchen game`]);
  });

  it.each([
    ['android', 'http://127.0.0.1:8100/brelvo/flash/roomsafe.swf'],
    // A browser plays no Flash: it gets the page made for it, in a new tab.
    ['browser', 'http://127.0.0.1:8100/play/roomsafe/?opened-by=tab'],
  ] as const)(
    'on %s opens an animation on the main server, its address built from the page when no base address is set',
    async (platform, address) => {
      const { ctx, timeline } = launchContext(platform, true);
      await launchResource(
        ctx,
        { ...SETTINGS, baseAddress: '' },
        'animate',
        Animates[3]!,
        'http://127.0.0.1:8100/#/tab/animatelist-menu',
      );
      expect(timeline).toEqual([`log ${LOG} in roomsafe animate`, `open ${address}`]);
    },
  );

  // The player setting decides before Puffin is looked for, so a phone without it still gets the
  // game.
  it.each(['ios', 'android'] as const)(
    'on %s without Puffin set, logs first and opens the play page in the in-app browser, which brings the parent back',
    async (platform) => {
      const { ctx, launcher, timeline } = launchContext(platform, false);
      await launchResource(
        ctx,
        { ...SETTINGS, player: 'browser' },
        'game',
        Games[4]!,
        'capacitor://localhost/',
      );
      expect(timeline).toEqual([`log ${LOG} in kitchen game`]);
      // Checked apart from the timeline, which doesn't record in-app openings. The opener is "app"
      // here, against "tab" in a browser.
      expect(launcher.openedInApp).toEqual([
        'https://safety.example.org/play/kitchen/?opened-by=app',
      ]);
      // Neither a query for Puffin nor an outside opening may happen on this road.
      expect(launcher.asked).toEqual([]);
      expect(launcher.opened).toEqual([]);
    },
  );

  it('opens the play page in a browser before anything is awaited, at the base address when set', () => {
    const { ctx, launcher } = launchContext('browser', false);
    // launchResource runs its browser branch without any await, so the result can be read at once.
    // The base address is absolute, so the localhost page address adds nothing to it.
    void launchResource(ctx, SETTINGS, 'game', Games[4]!, 'http://localhost:5173/');
    expect(launcher.opened).toEqual(['https://safety.example.org/play/kitchen/?opened-by=tab']);
  });

  // The two pages use opposite orders on purpose of the test: video opens then logs, forum logs
  // then opens. Swapping the two calls in either function fails here.
  it('opens the video page before logging it, and logs the forum before opening it', () => {
    const { ctx, timeline } = launchContext('ios', true);
    openVideoPage(ctx, SETTINGS);
    openForum(ctx, SETTINGS);
    expect(timeline).toEqual([
      'open https://web.example.org/videos',
      `log ${LOG} in video video`,
      `log ${LOG} in forum forum`,
      'open https://web.example.org/forum',
    ]);
  });

  // Both functions return on null before reaching the log or the launcher, so the toast is the
  // only effect.
  it('tells the parent a page without an address is not open yet, and logs nothing', () => {
    const { ctx, timeline, ui } = launchContext('ios', true);
    openVideoPage(ctx, { videoPage: null });
    openForum(ctx, { forum: null });
    expect(timeline).toEqual([]);
    expect(ui.toasts).toEqual(['短片觀賞暫未開放', '論壇暫未開放']);
  });
});

describe('resource settings', () => {
  // Two blanks trim to nothing and count as unset, giving null for the video page but an empty
  // string for the base address. Unrelated keys such as MODE are ignored.
  it('leaves unset or blank addresses unset and falls back to Puffin’s own store pages', () => {
    expect(readResourceSettings({ VITE_VIDEO_PAGE_ADDRESS: '  ', MODE: 'production' })).toEqual({
      baseAddress: '',
      videoPage: null,
      forum: null,
      puffinStore: PUFFIN_STORE_PAGES,
      player: 'browser',
    });
  });

  // Undefined and empty both fall back to "browser", and surrounding blanks are trimmed before the
  // value is compared.
  it.each([
    [undefined, 'browser'],
    ['', 'browser'],
    ['browser', 'browser'],
    [' puffin ', 'puffin'],
  ])('plays the games with VITE_RESOURCE_PLAYER=%j in %s', (value, player) => {
    expect(readResourceSettings({ VITE_RESOURCE_PLAYER: value }).player).toBe(player);
  });

  // The comparison is exact, so even a capital letter makes "Puffin" an unknown player and throws
  // instead of falling back to the default.
  it.each(['Puffin', 'flash', 'yes'])('refuses VITE_RESOURCE_PLAYER=%s with one line', (value) => {
    expect(() => readResourceSettings({ VITE_RESOURCE_PLAYER: value })).toThrow(
      `VITE_RESOURCE_PLAYER must be "browser" or "puffin", not "${value}"`,
    );
  });

  // Store addresses replace the defaults one platform at a time; the other values are those of
  // SETTINGS.
  it('takes every address given', () => {
    expect(
      readResourceSettings({
        VITE_BASE_ADDRESS: 'https://safety.example.org',
        VITE_VIDEO_PAGE_ADDRESS: 'https://web.example.org/videos',
        VITE_FORUM_ADDRESS: 'https://web.example.org/forum',
        VITE_PUFFIN_STORE_IOS: 'https://apps.apple.com/hk/app/id472937654',
        VITE_PUFFIN_STORE_ANDROID: 'market://details?id=com.cloudmosa.puffinFree',
        VITE_RESOURCE_PLAYER: 'puffin',
      }),
    ).toEqual({
      ...SETTINGS,
      puffinStore: {
        ios: 'https://apps.apple.com/hk/app/id472937654',
        android: 'market://details?id=com.cloudmosa.puffinFree',
      },
    });
  });
});
