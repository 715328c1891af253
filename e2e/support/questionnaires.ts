// What the questionnaire end-to-end tests share: the menu, its entries, popups and the forms.
import type { Locator, Page } from '@playwright/test';
import { currentAddress, expect, logIn, type TestAccount } from './fixtures';

export const MENU = '/tab/questionnaire-menu';
export const DONE_TITLE = '您已回答過這個問卷。';

export const entry = (page: Page, id: number) =>
  page.locator(`.questionnaire-entry[data-entry="${id}"]`);

/** How opaque the element is drawn: its own opacity times that of every element around it. */
export const drawnOpacity = (target: Locator) =>
  target.evaluate((el) => {
    let opacity = 1;
    for (let at: Element | null = el; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return String(opacity);
  });

export async function expectOpacities(page: Page, expected: string[]): Promise<void> {
  await expect
    .poll(async () =>
      Promise.all(
        expected.map((_, id) => drawnOpacity(entry(page, id).locator('.gated-row-name'))),
      ),
    )
    .toEqual(expected);
}

export const popup = (page: Page, title: string) =>
  page.locator('ion-alert').filter({ hasText: title });

export async function answerPopup(
  page: Page,
  title: string,
  button: '確定' | '取消',
): Promise<void> {
  const shown = popup(page, title);
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: button }).click();
  await expect(shown).toBeHidden();
}

export async function openMenu(page: Page, account: TestAccount): Promise<void> {
  await logIn(page, account);
  await page.getByRole('tab', { name: '問卷調查' }).click();
  await expect.poll(() => currentAddress(page)).toBe(MENU);
}
