/*
 * Drives the account menu's password change and logout in a browser against the test server, and
 * checks what the parent sees after each outcome. Each test creates its own account and logs in;
 * the password tests then work through passwordPopup, which typePasswords fills and confirms. A
 * successful change and a logout must both land on /login with a single screen left and no menu
 * button. Refusals and cancelling must leave the parent logged in on the page where they were.
 */
import type { Page } from '@playwright/test';
import { currentAddress, expect, logIn, test, toast, usePlatform } from './support/fixtures';
import {
  armBackKeyProbe,
  currentScreen,
  exitRequested,
  menuButton,
  navTitle,
  openAccountMenuEntry,
  pressBackKey,
  waitForBackKey,
} from './support/frame';

/**
 * Filtered by its text so that another alert on screen is not taken for it. The locator is
 * resolved anew at each use, so the same call also proves the popup gone with a count of 0.
 */
const passwordPopup = (page: Page) => page.locator('ion-alert').filter({ hasText: '變更密碼' });

async function typePasswords(
  page: Page,
  oldPassword: string,
  newPassword: string,
  repeated: string,
): Promise<void> {
  const popup = passwordPopup(page);
  await popup.getByPlaceholder('原密碼').fill(oldPassword);
  // Placeholders match by substring unless exact is set, and 新密碼 is also part of 確認新密碼. Without
  // exact this would find two inputs and fail.
  await popup.getByPlaceholder('新密碼', { exact: true }).fill(newPassword);
  await popup.getByPlaceholder('確認新密碼').fill(repeated);
  await popup.getByRole('button', { name: '確定' }).click();
}

async function openTopicMenu(page: Page): Promise<void> {
  await page.locator('.stage-button[data-stage="nine"]').click();
  await expect(navTitle(page)).toHaveText('第9個月 家居安全知識');
}

