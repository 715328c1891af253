/*
 * Takes the 2-month questionnaire through its whole life in a browser: checks on submitting,
 * highlights, confirming, sending, the feedback page, the leave guard, the usage log and the back
 * key. Nearly every test opens the form from the menu with a 3-month-old child, picks options by
 * their place and follows the address from form to feedback to menu. Two tests change the world
 * around a filled form, one by an answer from elsewhere and one by a refused connection. The
 * server's stored submissions or the requests seen then show what was really sent.
 */
import {
  currentAddress,
  expect,
  logIn,
  recordSentLog,
  test,
  toast,
  usePlatform,
} from './support/fixtures';
import {
  armBackKeyProbe,
  backButton,
  exitRequested,
  pressBackKey,
  waitForBackKey,
} from './support/frame';
import {
  DONE_TITLE,
  MENU,
  YELLOW,
  answerPopup,
  control,
  expectOpacities,
  feedbackNumbers,
  gapAfterLabel,
  highlight,
  openMenu,
  openQuestionnaire,
  pick,
  popup,
  pressSubmit,
  shownScreen,
  submitAndConfirm,
} from './support/questionnaires';
import type { Page } from '@playwright/test';
import { QUEUED_NOTICE } from '../src/account/outbox';

const INSERT = '/brelvo/insert_ques2.php';
const FEEDBACK = '/tab/questionnaire-menu/detail-feedback';

// The place of each question's safe option as shown (1 for rb1), questions 1 to 12.
const SAFE = [3, 1, 3, 1, 2, 1, 3, 3, 1, 1, 1, 3];

async function answer(page: Page, places: number[], upTo = 12): Promise<void> {
  // Places and questions both count from 1 while the array counts from 0, hence n - 1. With upTo
  // at 10, questions 11 and 12 are left without a selection.
  for (let n = 1; n <= upTo; n += 1) await pick(page, `two-q${n}`, places[n - 1]!);
}

