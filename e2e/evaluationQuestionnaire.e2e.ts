/*
 * Drives the evaluation questionnaire in a real browser against the test server, from the
 * questionnaire menu to the stored submission. The tests share one path: open the form from the
 * menu, answer groups with predictable codes, press "提交" and work through the popups. The codes
 * come from a group's position in the shared key list, so the clicks and the expected stored body
 * follow one rule. Besides the full submission, the tests cover leaving a form that has a
 * selection and retrying after a refusal.
 */
import type { Page } from '@playwright/test';
import { EVALUATION_QUESTIONNAIRE_KEYS } from '../src/net/endpoints';
import {
  currentAddress,
  expect,
  recordSentLog,
  test,
  toast,
  type TestAccount,
} from './support/fixtures';
import { MENU, answerPopup, entry, expectOpacities, openMenu } from './support/questionnaires';

const SURVEY = `${MENU}/6`;
const HIGHLIGHT = 'rgb(255, 255, 102)';

const control = (page: Page, name: string) =>
  page.locator(`.evaluation-screen [data-control="${name}"]`);
const submit = (page: Page) =>
  page.locator('.evaluation-screen').getByRole('button', { name: '提交' });

/** The code each group is answered with: 1 to 5 in turn. */
const codeOf = (index: number) => String((index % 5) + 1);

/**
 * Expects seven undimmed entries first, so it suits an account that has not submitted this
 * questionnaire yet. The address is polled because the menu changes screens after the click has
 * returned.
 */
async function openSurvey(page: Page, account: TestAccount): Promise<void> {
  await openMenu(page, account);
  await expectOpacities(page, ['1', '1', '1', '1', '1', '1', '1']);
  await entry(page, 6).click();
  await expect.poll(() => currentAddress(page)).toBe(SURVEY);
  await expect(page.locator('.evaluation-screen')).toBeVisible();
}

async function answerAll(page: Page, skip: string[] = []): Promise<void> {
  // The index runs over the full key list, skipped groups included, so leaving one out does not
  // shift the codes of those after it.
  for (const [index, group] of EVALUATION_QUESTIONNAIRE_KEYS.entries()) {
    if (!skip.includes(group)) await control(page, `eval-${group}-rb${codeOf(index)}`).check();
  }
}

test.describe('evaluation questionnaire', () => {
  test('filled in and submitted once: the server holds the 19 codes, and the menu dims the entry', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 19 });
    // Recording starts before the form opens; started later, it would miss the "in" entry expected
    // at the end.
    const sent = recordSentLog(page);
    await openSurvey(page, account);
    await submit(page).click();
    await expect(toast(page).getByText('未選內容')).toBeVisible();

    // One unanswered part is enough to hold the form back, and the highlight falls on the heading
    // of the whole question 7, not on 7c alone.
    await answerAll(page, ['q7c']);
    await submit(page).click();
    await expect(toast(page).getByText('請回答所有問題')).toBeVisible();
    await expect(control(page, 'eval-q7')).toHaveCSS('background-color', HIGHLIGHT);
    await expect(control(page, 'eval-q6')).not.toHaveCSS('background-color', HIGHLIGHT);
    // Option 4 is what codeOf gives q7c: index 8, 8 % 5 + 1 = 4. Another option here would break
    // the comparison with the stored codes below.
    await control(page, 'eval-q7c-rb4').check();
    await expect(control(page, 'eval-q7')).not.toHaveCSS('background-color', HIGHLIGHT);

    await submit(page).click();
    await answerPopup(page, '確認提交', '確定');
    await answerPopup(page, '提交成功。', '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await expectOpacities(page, ['1', '1', '1', '1', '1', '1', '0.1']);

    const stored = await server.submissions(account.username);
    const codes = Object.fromEntries(
      EVALUATION_QUESTIONNAIRE_KEYS.map((key, index) => [key, codeOf(index)]),
    );
    // Comparing the whole list also proves that the earlier, incomplete presses of "提交" stored
    // nothing.
    expect(stored).toEqual([
      { instrument: 'insertQuesEsvan', body: { username: account.username, ...codes } },
    ]);
    expect(sent.filter((e) => e.page === 'qnesvan')).toEqual([
      { action: 'in', page: 'qnesvan', module: 'qn' },
      { action: 'out', page: 'qnesvan', module: 'qn' },
    ]);
  });

  test('leaving with a selection asks first; an empty form is left at once', async ({
    page,
    server,
  }) => {
    await openSurvey(page, await server.createAccount({ ageMonths: 19 }));
    await control(page, 'eval-q3-rb5').check();
    await page.locator('.nav-back').click();
    await answerPopup(page, '確認退出', '取消');
    await expect(control(page, 'eval-q3-rb5')).toBeChecked();
    await page.locator('.nav-back').click();
    await answerPopup(page, '確認退出', '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);

    // Leaving dropped the selection, so the reopened form is blank and the next back reaches the
    // menu with no popup to answer.
    await entry(page, 6).click();
    await expect.poll(() => currentAddress(page)).toBe(SURVEY);
    await expect(control(page, 'eval-q3-rb5')).not.toBeChecked();
    await page.locator('.nav-back').click();
    await expect.poll(() => currentAddress(page)).toBe(MENU);
  });

  test('a refused submission keeps the answers for a second "提交"', async ({ page, server }) => {
    const account = await server.createAccount({ ageMonths: 19 });
    await openSurvey(page, account);
    await answerAll(page);
    // The refusal is answered inside the browser, so this request never reaches the server.
    await page.route('**/brelvo/insert_quesesvan.php', (route) =>
      route.fulfill({ status: 400, body: '資料格式不正確' }),
    );
    await submit(page).click();
    await answerPopup(page, '確認提交', '確定');
    await expect(toast(page).getByText('未能提交')).toBeVisible();
    // Two samples of the kept answers: q7f has index 11 and so code 2, q14 has index 18 and so
    // code 4.
    await expect(control(page, 'eval-q7f-rb2')).toBeChecked();
    await expect(control(page, 'eval-q14-rb4')).toBeChecked();

    await page.unroute('**/brelvo/insert_quesesvan.php');
    await submit(page).click();
    await answerPopup(page, '確認提交', '確定');
    await answerPopup(page, '提交成功。', '確定');
    // One stored submission: the refused attempt left nothing behind, and the retry was stored
    // once.
    expect(await server.submissions(account.username)).toHaveLength(1);
  });
});
