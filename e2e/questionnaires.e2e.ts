/*
 * Opens the questionnaire menu in a browser as accounts whose child has a chosen age, and checks
 * which entries are dimmed and what a tap on one does. An entry reads '0.1' when it is closed, by
 * the age or by an answer already sent, and '1' when it can be opened. Each test makes its own
 * account, so no done-flag carries over from one test to the next.
 */
import { currentAddress, expect, test } from './support/fixtures';
import {
  DONE_TITLE,
  MENU,
  answerPopup,
  entry,
  expectOpacities,
  openMenu,
} from './support/questionnaires';

test.describe('questionnaire menu', () => {
  test.describe("greys what the child's age and the done-flags close", () => {
    const CASES = [
      { age: 1, opacities: ['0.1', '0.1', '0.1', '0.1', '0.1', '0.1', '0.1'] },
      { age: 14, opacities: ['1', '1', '1', '1', '0.1', '0.1', '0.1'] },
      { age: 19, opacities: ['1', '1', '1', '1', '1', '1', '1'] },
    ];
    for (const { age, opacities } of CASES) {
      test(`a child of ${age} month${age === 1 ? '' : 's'}`, async ({ page, server }) => {
        await openMenu(page, await server.createAccount({ ageMonths: age }));
        await expectOpacities(page, opacities);
        // Picture, title and second line are dimmed together; the chevron never is.
        const row = entry(page, 4);
        await expect(row.locator('.gated-row-chevron')).toHaveCSS('opacity', '1');
      });
    }
  });

  test('a dimmed entry does nothing at all', async ({ page, server }) => {
    await openMenu(page, await server.createAccount({ ageMonths: 1 }));
    await expectOpacities(page, ['0.1']);
    // Marked unavailable for screen readers, so the tap has to be forced past that mark.
    await expect(entry(page, 0)).toBeDisabled();
    await entry(page, 0).click({ force: true });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(currentAddress(page)).toBe(MENU);
  });

  test('an entry the server records as done but the phone does not: the done popup, then dimmed', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 3 });
    await openMenu(page, account);
    await expectOpacities(page, ['1']);
    // Sent after the menu was drawn with entry 0 open, so the page still works from its old flags.
    // Submitted before openMenu, the entry could be dimmed from the start, and the tap would not
    // bring up the popup.
    await server.submit(account.username, 'insertQues2');
    await entry(page, 0).click();
    await answerPopup(page, DONE_TITLE, '確定');
    expect(currentAddress(page)).toBe(MENU);
    await expectOpacities(page, ['0.1']);
  });
});
