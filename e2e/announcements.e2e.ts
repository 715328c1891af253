/*
 * Checks that an announcement with an age range reaches a child inside it and not one outside, and
 * that reading it removes its banner for good. The test writes the announcement straight to the
 * database, looks as a 2-month-old and then as a 7-month-old in the same browser, and deletes it
 * at the end.
 */
import type { Page } from '@playwright/test';
import { addAnnouncement, removeAnnouncement } from '../server/announcements';
import { currentAddress, expect, logIn, test } from './support/fixtures';

const banner = (page: Page) => page.locator('.knowledge-root .announcement-banner');
const listed = (page: Page) => page.locator('.announcements:visible .announcement');

test.describe('announcements from the study team', () => {
  test('one for children of 6 to 9 months shows for a 7-month-old until read, and never for a 2-month-old', async ({
    page,
    server,
  }) => {
    const title = `家居安全講座 ${Date.now()}`;
    const id = await addAnnouncement(server.db, {
      title,
      body: '<b>本月</b>的講座：\n如何為爬行中的寶寶加裝安全閘。',
      firstDay: null,
      lastDay: null,
      minMonths: 6,
      maxMonths: 9,
    });
    try {
      const seven = await server.createAccount({ ageMonths: 7 });
      const two = await server.createAccount({ ageMonths: 2 });

      await logIn(page, two);
      // The stage buttons are awaited first, since a count of 0 banners would also hold on a page
      // not yet drawn.
      await expect(page.locator('.knowledge-root .stage-button')).toHaveCount(4);
      await expect(banner(page)).toHaveCount(0);

      // Drops the first parent's session so that the next logIn starts as the other one.
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.clear());
      await logIn(page, seven);
      await expect(banner(page)).toHaveText(new RegExp(`最新消息：${title}`));
      await banner(page).click();
      await expect.poll(() => currentAddress(page)).toBe('/tab/info-announcements');
      const entry = listed(page).filter({ hasText: title });
      // Text as written, markup and all, never drawn as markup.
      await expect(entry.locator('.announcement-text')).toHaveText(
        '<b>本月</b>的講座：\n如何為爬行中的寶寶加裝安全閘。',
      );
      await expect
        .poll(async () =>
          (await server.usageLog(seven.username)).map((e) => `${e.action} ${e.page}`),
        )
        .toContain('in announcements');

      await page.locator('.nav-back').click();
      await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
      await expect(banner(page).filter({ hasText: title })).toHaveCount(0);
      // The read mark has to outlast the page's memory, so the banner is looked for again after a
      // reload.
      await page.reload();
      await expect(page.locator('.knowledge-root .stage-button').first()).toBeVisible();
      await expect(banner(page).filter({ hasText: title })).toHaveCount(0);
    } finally {
      // Runs on failure too, or the announcement would stay in the database for later accounts of
      // 6 to 9 months.
      await removeAnnouncement(server.db, id);
    }
  });
});
