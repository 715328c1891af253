/*
 * Checks the frame around the app's screens: where tabs, the back button, Android's back key and a
 * typed address lead, how a toast is placed, and what the usage log records on the way. Going
 * deeper keeps the earlier screen in the document, and going back shows it again, while choosing a
 * tab starts at that tab's root. Tests for a phone set the platform before login; those for the
 * back key also arm a probe first and wait for the key before pressing it.
 */
import {
  currentAddress,
  expect,
  logIn,
  recordSentLog,
  sameEntries,
  test,
  toast,
  usePlatform,
} from './support/fixtures';
import {
  armBackKeyProbe,
  backButton,
  currentScreen,
  exitRequested,
  menuButton,
  navTitle,
  openAccountMenuEntry,
  pressBackKey,
  tabBar,
  tabButton,
  waitForBackKey,
} from './support/frame';

test.describe('tabs and history', () => {
  test('topic menu, article, another tab and back to knowledge lands on the root', async ({
    page,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 3 }));
    await expect(navTitle(page)).toHaveText('安全知識');
    await expect(backButton(page)).toHaveCount(0);
    await expect(tabButton(page, 'tab.info')).toHaveClass(/is-selected/);

    await page.locator('.stage-button[data-stage="two"]').click();
    await expect(navTitle(page)).toHaveText('第0-2個月 家居安全知識');
    await expect(tabBar(page)).toHaveCount(0);
    await expect(backButton(page)).toBeVisible();
    await currentScreen(page).getByText('燙傷').click();
    await expect.poll(() => currentAddress(page)).toBe('/tab/infotwo-menu/2');
    await expect(navTitle(page)).toHaveText('燙傷');
    await expect(tabBar(page)).toHaveCount(0);

    // The tab bar is hidden here, so the resource centre is reached by its address.
    await page.evaluate(() => (window.location.hash = '#/tab/game-menu'));
    await expect(navTitle(page)).toHaveText('資源中心');
    await expect(tabButton(page, 'tab.games')).toHaveClass(/is-selected/);
    await tabButton(page, 'tab.info').click();
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
    await expect(backButton(page)).toHaveCount(0);
    await expect(tabBar(page)).toBeVisible();
    // One screen left in the document shows that the topic menu and article opened earlier were
    // dropped, not just hidden.
    await expect(page.locator('.screen')).toHaveCount(1);
  });

  test('going back shows the kept topic menu as it was; every tab starts at its root', async ({
    page,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 9 }));
    await page.locator('.stage-button[data-stage="nine"]').click();
    const menu = currentScreen(page);
    // Makes sure the topic menu is the current screen before it is marked; otherwise the mark
    // could land on the root.
    await expect(menu).toHaveAttribute('data-state', 'tab.infonine-menu');
    // The mark lives on the element itself. A screen built anew would lack it, so finding it after
    // going back proves the same element was kept.
    await menu.evaluate((screen) => {
      screen.dataset.marked = 'kept';
    });
    await menu.getByText('夾手指').click();
    await expect(navTitle(page)).toHaveText('夾手指');
    await backButton(page).click();
    await expect(navTitle(page)).toHaveText('第9個月 家居安全知識');
    await expect(currentScreen(page)).toHaveAttribute('data-marked', 'kept');
    await backButton(page).click();
    await expect(navTitle(page)).toHaveText('安全知識');

    for (const [root, title, address] of [
      ['tab.checklists', '檢查表', '/tab/checklist-menu'],
      ['tab.questionnaires', '問卷調查', '/tab/questionnaire-menu'],
      ['tab.games', '資源中心', '/tab/game-menu'],
      ['tab.forum', '常見問題', '/tab/forum-menu'],
    ] as const) {
      await tabButton(page, root).click();
      await expect(navTitle(page)).toHaveText(title);
      await expect.poll(() => currentAddress(page)).toBe(address);
      await expect(backButton(page)).toHaveCount(0);
      await expect(currentScreen(page).locator('.tab-root-header')).toContainText(
        '嵐岫學府工程學院及醫學院合辦',
      );
    }
  });

  test('an address no state has shows the login screen, with the menu while logged in', async ({
    page,
    server,
  }) => {
    await usePlatform(page, 'android');
    await logIn(page, await server.createAccount({ ageMonths: 1 }));
    // The menu's address exists, but nothing lies under it by this name.
    await page.goto('/#/tab/game-menu/kitchen');
    await expect.poll(() => currentAddress(page)).toBe('/login');
    await expect(page.locator('.login-screen')).toBeVisible();
    // Landing on the login screen does not end the session: the menu stays until 登出 is chosen.
    await expect(menuButton(page)).toBeVisible();
    await openAccountMenuEntry(page, '登出');
    await expect(menuButton(page)).toHaveCount(0);
  });
});

