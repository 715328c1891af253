/*
 * Runs the 6-, 9-, 12- and 18-month questionnaires from menu to feedback page, mainly to check
 * which earlier answers are asked again and under which numbers. Earlier stages are either put
 * straight on the server or answered in the browser, then the next form is opened, filled and
 * sent, and the body, the feedback numbers or the stored submissions are compared. The unsafe
 * answers of one stage decide the extra questions of the next, so the order of stages matters. The
 * helpers hand over at fixed addresses: submitStage ends on the feedback page, finishReading and
 * childIsNow on the menu.
 */
import type { Page } from '@playwright/test';
import { birthDateForAge } from '../server/demoAccounts';
import { setBirthDate } from '../server/accounts';
import { currentAddress, expect, test, type ServerData } from './support/fixtures';
import { backButton } from './support/frame';
import {
  MENU,
  allOf,
  answerPopup,
  answerSet,
  control,
  entry,
  feedbackNumbers,
  openMenu,
  openQuestionnaire,
  shownScreen,
  storedAnswers,
  submitAndConfirm,
} from './support/questionnaires';

const FEEDBACK = '/tab/questionnaire-menu/detail-feedback';

/** The numbers the re-asked block of a screen shows, by the earlier set's question: { 3: "10." }. */
async function reaskedNumbers(page: Page, word: string): Promise<Record<number, string>> {
  // A re-asked block is named by the earlier set and question, and the label inside it carries the
  // number shown on this form. With word 'two', the block 'twora-q3' gives 3, its label 'two-q3'
  // reads "10.", and the result is { 3: "10." }. No blocks gives an empty object, which is why
  // callers poll until the expected ones are there.
  const blocks = shownScreen(page).locator(`[data-control^="${word}ra-q"]`);
  const shown: Record<number, string> = {};
  for (const block of await blocks.all()) {
    const name = (await block.getAttribute('data-control'))!;
    const number = Number(name.replace(`${word}ra-q`, ''));
    const label = block.locator(`[data-control="${word}-q${number}"]`);
    shown[number] = (await label.innerText()).replace(/\s/g, '');
  }
  return shown;
}

async function finishReading(page: Page): Promise<void> {
  // Needs the feedback page to be showing. Waiting for the menu's address lets the caller tap an
  // entry or a tab straight away.
  await shownScreen(page).getByRole('button', { name: '結束閱讀' }).click();
  await expect.poll(() => currentAddress(page)).toBe(MENU);
}

/** Submits the open form and closes the success popup; resolves with the body sent. */
async function submitStage(page: Page, path: string): Promise<Record<string, string>> {
  const sent = await submitAndConfirm(page, path);
  // The popup has to be answered before the feedback address is waited for. Callers can then read
  // the feedback numbers without waiting for the page change themselves.
  await answerPopup(page, '提交成功。', '確定');
  await expect.poll(() => currentAddress(page)).toBe(FEEDBACK);
  return sent;
}

/** Moves the child on to `months` as the admin's set-dob does, then enters the menu afresh. */
async function childIsNow(page: Page, server: ServerData, username: string, months: number) {
  // The date goes straight into the server's database, so the open page knows nothing of it.
  // Leaving for the other tab and coming back is what makes the menu ask for the age again.
  await setBirthDate(server.db, username, birthDateForAge(months));
  await page.getByRole('tab', { name: '資源中心' }).click();
  await page.getByRole('tab', { name: '問卷調查' }).click();
  await expect.poll(() => currentAddress(page)).toBe(MENU);
}

/**
 * Taps an entry until its screen opens: the age refresh of the menu's entry may still be on its
 * way. When the fill-status answer came first, the entry stays dimmed (the dimming uses the
 * flags of that moment) although the age answer has since opened it; a parent's tap on it still
 * opens it, so the tap does not wait for the dimming to clear.
 */
