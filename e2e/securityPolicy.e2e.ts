/*
 * Walks the app from login to logout while gathering console messages that mention the policy, and
 * expects none at the end; the listener is added before the first load so that refusals there
 * count too.
 */
import { expect, logIn, test } from './support/fixtures';
import {
  backButton,
  currentScreen,
  navTitle,
  openAccountMenuEntry,
  tabButton,
} from './support/frame';

// The server's Content-Security-Policy must not stop any part of the app: Chromium reports each
// refused script, style, picture or request on the console.
test('the app runs under the server policy with nothing refused, through login, tabs and logout', async ({
  page,
  server,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const first = await page.goto('/');
  // Without the header nothing could be refused, and the empty list at the end would prove
  // nothing.
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");

  await logIn(page, await server.createAccount({ ageMonths: 7 }));
  await expect(navTitle(page)).toHaveText('安全知識');
  await page.locator('.stage-button[data-stage="six"]').click();
  await currentScreen(page).getByText('跌傷').click();
  await expect(navTitle(page)).toHaveText('跌傷');
  await backButton(page).click();
  // The second step back reaches the root, where the tab bar shows again for the loop below.
  await backButton(page).click();
  // A null title means only the selected tab is checked.
  for (const [root, title] of [
    ['tab.checklists', null],
    ['tab.questionnaires', null],
    ['tab.games', '資源中心'],
    ['tab.forum', '常見問題'],
  ] as const) {
    await tabButton(page, root).click();
    await expect(tabButton(page, root)).toHaveClass(/is-selected/);
    if (title) await expect(navTitle(page)).toHaveText(title);
  }
  await openAccountMenuEntry(page, '登出');
  await expect(page.locator('.login-screen').getByRole('button', { name: '登錄' })).toBeVisible();
  expect(refused).toEqual([]);
});