test.describe('the 2-month questionnaire', () => {
  test('an untouched form: "未選內容" and nothing highlighted', async ({ page, server }) => {
    await openMenu(page, await server.createAccount({ ageMonths: 3 }));
    await openQuestionnaire(page, 0);
    await expect(shownScreen(page).getByText('家居安全問卷調查')).toBeVisible();
    await pressSubmit(page);
    await expect(toast(page).getByText('未選內容')).toBeVisible();
    // A form with no selection gets its own toast and no highlight; the highlight is for a form
    // that was begun but not finished, as in the next test.
    expect(await highlight(page, 'two-q1')).not.toBe(YELLOW);
  });

  test('10 of 12 answered: 11 and 12 highlighted at once; a pick clears only its own', async ({
    page,
    server,
  }) => {
    await openMenu(page, await server.createAccount({ ageMonths: 3 }));
    await openQuestionnaire(page, 0);
    await answer(page, SAFE, 10);
    await pressSubmit(page);
    await expect(toast(page).getByText('請回答所有問題')).toBeVisible();
    // Only the first highlight is polled. Both are meant to appear together, so once 11 is yellow
    // a single look at 12 must find it yellow too.
    await expect.poll(() => highlight(page, 'two-q11')).toBe(YELLOW);
    expect(await highlight(page, 'two-q12')).toBe(YELLOW);
    expect(await highlight(page, 'two-q10')).not.toBe(YELLOW);
    // The label's own space keeps the question text off the highlight.
    for (const label of ['two-q10', 'two-q11'])
      expect(await gapAfterLabel(page, label)).toBeGreaterThan(3);
    // Any option will do: the highlight marks a missing answer, not an unsafe one.
    await pick(page, 'two-q11', 1);
    await expect.poll(() => highlight(page, 'two-q11')).not.toBe(YELLOW);
    expect(await highlight(page, 'two-q12')).toBe(YELLOW);
  });

  test('answered, confirmed and sent as codes once; the feedback shows exactly the unsafe answers', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 3 });
    await openMenu(page, account);
    await openQuestionnaire(page, 0);
    // A copy, because SAFE is shared by the other tests in this file. Index 2 is question 3, moved
    // from its safe place 3 to 1; index 10 is question 11, moved from 1 to 3.
    const places = [...SAFE];
    places[2] = 1; // 3: 經常
    places[10] = 3; // 11: 側睡
    await answer(page, places);
    const sent = await submitAndConfirm(page, INSERT);
    expect(sent).toMatchObject({ twoq1: 'never', twoq2: 'never', twoq3: 'always', twoq11: 'side' });
    // One key for each of the 12 questions and one besides.
    expect(Object.keys(sent)).toHaveLength(13);
    await answerPopup(page, '提交成功。', '確定');
    await expect.poll(() => currentAddress(page)).toBe(FEEDBACK);
    await expect(shownScreen(page).getByText('家居安全問卷調查﹣反饋')).toBeVisible();
    await expect.poll(() => feedbackNumbers(page)).toEqual(['3.', '11.']);
    await expect(control(page, 'twoq11a')).toHaveText('側睡');
    await expect(shownScreen(page).getByText('您答對了所有問題')).toHaveCount(0);

    const stored = await server.submissions(account.username);
    // The length shows that confirming stored one submission and not two.
    expect(stored).toHaveLength(1);
    expect(stored[0]!.body).toMatchObject({ twoq3: 'always', twoq11: 'side', twoq12: 'never' });

    await shownScreen(page).getByRole('button', { name: '結束閱讀' }).click();
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await expect(backButton(page)).toBeHidden();
    // The menu must have taken in the new done-flag by itself, as nothing here logs in again.
    await expectOpacities(page, ['0.1']);
  });

  test('the usage log: "in" on entering, "out" on leaving for the feedback page, which logs nothing', async ({
    page,
    server,
  }) => {
    await openMenu(page, await server.createAccount({ ageMonths: 3 }));
    // Recording starts once the menu is open, so what login and menu log is left out, and before
    // the form opens, so its "in" is caught.
    const log = recordSentLog(page);
    await openQuestionnaire(page, 0);
    await answer(page, SAFE);
    await submitAndConfirm(page, INSERT);
    await answerPopup(page, '提交成功。', '確定');
    await expect.poll(() => currentAddress(page)).toBe(FEEDBACK);
    await shownScreen(page).getByRole('button', { name: '結束閱讀' }).click();
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    // The complete list is compared after the feedback page has been left, so an entry logged by
    // that page would make it fail.
    await expect
      .poll(() => log)
      .toEqual([
        { action: 'in', page: 'qntwo', module: 'qn' },
        { action: 'out', page: 'qntwo', module: 'qn' },
      ]);
  });

  test('the leave guard asks only with a selection; "取消" keeps it, "確定" leaves and the next opening is empty', async ({
    page,
    server,
  }) => {
    await openMenu(page, await server.createAccount({ ageMonths: 3 }));
    await openQuestionnaire(page, 0);
    // Nothing is selected yet, so back leads straight to the menu and no popup is expected.
    await backButton(page).click();
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await expect(popup(page, '確認退出')).toHaveCount(0);

    await openQuestionnaire(page, 0);
    await pick(page, 'two-q4', 2);
    await backButton(page).click();
    await answerPopup(page, '確認退出', '取消');
    await expect(control(page, 'two-q4-rb2')).toBeChecked();
    await backButton(page).click();
    await answerPopup(page, '確認退出', '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await openQuestionnaire(page, 0);
    await expect(control(page, 'two-q4-rb2')).not.toBeChecked();
  });

  test('answered meanwhile on another phone: emptied, the done popup, back to the menu, nothing sent', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 3 });
    await openMenu(page, account);
    await openQuestionnaire(page, 0);
    await answer(page, SAFE);
    // Comes after the form was opened and filled, so the form can learn of it only when it is
    // submitted. Any earlier, the entry itself might already refuse to open.
    await server.submit(account.username, 'insertQues2');
    let sent = false;
    // Listens before the button is pressed, or a request sent at once would be missed.
    page.on('request', (request) => {
      if (request.url().endsWith(INSERT)) sent = true;
    });
    await pressSubmit(page);
    // Checked while the popup is still unanswered: the form is emptied first and does not wait for
    // the tap on it.
    await expect(control(page, 'two-q1-rb3')).not.toBeChecked();
    await answerPopup(page, DONE_TITLE, '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await expectOpacities(page, ['0.1']);
    expect(sent).toBe(false);
  });

  test('a send that cannot reach the server is kept, the feedback page follows at once, and it goes by itself later', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 3 });
    await openMenu(page, account);
    await openQuestionnaire(page, 0);
    await answer(page, SAFE);
    // The page still makes the request, but it fails as if no server were listening. Other
    // requests go through, so only the sending of answers is affected.
    await page.route(`**${INSERT}`, (route) => route.abort('connectionrefused'));
    await submitAndConfirm(page, INSERT);
    await answerPopup(page, QUEUED_NOTICE, '確定');
    await expect.poll(() => currentAddress(page)).toBe(FEEDBACK);
    await expect(shownScreen(page).getByText('您答對了所有問題')).toBeVisible();
    // The feedback page is built without the server having the answers: it is already showing
    // while nothing is stored.
    expect(await server.submissions(account.username)).toHaveLength(0);

    // Lifted before the event below, or the new attempt would be refused like the first one.
    await page.unroute(`**${INSERT}`);
    // The browser itself was never offline, so it would not fire this event; it is raised by hand
    // to set off the waiting send.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(async () => (await server.submissions(account.username)).length).toBe(1);
  });

  test("Android's back key on the feedback page leads to the menu with nothing to go back to", async ({
    page,
    server,
  }) => {
    // Platform and probe are in place before login. Login and menu are separate steps here, so
    // that the wait for the back key fits between them.
    await usePlatform(page, 'android');
    await armBackKeyProbe(page);
    await logIn(page, await server.createAccount({ ageMonths: 3 }));
    await waitForBackKey(page);
    await page.getByRole('tab', { name: '問卷調查' }).click();
    await openQuestionnaire(page, 0);
    await answer(page, SAFE);
    await submitAndConfirm(page, INSERT);
    await answerPopup(page, '提交成功。', '確定');
    await expect.poll(() => currentAddress(page)).toBe(FEEDBACK);

    await pressBackKey(page);
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await expect(backButton(page)).toBeHidden();
    expect(await exitRequested(page)).toBe(false);
    // The second press tells whether the form or the feedback page was left in the history: it
    // would lead back there, whereas here it asks to exit and the address stays at the menu.
    await pressBackKey(page);
    await expect.poll(() => exitRequested(page)).toBe(true);
    expect(currentAddress(page)).toBe(MENU);
  });
});
