/*
 * Checks what tells an account holder that something is waiting: the tab badges, the 新 marks on
 * open forms, and the account menu's switch for mail reminders. Each test makes its own account,
 * whose age in months decides which forms are open. Changes are followed on the page and, where
 * they must outlive it, over a reload or in the server's database.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, test, toast } from './support/fixtures';
import { openAccountMenuEntry } from './support/frame';

const tab = (page: Page, root: string) => page.locator(`.tab-button[data-tab="${root}"]`);
const badge = (page: Page, root: string) => tab(page, root).locator('.tab-badge');
/**
 * Entries count from 0 in order of age: 0 is the 2-month checklist, 1 the 6-month one.
 */
const checklistEntry = (page: Page, id: number) =>
  page.locator(`.checklist-entry[data-entry="${id}"]`);
const questionnaireEntry = (page: Page, id: number) =>
  page.locator(`.questionnaire-entry[data-entry="${id}"]`);

test.describe('what is open and not yet done', () => {
  test('the tabs count the open, unfinished forms, and an entry says 新 until it is opened once', async ({
    page,
    server,
  }) => {
    // At 7 months the 2- and 6-month forms are open. One checklist is done, so 2 - 1 = 1 checklist
    // and 2 questionnaires remain.
    const account = await server.createAccount({ ageMonths: 7, done: ['check_2month'] });
    await logIn(page, account);
    // The 6-month checklist; the 2- and 6-month questionnaires.
    await expect(badge(page, 'tab.checklists')).toHaveText('1');
    await expect(badge(page, 'tab.questionnaires')).toHaveText('2');
    await expect(tab(page, 'tab.checklists')).toHaveAccessibleName(/1項待完成/);

    await tab(page, 'tab.checklists').click();
    await expect(checklistEntry(page, 1).locator('.gated-row-new')).toHaveText('新');
    // Entry 0 is done and entry 2 is not open yet, so neither may say 新.
    await expect(checklistEntry(page, 0).locator('.gated-row-new')).toHaveCount(0);
    await expect(checklistEntry(page, 2).locator('.gated-row-new')).toHaveCount(0);
    await checklistEntry(page, 1).click();
    await expect(page.locator('.checklist-screen')).toBeVisible();
    await page.goBack();
    // The entry must be on show first: a count of 0 would also hold while the list is not drawn.
    await expect(checklistEntry(page, 1)).toBeVisible();
    await expect(checklistEntry(page, 1).locator('.gated-row-new')).toHaveCount(0);

    await tab(page, 'tab.questionnaires').click();
    await expect(questionnaireEntry(page, 0).locator('.gated-row-new')).toHaveText('新');
    await expect(questionnaireEntry(page, 1).locator('.gated-row-new')).toHaveText('新');

    // Opened once stays opened, over a reload; a checklist done elsewhere leaves the count.
    await server.submit(account.username, 'insertCheck6');
    await page.reload();
    await tab(page, 'tab.checklists').click();
    await expect(checklistEntry(page, 1).locator('.gated-row-status')).toHaveText(/已完成/);
    await expect(checklistEntry(page, 1).locator('.gated-row-new')).toHaveCount(0);
    // With 1 - 1 = 0 left there is no badge element at all, not one that reads 0.
    await expect(badge(page, 'tab.checklists')).toHaveCount(0);
    await expect(badge(page, 'tab.questionnaires')).toHaveText('2');
  });

  test('a child too young for anything has no badge and no 新', async ({ page, server }) => {
    const account = await server.createAccount({ ageMonths: 1 });
    await logIn(page, account);
    await tab(page, 'tab.questionnaires').click();
    await expect(questionnaireEntry(page, 0)).toBeVisible();
    await expect(page.locator('.tab-badge')).toHaveCount(0);
    await expect(page.locator('.gated-row-new')).toHaveCount(0);
  });
});

test.describe('「提醒通知」', () => {
  test('turns the mail reminders off on the server and on again, saying which it is', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    // Null means reminders are on, any other value that they are off. A missing account throws, so
    // it cannot pass for null.
    const remindersOff = async () =>
      (
        await server.db
          .selectFrom('accounts')
          .select('reminders_off_at')
          .where('username', '=', account.username)
          .executeTakeFirstOrThrow()
      ).reminders_off_at;
    await logIn(page, account);

    await openAccountMenuEntry(page, '提醒通知');
    const popup = page.locator('ion-alert').filter({ hasText: '提醒通知' });
    await expect(popup).toContainText('提醒已開啟');
    await popup.getByRole('button', { name: '關閉提醒' }).click();
    await expect(toast(page).getByText('已關閉提醒通知')).toBeVisible();
    // Polled, so the test does not depend on the row being written before the toast shows.
    await expect.poll(remindersOff).not.toBeNull();

    await openAccountMenuEntry(page, '提醒通知');
    await expect(popup).toContainText('提醒已關閉');
    await popup.getByRole('button', { name: '取消' }).click();
    await expect(popup).toHaveCount(0);
    // Cancelling must leave the stored value alone, so one read is enough.
    expect(await remindersOff()).not.toBeNull();

    await openAccountMenuEntry(page, '提醒通知');
    await popup.getByRole('button', { name: '開啟提醒' }).click();
    await expect(toast(page).getByText('已開啟提醒通知')).toBeVisible();
    await expect.poll(remindersOff).toBeNull();
  });
});