test.describe('change password', () => {
  test('each failing test keeps the popup with its toast; success logs out and the new password logs in', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 10, password: 'Old Pass 9' });
    await logIn(page, account);
    await openTopicMenu(page);
    await openAccountMenuEntry(page, '變更密碼');
    await expect(passwordPopup(page).locator('.alert-title')).toHaveText('變更密碼');
    await expect(passwordPopup(page).locator('input')).toHaveCount(3);
    await expect(passwordPopup(page).locator('input[type="password"]')).toHaveCount(3);

    // The rows also pin the order of the checks. An empty repeat is reported as incomplete rather
    // than as a mismatch, and a wrong old password comes before two new ones that differ. 'New
    // Pass 1 ' shows that a trailing space counts, and 'Pass 12' has 7 characters, one short of
    // the minimum of 8.
    for (const [typed, message] of [
      [['Old Pass 9', 'New Pass 1', ''], '請填寫完整'],
      [['old pass 9', 'New Pass 1', 'New Pass 2'], '原密碼錯誤'],
      [['Old Pass 9', 'New Pass 1', 'New Pass 1 '], '密碼不符'],
      [['Old Pass 9', 'Old Pass 9', 'Old Pass 9'], '新舊密碼不能相同'],
      [['Old Pass 9', 'Pass 12', 'Pass 12'], '新密碼最少要有8個字元'],
    ] as const) {
      await typePasswords(page, typed[0], typed[1], typed[2]);
      await expect(toast(page).getByText(message)).toBeVisible();
      await expect(passwordPopup(page)).toBeVisible();
      await expect(passwordPopup(page).getByPlaceholder('原密碼')).toHaveValue(typed[0]);
    }

    await typePasswords(page, 'Old Pass 9', 'New Pass 1', 'New Pass 1');
    await expect(passwordPopup(page)).toHaveCount(0);
    await expect(toast(page).getByText('修改成功 請重新登錄')).toBeVisible();
    await expect.poll(() => currentAddress(page)).toBe('/login');
    await expect(menuButton(page)).toHaveCount(0);
    await expect(page.locator('.screen')).toHaveCount(1);

    const screen = page.locator('.login-screen');
    await screen.getByPlaceholder('用戶名').fill(account.username);
    // The old password has to fail before the new one is tried, so that the change is proved on
    // the server and not only by the toast.
    await screen.getByPlaceholder('密碼').fill('Old Pass 9');
    await screen.getByRole('button', { name: '登錄' }).click();
    await expect(toast(page).getByText('用戶名或密碼錯誤')).toBeVisible();
    await logIn(page, { username: account.username, password: 'New Pass 1' });
    await expect(menuButton(page)).toBeVisible();
  });

  test('a refused request shows the server’s words and leaves the parent logged in where they were', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 10 });
    await logIn(page, account);
    await openTopicMenu(page);
    // The reply is made up in the browser, so the request never reaches the server and the
    // password stays as it was. That is why the second attempt below can give account.password
    // again.
    await page.route('**/brelvo/pw_reset_ionic.php', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'text/plain; charset=utf-8',
        body: '伺服器暫時未能處理',
      }),
    );
    await openAccountMenuEntry(page, '變更密碼');
    await typePasswords(page, account.password, 'New Pass 1', 'New Pass 1');
    await expect(toast(page).getByText('伺服器暫時未能處理')).toBeVisible();
    // Unlike the checks on the typed passwords, a refusal by the server closes the popup, so the
    // retry has to open it from the menu again.
    await expect(passwordPopup(page)).toHaveCount(0);
    await expect(navTitle(page)).toHaveText('第9個月 家居安全知識');
    await expect(menuButton(page)).toBeVisible();

    await page.unroute('**/brelvo/pw_reset_ionic.php');
    await openAccountMenuEntry(page, '變更密碼');
    await typePasswords(page, account.password, 'New Pass 1', 'New Pass 1');
    await expect.poll(() => currentAddress(page)).toBe('/login');
  });

  test('cancel closes the popup and changes nothing', async ({ page, server }) => {
    const account = await server.createAccount({ ageMonths: 4 });
    await logIn(page, account);
    await openAccountMenuEntry(page, '變更密碼');
    await passwordPopup(page).getByPlaceholder('原密碼').fill(account.password);
    await passwordPopup(page).getByRole('button', { name: '取消' }).click();
    await expect(passwordPopup(page)).toHaveCount(0);
    await expect(navTitle(page)).toHaveText('安全知識');
    await expect(menuButton(page)).toBeVisible();
  });
});

test('logout from an article page shows an empty login screen without the menu, and the back key closes the app', async ({
  page,
  server,
}) => {
  await usePlatform(page, 'android');
  await armBackKeyProbe(page);
  const account = await server.createAccount({ ageMonths: 2 });
  await logIn(page, account);
  await waitForBackKey(page);
  await page.locator('.stage-button[data-stage="two"]').click();
  await currentScreen(page).getByText('溺水').click();
  await expect(navTitle(page)).toHaveText('溺水');

  // Listening starts before the logout because waitForRequest sees only requests made after it is
  // called. The action is checked as well as the address, so a log entry with another action does
  // not end the wait.
  const pageOut = page.waitForRequest(
    (request) =>
      request.url().endsWith('/brelvo/insert_log.php') &&
      (request.postDataJSON() as { action: string }).action === 'out',
  );
  await openAccountMenuEntry(page, '登出');
  await expect.poll(() => currentAddress(page)).toBe('/login');
  await expect(navTitle(page)).toHaveText('晴窩');
  await expect(menuButton(page)).toHaveCount(0);
  await expect(page.locator('.login-screen').getByPlaceholder('用戶名')).toHaveValue('');
  await expect(page.locator('.login-screen').getByPlaceholder('密碼')).toHaveValue('');
  await expect(page.locator('.screen')).toHaveCount(1);

  // The store is cleared first, so the page's "out" goes without a user name.
  expect((await pageOut).postDataJSON()).toEqual({
    username: null,
    action: 'out',
    page: 'info-1-6',
    module: 'info',
  });

  // The login screen is the only one left, so the key has nothing to go back to and asks the app
  // to exit.
  await pressBackKey(page);
  await expect.poll(() => exitRequested(page)).toBe(true);
});