async function openWhenOpen(page: Page, id: number): Promise<void> {
  // toPass repeats the whole block, so a tap that came too early is followed by another. The inner
  // limit of one second keeps a single try short, and force gets the tap past an entry still
  // marked as disabled.
  await expect(async () => {
    await entry(page, id).click({ force: true });
    await expect.poll(() => currentAddress(page), { timeout: 1000 }).toBe(`${MENU}/${id}`);
  }).toPass();
  await expect(shownScreen(page).locator('.staged-form')).toBeVisible();
}

test.describe('the later staged questionnaires', () => {
  test('6 months: the 2-month answers the server holds are asked again as 10 and 11; all 21 keys sent', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    // Questions 3 and 11 are the unsafe ones in the stored set. The 6-month form has nine
    // questions of its own, so these two follow as 10 and 11.
    await server.submit(account.username, 'insertQues2', storedAnswers('two', [3, 11]));
    await openMenu(page, account);
    await openQuestionnaire(page, 1);
    await expect.poll(() => reaskedNumbers(page, 'two')).toEqual({ 3: '10.', 11: '11.' });
    await expect(shownScreen(page).getByText('家居安全問卷調查')).toBeVisible();

    await answerSet(page, 'six', allOf('six'));
    // The second list holds the questions to answer, the third those to answer unsafely. Question
    // 3 therefore stays unsafe and is sent as 'always', while 11 is now safe and is sent as
    // 'back'.
    await answerSet(page, 'two', [3, 11], [3]);
    const sent = await submitStage(page, '/brelvo/insert_ques6.php');
    // The body carries the whole 2-month set, not only the two questions asked again: 9 keys of
    // the form's own and 12 earlier ones make the 21, with the username on top. twoq1 has its key
    // although question 1 was not on the form.
    expect(Object.keys(sent).sort()).toEqual(
      [
        'username',
        ...allOf('six').map((n) => `sixq${n}`),
        ...allOf('two').map((n) => `twoq${n}`),
      ].sort(),
    );
    expect(sent).toMatchObject({ twoq3: 'always', twoq11: 'back', twoq1: '', twoq12: '' });

    // Only the re-asked practice that is still unsafe, under the number it was asked with.
    await expect.poll(() => feedbackNumbers(page)).toEqual(['10.']);
    await expect(control(page, 'twofb-q3')).toBeVisible();

    // The title bar's back leads to the menu, never back to the questionnaire just sent.
    await backButton(page).click();
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await expect(backButton(page)).toBeHidden();
  });

  test('12 months with only 9-month question 8 unsafe shows it as 15 with its own options', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 13 });
    await server.submit(account.username, 'insertQues9', storedAnswers('nine', [8]));
    await openMenu(page, account);
    await openQuestionnaire(page, 3);
    // The form's own 14 questions come first, so a single re-asked question gets 15, whatever its
    // number was in the 9-month set.
    await expect.poll(() => reaskedNumbers(page, 'nine')).toEqual({ 8: '15.' });
    const options = control(page, 'selector-nine-q8').locator('label');
    await expect(options).toHaveText(['經常', '偶然', '沒有']);

    await answerSet(page, 'twe', allOf('twe'));
    // The third option is the safe one here: it is sent as 'no', and with the other answers safe
    // too the feedback lists no question.
    await control(page, 'nine-q8-rb3').check();
    const sent = await submitStage(page, '/brelvo/insert_ques12.php');
    expect(sent).toMatchObject({ nineq8: 'no', nineq1: '', tweq9: 'safetyseat' });
    await expect(shownScreen(page).getByText('您答對了所有問題')).toBeVisible();
  });

  test('18 months never asks a 9-month question, sends its 15 keys to its own endpoint, and leaves 12 months open', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 20 });
    // Question 8 is asked again at 12 months when unsafe, as the test above shows. Storing it here
    // makes the missing blocks mean that the 18-month form does not ask it, not that there was
    // nothing to ask.
    await server.submit(account.username, 'insertQues9', storedAnswers('nine', [1, 8]));
    await openMenu(page, account);
    await openQuestionnaire(page, 4);
    await expect(shownScreen(page).locator('[data-control^="ninera-q"]')).toHaveCount(0);
    // This form uses the same 'twe' question set and 'tweq' keys as the 12-month one, so the
    // endpoint and the stored instrument name are what tell the two apart.
    await answerSet(page, 'twe', allOf('twe'), [2]);
    const sent = await submitStage(page, '/brelvo/insert_ques18.php');
    expect(Object.keys(sent).sort()).toEqual(
      ['username', ...allOf('twe').map((n) => `tweq${n}`)].sort(),
    );
    await expect(shownScreen(page).locator('.feedback-question u')).toHaveText('安全扭蓋');

    await finishReading(page);
    const stored = await server.submissions(account.username);
    expect(stored.map((s) => s.instrument)).toEqual(['insertQues9', 'insertQues18']);
    // The 12-month questionnaire stays open beside the done 18-month one.
    await openQuestionnaire(page, 3);
  });

  test('a whole study path in one run asks again exactly what was unsafe at the stage before', async ({
    page,
    server,
  }) => {
    // Triples the time limit, since four forms are filled and sent in one test.
    test.slow();
    const account = await server.createAccount({ ageMonths: 3 });
    await openMenu(page, account);

    await openQuestionnaire(page, 0);
    await answerSet(page, 'two', allOf('two'), [2, 9]);
    await submitStage(page, '/brelvo/insert_ques2.php');
    await expect.poll(() => feedbackNumbers(page)).toEqual(['2.', '9.']);
    await finishReading(page);

    await childIsNow(page, server, account.username, 7);
    await openWhenOpen(page, 1);
    await expect.poll(() => reaskedNumbers(page, 'two')).toEqual({ 2: '10.', 9: '11.' });
    await answerSet(page, 'six', allOf('six'), [4]);
    // Question 2 is put right and 9 stays unsafe. The feedback then lists the form's own 4 and,
    // for the old question 9, the number it had here, 11.
    await answerSet(page, 'two', [2, 9], [9]);
    await submitStage(page, '/brelvo/insert_ques6.php');
    await expect.poll(() => feedbackNumbers(page)).toEqual(['4.', '11.']);
    await finishReading(page);

    await childIsNow(page, server, account.username, 10);
    await openWhenOpen(page, 2);
    await expect.poll(() => reaskedNumbers(page, 'six')).toEqual({ 4: '9.' });
    await answerSet(page, 'nine', allOf('nine'), [6, 7]);
    // The re-asked question is now safe, so only the form's own 6 and 7 reach the feedback, and
    // those two are what the 12-month form asks again as 15 and 16.
    await answerSet(page, 'six', [4]);
    await submitStage(page, '/brelvo/insert_ques9.php');
    await expect.poll(() => feedbackNumbers(page)).toEqual(['6.', '7.']);
    await finishReading(page);

    await childIsNow(page, server, account.username, 13);
    await openWhenOpen(page, 3);
    await expect.poll(() => reaskedNumbers(page, 'nine')).toEqual({ 6: '15.', 7: '16.' });
    await answerSet(page, 'twe', allOf('twe'));
    await answerSet(page, 'nine', [6, 7], [7]);
    const sent = await submitStage(page, '/brelvo/insert_ques12.php');
    // Question 6 was corrected and 7 was not, so 'front' is the one unsafe code left and the
    // feedback shows it as 16.
    expect(sent).toMatchObject({ nineq6: 'no', nineq7: 'front', nineq1: '' });
    await expect.poll(() => feedbackNumbers(page)).toEqual(['16.']);

    const stored = await server.submissions(account.username);
    expect(stored.map((s) => s.instrument)).toEqual([
      'insertQues2',
      'insertQues6',
      'insertQues9',
      'insertQues12',
    ]);
  });
});
