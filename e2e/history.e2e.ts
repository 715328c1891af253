// The web build's browser history: the browser's back is the app's back, and a reload or a link
// opens a screen with the history a tap would have given it.
import type { Page } from '@playwright/test';
import { currentAddress, expect, logIn, test } from './support/fixtures';
import { backButton, currentScreen, navTitle, tabBar } from './support/frame';

const ARTICLE = '/tab/infotwo-menu/2';
const CHECKLIST = '/tab/checklist-menu/1';

/**
 * Counts the entries ahead of the current one too, so going back does not lower it. The tests
 * compare it with a value taken earlier, which keeps entries from loading and login out of the
 * sum.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const popup = (page: Page, title: string) => page.locator('ion-alert').filter({ hasText: title });
const itemBox = (page: Page, id: number) =>
  page.locator('.checklist-screen .checklist-items input[type=checkbox]').nth(id);

/** The browser's own back button (or Android Chrome's back gesture). */
async function browserBack(page: Page): Promise<void> {
  // Returns as soon as the navigation is committed, without waiting for a page load. The app may
  // still be changing screens or opening a popup, so callers follow up with checks that wait.
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * Checks address and title together, since either one could change while the other stays behind.
 * Both checks retry until they time out.
 */
async function expectInApp(page: Page, address: string, title: string): Promise<void> {
  await expect.poll(() => currentAddress(page)).toBe(address);
  await expect(navTitle(page)).toHaveText(title);
}

/**
 * Must start at the root of the safety tab. It goes two screens deep, the stage menu and the
 * article, and so should add two history entries.
 */
async function openArticle(page: Page): Promise<void> {
  await page.locator('.stage-button[data-stage="two"]').click();
  await expectInApp(page, '/tab/infotwo-menu', '第0-2個月 家居安全知識');
  await currentScreen(page).getByText('燙傷').click();
  await expectInApp(page, ARTICLE, '燙傷');
}

test('each screen deeper adds an entry, and the browser goes back through the article and the menu without leaving', async ({
  page,
  server,
}) => {
  await logIn(page, await server.createAccount({ ageMonths: 3 }));
  const atRoot = await historyLength(page);
  await openArticle(page);
  // One entry for the stage menu and one for the article; a screen that replaced its entry or
  // added two would change the sum.
  expect(await historyLength(page)).toBe(atRoot + 2);

  await browserBack(page);
  await expectInApp(page, '/tab/infotwo-menu', '第0-2個月 家居安全知識');
  await expect(backButton(page)).toBeVisible();
  await browserBack(page);
  await expectInApp(page, '/tab/info-menu', '安全知識');
  await expect(tabBar(page)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);

  // The app's own back button steps the browser back too: forward finds the article again.
  await openArticle(page);
  await backButton(page).click();
  await backButton(page).click();
  await expectInApp(page, '/tab/info-menu', '安全知識');
  // Opening the article again from the root replaced the two forward entries, and stepping back
  // kept the new ones, so the length is again the root's plus two. A back button that added
  // entries would make it grow.
  expect(await historyLength(page)).toBe(atRoot + 2);
  await page.goForward({ waitUntil: 'commit' });
  await expectInApp(page, '/tab/infotwo-menu', '第0-2個月 家居安全知識');
});

test('the browser back on a half-ticked checklist asks 確認退出: 取消 keeps the ticks and the address, 確定 leaves for the menu', async ({
  page,
  server,
}) => {
  await logIn(page, await server.createAccount({ ageMonths: 7 }));
  await page.getByRole('tab', { name: '檢查表' }).click();
  await page.locator('.checklist-entry[data-entry="1"]').click();
  await expect.poll(() => currentAddress(page)).toBe(CHECKLIST);
  // Ticks are what make leaving ask; the untouched checklist in the reload tests below is left
  // without a popup.
  await itemBox(page, 3).check();
  await itemBox(page, 7).check();

  await browserBack(page);
  const asked = popup(page, '確認退出');
  await expect(asked).toBeVisible();
  await asked.getByRole('button', { name: '取消' }).click();
  await expect(asked).toBeHidden();
  // The address is checked as well as the ticks, because the browser's step back has to be undone
  // when the parent stays.
  await expect.poll(() => currentAddress(page)).toBe(CHECKLIST);
  await expect(itemBox(page, 3)).toBeChecked();
  await expect(itemBox(page, 7)).toBeChecked();

  // Back again while it asks answers the popup as 取消, as Android's back key does.
  await browserBack(page);
  await expect(asked).toBeVisible();
  // This back is meant for the popup, not the screen: the popup closes, and the checklist with its
  // address remains.
  await browserBack(page);
  await expect(asked).toBeHidden();
  await expect.poll(() => currentAddress(page)).toBe(CHECKLIST);
  await expect(itemBox(page, 3)).toBeChecked();

  // After two refusals the history must still be in order, so that a confirmed back lands on the
  // menu and not on a repeated checklist entry.
  await browserBack(page);
  await popup(page, '確認退出').getByRole('button', { name: '確定' }).click();
  await expectInApp(page, '/tab/checklist-menu', '檢查表');
  await expect(tabBar(page)).toBeVisible();
});

test('the browser back on a feedback page leads to the questionnaire menu, and back from there leaves', async ({
  page,
  server,
}) => {
  await logIn(page, await server.createAccount({ ageMonths: 3 }));
  await page.getByRole('tab', { name: '問卷調查' }).click();
  await expect.poll(() => currentAddress(page)).toBe('/tab/questionnaire-menu');
  const atMenu = await historyLength(page);
  // Jumps straight to the screen through the app's own hook, which spares filling in a
  // questionnaire. If the hook is absent, the optional call does nothing and the address check
  // that follows fails.
  await page.evaluate(() => window.__appGo?.('tab.questionnaire-detail'));
  await expect.poll(() => currentAddress(page)).toBe('/tab/questionnaire-menu/0');
  await page.evaluate(() => window.__appGo?.('tab.questionnaire-detail-feedback'));
  await expect(navTitle(page)).toHaveText('問卷反饋');

  // A single back skips the questionnaire that lies between the menu and its feedback.
  await browserBack(page);
  await expectInApp(page, '/tab/questionnaire-menu', '問卷調查');
  await expect(backButton(page)).toHaveCount(0);
  // Questionnaire and feedback added one entry each, and returning to the menu added none.
  expect(await historyLength(page)).toBe(atMenu + 2);
  // The menu stands where the tab was entered: one more back is the page before the app.
  await browserBack(page);
  await expect.poll(() => page.url()).not.toContain('questionnaire');
});

// Runs the same steps for both ways of loading the app afresh at a deep address, where the history
// has to match the one that taps would have built.
for (const [how, open] of [
  ['a reload', (page: Page) => page.reload()],
  [
    'a link opened in a new tab',
    async (page: Page) => {
      // The hash includes its "#", so the address below becomes "/#/tab/...". Passing through
      // about:blank forces a full load; going to the same page with just a hash would stay within
      // the running app.
      const address = new URL(page.url()).hash;
      await page.goto('about:blank');
      await page.goto(`/${address}`);
    },
  ],
] as const) {
  test(`${how} on an article and on a checklist shows its back button and tab bar as a tap does, and back goes where a tap's would`, async ({
    page,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 7 }));

    await openArticle(page);
    await open(page);
    await expectInApp(page, ARTICLE, '燙傷');
    await expect(backButton(page)).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    // The way back is tried with both buttons on the restored history: the app's own to the stage
    // menu, then the browser's to the root.
    await backButton(page).click();
    await expectInApp(page, '/tab/infotwo-menu', '第0-2個月 家居安全知識');
    await expect(tabBar(page)).toHaveCount(0);
    await browserBack(page);
    await expectInApp(page, '/tab/info-menu', '安全知識');
    await expect(tabBar(page)).toBeVisible();

    await page.getByRole('tab', { name: '檢查表' }).click();
    await page.locator('.checklist-entry[data-entry="1"]').click();
    await expect.poll(() => currentAddress(page)).toBe(CHECKLIST);
    await open(page);
    await expect.poll(() => currentAddress(page)).toBe(CHECKLIST);
    await expect(page.locator('.checklist-screen')).toBeVisible();
    await expect(backButton(page)).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    // Nothing was ticked, so the browser's back leads to the menu without asking.
    await browserBack(page);
    await expectInApp(page, '/tab/checklist-menu', '檢查表');
    await expect(tabBar(page)).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
  });
}

test('a link to a screen while logged out still shows the login screen', async ({ page }) => {
  // No account is logged in here, so the address of the checklist must give way to the login
  // screen, with no back button leading past it.
  await page.goto(`/#${CHECKLIST}`);
  await expect.poll(() => currentAddress(page)).toBe('/login');
  await expect(page.locator('.login-screen')).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
});