for (const platform of ['ios', 'android'] as const) {
  test(`a toast on ${platform} sits in the middle of the screen, as wide as its text, the text centred`, async ({
    page,
    server,
  }) => {
    await usePlatform(page, platform);
    await logIn(page, await server.createAccount({ ageMonths: 3 }));
    await openAccountMenuEntry(page, '變更密碼');
    // Confirming the empty form brings up a short toast, which the width check below relies on.
    await page.locator('ion-alert').getByRole('button', { name: '確定' }).click();
    await expect(toast(page).getByText('請填寫完整')).toBeVisible();
    // Ionic draws the toast in a shadow root, so its parts are measured inside the page. For
    // example, a box from 140 to 250 on a screen 390 wide has its middle at 195, exactly half, and
    // a width of 110.
    const shown = await toast(page).evaluate((element) => {
      const part = (name: string) =>
        element.shadowRoot?.querySelector(`[part~="${name}"]`) as HTMLElement;
      const box = part('wrapper').getBoundingClientRect();
      return {
        middle: { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 },
        width: box.width,
        textAlign: getComputedStyle(part('message')).textAlign,
        screen: { width: window.innerWidth, height: window.innerHeight },
      };
    });
    expect(Math.abs(shown.middle.x - shown.screen.width / 2)).toBeLessThan(2);
    // Height is allowed more play than width: a tenth of the screen, so 80 px on a screen 800
    // high, against 2 px sideways.
    expect(Math.abs(shown.middle.y - shown.screen.height / 2)).toBeLessThan(
      shown.screen.height / 10,
    );
    // A toast stretched across the screen would fail here even though its middle is right.
    expect(shown.width).toBeLessThan(shown.screen.width / 2);
    expect(shown.textAlign).toBe('center');
  });
}

test.describe("Android's back key", () => {
  // Runs before each test's login, so the platform and the probe are set before the app is used.
  test.beforeEach(async ({ page }) => {
    await usePlatform(page, 'android');
    await armBackKeyProbe(page);
  });

  test('goes back screen by screen and asks to close the app on the tab root', async ({
    page,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 6 }));
    // A press made before the app listens for the key would be lost.
    await waitForBackKey(page);
    await page.locator('.stage-button[data-stage="six"]').click();
    await currentScreen(page).getByText('玩具危機').click();
    await expect(navTitle(page)).toHaveText('玩具危機');

    await pressBackKey(page);
    await expect(navTitle(page)).toHaveText('第6個月 家居安全知識');
    await pressBackKey(page);
    await expect(navTitle(page)).toHaveText('安全知識');
    // Read once the root's title shows, so the second press is known to have gone back without
    // asking to close. Only the third, with no screen left to go back to, may ask.
    expect(await exitRequested(page)).toBe(false);
    await pressBackKey(page);
    await expect.poll(() => exitRequested(page)).toBe(true);
    await expect(navTitle(page)).toHaveText('安全知識');
  });

  test('closes an open popup first and leaves the screen where it was', async ({
    page,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 12 }));
    await waitForBackKey(page);
    await page.locator('.stage-button[data-stage="twe"]').click();
    await expect(navTitle(page)).toHaveText('第12-18個月 家居安全知識');
    await openAccountMenuEntry(page, '變更密碼');
    const popup = page.locator('ion-alert').filter({ hasText: '變更密碼' });
    await expect(popup).toBeVisible();

    // The first press may take away only the popup. The second then goes back one screen, so two
    // presses use up two layers and the app is not asked to close.
    await pressBackKey(page);
    await expect(popup).toHaveCount(0);
    await expect(navTitle(page)).toHaveText('第12-18個月 家居安全知識');
    await pressBackKey(page);
    await expect(navTitle(page)).toHaveText('安全知識');
    expect(await exitRequested(page)).toBe(false);
  });

  test('closes the account menu pop-over before going back', async ({ page, server }) => {
    await logIn(page, await server.createAccount({ ageMonths: 12 }));
    await waitForBackKey(page);
    // A topic menu lies under the pop-over, so a press that also went back would show in the
    // title.
    await page.locator('.stage-button[data-stage="two"]').click();
    await menuButton(page).click();
    const popover = page.locator('ion-popover.account-menu-popover');
    // Waits for the menu to be open, so the press meets the pop-over and not the bare screen.
    await expect(popover.getByRole('menuitem', { name: '登出' })).toBeVisible();
    await pressBackKey(page);
    await expect(popover).toHaveCount(0);
    await expect(navTitle(page)).toHaveText('第0-2個月 家居安全知識');
  });
});

test('usage log: menu, page, back and the same page again, in order', async ({ page, server }) => {
  const account = await server.createAccount({ ageMonths: 7 });
  await logIn(page, account);
  // Starts after login, so the first entry expected is the topic menu's.
  const sent = recordSentLog(page);
  await page.locator('.stage-button[data-stage="six"]').click();
  await expect(navTitle(page)).toHaveText('第6個月 家居安全知識');
  await currentScreen(page).getByText('溺水').click();
  // The address counts topics from 0 and the log from 1, so /4 here is info-2-5 below.
  await expect.poll(() => currentAddress(page)).toBe('/tab/infosix-menu/4');
  await backButton(page).click();
  await expect(navTitle(page)).toHaveText('第6個月 家居安全知識');
  // Opening the same topic again must be logged again, not dropped as a repeat.
  await currentScreen(page).getByText('溺水').click();
  await expect(navTitle(page)).toHaveText('溺水');

  const entry = (action: string, page_: string) => ({ action, page: page_, module: 'info' });
  // Each move logs out of the old screen before in to the new one. The last entry has no out,
  // because that page is still open.
  const expected = [
    entry('in', 'info-2'),
    entry('out', 'info-2'),
    entry('in', 'info-2-5'),
    entry('out', 'info-2-5'),
    entry('in', 'info-2'),
    entry('out', 'info-2'),
    entry('in', 'info-2-5'),
  ];
  await expect.poll(() => sent).toEqual(expected);
  await expect
    .poll(async () => sameEntries(await server.usageLog(account.username)))
    .toEqual(sameEntries(expected));
});
