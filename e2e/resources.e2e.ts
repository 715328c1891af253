/*
 * Follows the resource centre from its buttons to where each resource opens: a new browser tab,
 * the in-app browser or Puffin. The platform and the player flags are set before login, and the
 * addresses the app opened are then read back from arrays on window. The usage log is compared as
 * the page sent it and, in some tests, as the server stored it. Recording starts after the steps
 * that lead to the screen under test, so their entries stay out of the expected list. The last
 * test leaves the app aside and asks the server for file addresses directly.
 */
import { request as httpRequest } from 'node:http';
import type { Page } from '@playwright/test';
import { Animates, Games } from '../src/resources/resourceLists';
import { baseUrl, e2eEnvironment } from './support/environment';
import {
  expect,
  logIn,
  recordSentLog,
  sameEntries,
  test,
  toast,
  usePlatform,
} from './support/fixtures';
import { backButton, currentScreen, navTitle, tabBar, tabButton } from './support/frame';

const rootButton = (page: Page, label: string) =>
  currentScreen(page).getByRole('button', { name: label, exact: true });
/**
 * Looks in the current screen only, since an earlier screen can stay in the document behind it.
 */
const listRows = (page: Page) => currentScreen(page).locator('.resource-row');
/**
 * A missing array reads as empty, so comparing with [] means nothing was launched.
 */
const launched = (page: Page) => page.evaluate(() => window.__launchedAddresses ?? []);
const openedInApp = (page: Page) => page.evaluate(() => window.__inAppAddresses ?? []);
/** A study's build with its own Flash files, played in Puffin on the phones. */
const usePuffin = (page: Page) =>
  page.addInitScript(() => window.localStorage.setItem('e2e.player', 'puffin'));
const fileAddress = (file: string) => `${baseUrl}/brelvo/flash/${file}.swf`;
/**
 * Ends in a slash, so the opened-by query can be appended directly.
 */
const playPageAddress = (file: string) => `${baseUrl}/play/${file}/`;

async function openResourceCentre(page: Page): Promise<void> {
  await tabButton(page, 'tab.games').click();
  await expect(navTitle(page)).toHaveText('資源中心');
}

/**
 * Needs the resource centre's root on show. Waiting for the title and for the tab bar to go keeps
 * later row clicks from running before the list is there.
 */
async function openList(page: Page, label: '互動遊戲' | '常識動畫'): Promise<void> {
  await rootButton(page, label).click();
  await expect(navTitle(page)).toHaveText(label);
  await expect(tabBar(page)).toHaveCount(0);
}

