/*
 * Checks that taps in the checklist and questionnaire menus get an answer when the network or a
 * file is missing, and that each entry tells its state: when it opens, when it was done, or that
 * its advice can be read again. A baby's age and finished entries are set through the test server,
 * mostly before logIn, so the menus load with them. Connection failures come from taking the
 * context offline or from a route with a switch, which lets one test go from failure to recovery.
 */
import type { Page } from '@playwright/test';
import { currentAddress, expect, logIn, test, toast } from './support/fixtures';
import { backButton, currentScreen, navTitle, tabButton } from './support/frame';
import { entry as questionnaireEntry, expectOpacities, MENU } from './support/questionnaires';
import { NO_CONNECTION_TOAST } from '../src/questionnaires/formConventions';
import { QUESTION_SETS } from '../src/questionnaires/questionSets';

const CHECKLIST_MENU = '/tab/checklist-menu';
const checklistEntry = (page: Page, id: number) =>
  page.locator(`.checklist-entry[data-entry="${id}"]`);

// What the page fetches must be what these tests let through, not a copy a service worker keeps.
test.use({ serviceWorkers: 'block' });

test.describe('every tap answers', () => {
  test('offline, a tap on an open entry of either menu says the app cannot connect', async ({
    page,
    server,
  }) => {
    // At 3 months the two-month entries are open, so the taps below land on entries that would
    // start if there were a connection.
    await logIn(page, await server.createAccount({ ageMonths: 3 }));
    // Both menus once online, so that their own files are in.
    await tabButton(page, 'tab.questionnaires').click();
    await expectOpacities(page, ['1', '0.1']);
    await tabButton(page, 'tab.checklists').click();
    await expect.poll(() => currentAddress(page)).toBe(CHECKLIST_MENU);

    // Cuts the network for the whole browser context. Only what the two visits above have loaded
    // can still be used.
    await page.context().setOffline(true);
    await checklistEntry(page, 0).click();
    await expect(toast(page)).toContainText(NO_CONNECTION_TOAST);
    // A refused tap must also leave the user in the menu, not on a half-opened form.
    expect(currentAddress(page)).toBe(CHECKLIST_MENU);

    await tabButton(page, 'tab.questionnaires').click();
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    // Both menus use the same toast text. A toast left over from the checklist tap would satisfy
    // the next check even if the questionnaire tap gave no answer.
    await page.evaluate(() => document.querySelector('ion-toast.app-toast')?.remove());
    await questionnaireEntry(page, 0).click();
    await expect(toast(page)).toContainText(NO_CONNECTION_TOAST);
    expect(currentAddress(page)).toBe(MENU);
  });

  test('a screen whose file does not arrive offers 重試, which loads it', async ({
    page,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 3 }));
    let cutOff = true;
    // The handler reads cutOff at each request, so changing the variable lets the retry through
    // without a new route.
    await page.route(/\/assets\/FaqList-[^/]*\.js$/, (route) =>
      cutOff ? route.abort('internetdisconnected') : route.continue(),
    );
    await tabButton(page, 'tab.forum').click();
    // The frame with its title comes up although the screen's own file is missing, so 重試 has a
    // place to appear.
    await expect(navTitle(page)).toHaveText('常見問題');
    const retry = currentScreen(page).getByRole('button', { name: '重試' });
    await expect(retry).toBeVisible();
    await expect(currentScreen(page)).toContainText('未能載入這一頁');

    cutOff = false;
    await retry.click();
    await expect(retry).toHaveCount(0);
    await expect(currentScreen(page).locator('.faq-list')).toBeVisible();
  });

  test("a 1-month-old's menus say when each entry opens", async ({ page, server }) => {
    // At 1 month nothing is open yet, so every entry carries a line. The arrays check their number
    // as well: five checklists and seven questionnaires.
    await logIn(page, await server.createAccount({ ageMonths: 1 }));
    await tabButton(page, 'tab.checklists').click();
    await expect(statusLines(page, '.checklist-entry')).toHaveText([
      '寶寶滿兩個月時開放',
      '寶寶滿六個月時開放',
      '寶寶滿九個月時開放',
      '寶寶滿十二個月時開放',
      '寶寶滿十八個月時開放',
    ]);
    await tabButton(page, 'tab.questionnaires').click();
    await expect(statusLines(page, '.questionnaire-entry')).toHaveText([
      '寶寶滿兩個月時開放',
      '寶寶滿六個月時開放',
      '寶寶滿九個月時開放',
      '寶寶滿十二個月時開放',
      '寶寶滿十八個月時開放',
      '寶寶滿十八個月時開放',
      '寶寶滿十八個月時開放',
    ]);
    // The lines explain dimmed rows, so they are not dimmed with them.
    await expect(statusLines(page, '.questionnaire-entry').first()).toHaveCSS('opacity', '1');
  });

  test('a done entry says on which day it was done', async ({ page, server }) => {
    // At 7 months with the two-month checklist done, five entries give four lines. The six-month
    // one is open and not yet done, so it has none.
    await logIn(page, await server.createAccount({ ageMonths: 7, done: ['check_2month'] }));
    await tabButton(page, 'tab.checklists').click();
    await expect(statusLines(page, '.checklist-entry')).toHaveText([
      `已完成（${todayInHongKong()}）`,
      '寶寶滿九個月時開放',
      '寶寶滿十二個月時開放',
      '寶寶滿十八個月時開放',
    ]);
  });

  test('the 12- and 18-month entries, one title on screen, are two names to a screen reader', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 19 });
    // Sent from another phone: question 1 unsafe at 12 months only, question 2 at 18 only.
    const answers = (unsafe: number) => {
      const body: Record<string, string> = {};
      // Gives every question its first safe answer except the one named. answers(1) makes tweq1
      // unsafe and the rest safe, so the advice should list number 1 alone.
      for (const q of QUESTION_SETS.twe.questions)
        body[`tweq${q.number}`] = q.number === unsafe ? q.unsafe[0]! : q.safe[0]!;
      return body;
    };
    const twelve = answers(1);
    // The 12-month form also carries the nine-month questions. Sent empty, they add no advice of
    // their own; the 18-month form below goes without them.
    for (const q of QUESTION_SETS.nine.questions) twelve[`nineq${q.number}`] = '';
    await server.submit(account.username, 'insertQues12', twelve);
    await server.submit(account.username, 'insertQues18', answers(2));

    await logIn(page, account);
    await tabButton(page, 'tab.questionnaires').click();
    const title = '週歲第十二個月到十八個月';
    for (const [id, stage] of [
      [3, '十二個月'],
      [4, '十八個月'],
    ] as const) {
      const row = questionnaireEntry(page, id);
      await expect(row).toHaveAccessibleName(new RegExp(`^${title}\\s*（${stage}）`));
      // The eye sees the title alone: the stage is drawn in no more than a clipped pixel.
      const spoken = await row.getByText(`（${stage}）`).boundingBox();
      // If the text had no box at all, the width would be undefined and the check would fail, so
      // the stage has to be present and not merely unseen.
      expect(spoken?.width).toBeLessThanOrEqual(1);
    }
    // The two entries share a title but must open different answers: number 1 for twelve months,
    // number 2 for eighteen.
    for (const [stage, unsafe] of [
      ['十二個月', '1.'],
      ['十八個月', '2.'],
    ] as const) {
      await currentScreen(page)
        .getByRole('button', { name: `${title}（${stage}）：查看建議` })
        .click();
      await expect(currentScreen(page).locator('.feedback-block .feedback-number')).toHaveText([
        unsafe,
      ]);
      await currentScreen(page).getByRole('button', { name: '結束閱讀' }).click();
      // The next round's button is in the menu, so the return has to finish first.
      await expect.poll(() => currentAddress(page)).toBe(MENU);
    }
  });

  test('a done staged questionnaire shows its advice again with 查看建議, also after 結束閱讀', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    // Sent from another phone: 6-month question 4 unsafe, and 2-month question 3 asked again
    // (as question 10) and still unsafe.
    const body: Record<string, string> = {};
    for (const word of ['six', 'two'] as const)
      for (const q of QUESTION_SETS[word].questions)
        body[`${word}q${q.number}`] = word === 'six' ? q.safe[0]! : '';
    // These two come after the loops, which would otherwise overwrite them with a safe answer and
    // an empty one.
    body.sixq4 = 'never';
    body.twoq3 = 'sometimes';
    await server.submit(account.username, 'insertQues6', body);

    await logIn(page, account);
    await tabButton(page, 'tab.questionnaires').click();
    // A locator is looked up afresh at each use, so this one still works after every return to the
    // menu and after the retry.
    const again = currentScreen(page).getByRole('button', { name: '週歲第六個月：查看建議' });
    for (const round of ['first', 'after 結束閱讀']) {
      await again.click();
      const blocks = currentScreen(page).locator('.feedback-block');
      // sixq4 gives number 4 and twoq3 gives number 10, in that order. The second block must also
      // show 有時會, the wording for the "sometimes" sent above. The round's name appears in the
      // message if this fails.
      await expect(blocks.locator('.feedback-number'), round).toHaveText(['4.', '10.']);
      await expect(blocks.nth(1)).toContainText('有時會');
      await currentScreen(page).getByRole('button', { name: '結束閱讀' }).click();
      await expect.poll(() => currentAddress(page)).toBe(MENU);
    }
    // Only done staged questionnaires offer it.
    await expect(currentScreen(page).getByRole('button', { name: /查看建議/ })).toHaveCount(1);

    // Offline it says so and offers 重試; a reload keeps the page with its way back.
    let cutOff = true;
    // Only the request for the answers is cut; everything else still reaches the server, so the
    // advice page itself opens and can show the message.
    await page.route('**/brelvo/get_ques6answer.php', (route) =>
      cutOff ? route.abort('internetdisconnected') : route.continue(),
    );
    await again.click();
    const retry = currentScreen(page).getByRole('button', { name: '重試' });
    await expect(currentScreen(page)).toContainText(NO_CONNECTION_TOAST);
    cutOff = false;
    await retry.click();
    await expect(currentScreen(page).locator('.feedback-number')).toHaveText(['4.', '10.']);
    // A reload drops whatever the page held in memory, so the same two numbers have to be loaded
    // again.
    await page.reload();
    await expect(currentScreen(page).locator('.feedback-number')).toHaveText(['4.', '10.']);
    await backButton(page).click();
    await expect.poll(() => currentAddress(page)).toBe(MENU);
  });
});

/** The status lines shown under the entries of the current menu, top to bottom. */
function statusLines(page: Page, entries: string) {
  // Entries without a line add nothing, so the list can be shorter than the menu. Keeping to the
  // current screen leaves out the lines of other menus still in the document.
  return currentScreen(page).locator(`${entries} .gated-row-status`);
}

/**
 * The day is taken in Hong Kong time whatever the zone of the machine running the tests. At 18:00
 * UTC on 4 March it is already the 5th there, and the text ends in 3月5日.
 */
function todayInHongKong(): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Hong_Kong',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  // Picks a part by its type, so the order the locale writes them in does not matter. Number drops
  // a leading zero, and a missing part would show up as NaN.
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return `${part('year')}年${part('month')}月${part('day')}日`;
}