test.describe('resource centre', () => {
  test('the four buttons: both lists, the video page in a new tab, and a forum not open yet', async ({
    page,
    context,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 4 });
    await logIn(page, account);
    await openResourceCentre(page);
    await expect(currentScreen(page).locator('.picture-button')).toHaveText([
      '互動遊戲',
      '常識動畫',
      '短片觀賞',
      '論壇',
    ]);
    const sent = recordSentLog(page);

    await openList(page, '互動遊戲');
    // An array makes toHaveText check the number and order of rows as well as their names.
    await expect(listRows(page)).toHaveText(Games.map((game) => game.name));
    await backButton(page).click();
    await openList(page, '常識動畫');
    await expect(listRows(page)).toHaveText(Animates.map((animate) => animate.name));
    await backButton(page).click();
    await expect(navTitle(page)).toHaveText('資源中心');

    // Answered by the test, so no outside site is needed. The route is set on the context because
    // the request comes from the new tab, not from this page.
    await context.route('https://video.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>videos</title>' }),
    );
    // Waiting starts before the click, or the tab could open unnoticed. Its address is polled
    // because a new tab may still be blank at first.
    const videoTab = context.waitForEvent('page');
    await rootButton(page, '短片觀賞').click();
    await expect.poll(async () => (await videoTab).url()).toBe('https://video.example.org/qingwo');

    // The end-to-end build sets no forum address.
    await rootButton(page, '論壇').click();
    await expect(toast(page)).toHaveText('論壇暫未開放');

    // Each list logs both in and out. The video page logs only in, and the unopened forum adds
    // nothing.
    const expected = [
      { action: 'in', page: 'game', module: 'game' },
      { action: 'out', page: 'game', module: 'game' },
      { action: 'in', page: 'animate', module: 'animate' },
      { action: 'out', page: 'animate', module: 'animate' },
      { action: 'in', page: 'video', module: 'video' },
    ];
    await expect.poll(() => sent).toEqual(expected);
    await expect
      .poll(async () => sameEntries(await server.usageLog(account.username)))
      .toEqual(sameEntries(expected));
  });

  test('in a browser, "廚房安全大檢查" logs "kitchen" and opens its play page in a new tab', async ({
    page,
    context,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 4 });
    await logIn(page, account);
    await openResourceCentre(page);
    await openList(page, '互動遊戲');
    const sent = recordSentLog(page);

    const tab = context.waitForEvent('page');
    await listRows(page).filter({ hasText: '廚房安全大檢查' }).click();
    const opened = await tab;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${playPageAddress('kitchen')}?opened-by=tab`);
    await expect(opened).toHaveTitle('廚房安全大檢查');
    await expect(opened.getByRole('heading', { level: 1 })).toHaveText('廚房安全大檢查');
    expect(await launched(page)).toEqual([`${playPageAddress('kitchen')}?opened-by=tab`]);
    // The app itself stayed where it was.
    await expect(navTitle(page)).toHaveText('互動遊戲');

    await expect.poll(() => sent).toEqual([{ action: 'in', page: 'kitchen', module: 'game' }]);
    // The stored log also holds the entry for opening the game list, made before recording began,
    // so this looks for one entry rather than comparing the whole log.
    await expect
      .poll(async () => sameEntries(await server.usageLog(account.username)))
      .toContainEqual(JSON.stringify({ action: 'in', page: 'kitchen', module: 'game' }));

    // 「返回」 closes the game's tab; the app's own tab is where the parent left it.
    const wayBack = opened.getByRole('link', { name: '返回' });
    // The link has a real address in the app, yet in a tab the app opened a click closes the tab
    // instead of following it.
    await expect(wayBack).toHaveAttribute('href', '/#/tab/gamelist-menu');
    await wayBack.click();
    await expect.poll(() => opened.isClosed()).toBe(true);
    await expect(navTitle(page)).toHaveText('互動遊戲');
  });

  for (const platform of ['ios', 'android'] as const)
    test(`on ${platform}, "廚房安全大檢查" logs "kitchen" and opens its play page in the in-app browser`, async ({
      page,
      server,
    }) => {
      await usePlatform(page, platform);
      const account = await server.createAccount({ ageMonths: 4 });
      await logIn(page, account);
      await openResourceCentre(page);
      await openList(page, '互動遊戲');
      const sent = recordSentLog(page);

      await listRows(page).filter({ hasText: '廚房安全大檢查' }).click();
      await expect
        .poll(() => openedInApp(page))
        .toEqual([`${playPageAddress('kitchen')}?opened-by=app`]);
      // The two ways of opening are recorded apart, so this shows the page was not launched
      // outside the app as well.
      expect(await launched(page)).toEqual([]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect.poll(() => sent).toEqual([{ action: 'in', page: 'kitchen', module: 'game' }]);
      // Back from the in-app browser, the list is as it was.
      await expect(navTitle(page)).toHaveText('互動遊戲');
    });

  // Android gets the plain http: address. For iOS only the scheme at the start changes, to
  // puffin:, while host, port and path stay the same.
  for (const [platform, address] of [
    ['android', fileAddress('roomsafe')],
    ['ios', fileAddress('roomsafe').replace(/^http:/, 'puffin:')],
  ] as const) {
    test(`on ${platform} with Puffin, "馬路安全動畫篇" logs "roomsafe" and hands the file over in the form that phone needs`, async ({
      page,
      server,
    }) => {
      await usePlatform(page, platform);
      // An init script takes effect at the next page load, so this has to come before logIn.
      await usePuffin(page);
      const account = await server.createAccount({ ageMonths: 4 });
      await logIn(page, account);
      await openResourceCentre(page);
      await openList(page, '常識動畫');
      const sent = recordSentLog(page);

      await listRows(page).filter({ hasText: '馬路安全動畫篇' }).click();
      await expect.poll(() => launched(page)).toEqual([address]);
      await expect
        .poll(() => sent)
        .toEqual([{ action: 'in', page: 'roomsafe', module: 'animate' }]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('on an iPhone without Puffin: the popup, "取消" keeps the list, "前往下載" opens the App Store page', async ({
    page,
    server,
  }) => {
    await usePlatform(page, 'ios');
    await usePuffin(page);
    // usePuffin chooses the player; this second flag makes the app find it missing.
    await page.addInitScript(() => window.localStorage.setItem('e2e.puffin', 'missing'));
    const account = await server.createAccount({ ageMonths: 4 });
    await logIn(page, account);
    await openResourceCentre(page);
    await openList(page, '互動遊戲');
    const sent = recordSentLog(page);
    const popup = page.locator('ion-alert');

    await listRows(page).filter({ hasText: '廚房安全大檢查' }).click();
    await expect(popup.locator('.alert-title')).toHaveText('錯誤提示');
    await expect(popup.locator('.alert-message')).toHaveText('您需要安裝Puffin來播放動畫。');
    await popup.getByRole('button', { name: '取消' }).click();
    // The same locator serves the second popup below, so the first must be gone before the next
    // row is clicked.
    await expect(popup).toHaveCount(0);
    await expect(navTitle(page)).toHaveText('互動遊戲');
    await expect(listRows(page)).toHaveCount(Games.length);
    expect(await launched(page)).toEqual([]);

    // A different game from the first, so the two log entries can be told apart.
    await listRows(page).filter({ hasText: '浴室安全大檢查' }).click();
    await popup.getByRole('button', { name: '前往下載' }).click();
    await expect.poll(() => launched(page)).toEqual(['https://apps.apple.com/app/id472937654']);

    // A launch is logged even though Puffin was missing.
    expect(sent).toEqual([
      { action: 'in', page: 'kitchen', module: 'game' },
      { action: 'in', page: 'bathroom', module: 'game' },
    ]);
  });

  test('a resource address that climbs out of the folder, or names another file, is refused', async ({
    request,
  }) => {
    // A file that is served shows the folder works, so the 404s below are refusals and not a
    // missing folder.
    expect((await request.get('/brelvo/flash/roomsafe.swf')).status()).toBe(200);
    // The encoded slashes keep the first path one single segment, so it is sent without being
    // resolved. The second stays in the folder but names no resource file.
    for (const path of ['/brelvo/flash/..%2F..%2Fpackage.json', '/brelvo/flash/index.html'])
      expect((await request.get(path)).status(), path).toBe(404);
    // Sent as written: a browser or Playwright would resolve the dots before sending.
    const literal = await new Promise<number>((resolve, reject) => {
      // These dots lead back into the same folder, so the 404 is for having dots in the address,
      // not for where they end up.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: e2eEnvironment.port,
          path: '/brelvo/flash/../flash/kitchen.swf',
        },
        (res) => {
          // Only the status matters; the body is drained so the connection can finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // Without this a failed connection would leave the promise pending until the test timed out.
      req.on('error', reject);
      req.end();
    });
    expect(literal).toBe(404);
  });
});
