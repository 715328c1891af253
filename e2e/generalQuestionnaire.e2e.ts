/*
 * Drives the general questionnaire, whose follow-up questions open and close with earlier answers,
 * from the menu to the stored submission. A test describes a route as a plan of option numbers
 * plus typed texts; answerAll clicks it through the form, and answersOfRoute turns the same plan
 * into the body the server should hold. Other tests look at single rules: dimmed blocks, the
 * digits-only count, highlighting of missing answers, leaving, refusal, and a submission made
 * elsewhere in the meantime.
 */
import type { Page } from '@playwright/test';
import { GENERAL_QUESTIONNAIRE_KEYS } from '../src/net/endpoints';
import { GROUP_IDS, type GroupId, type TextId } from '../src/surveys/general/questions';
import { answersOfRoute } from '../src/surveys/general/testRoutes';
import {
  currentAddress,
  expect,
  recordSentLog,
  test,
  toast,
  type TestAccount,
} from './support/fixtures';
import {
  DONE_TITLE,
  MENU,
  answerPopup,
  drawnOpacity,
  entry,
  expectOpacities,
  openMenu,
  pressWhereDrawn,
} from './support/questionnaires';

const SURVEY = `${MENU}/5`;
const HIGHLIGHT = 'rgb(255, 255, 102)';

const control = (page: Page, name: string) =>
  page.locator(`.general-screen [data-control="${name}"]`);
const option = (page: Page, group: GroupId, n: number) => control(page, `general-${group}-rb${n}`);
/**
 * Names the element whose background is highlighted when an answer is missing. The dimming is read
 * from a different element, the block whose name ends in "-div".
 */
const label = (page: Page, id: string) => control(page, `general-${id}`);
const submit = (page: Page) =>
  page.locator('.general-screen').getByRole('button', { name: '提交' });

async function openSurvey(page: Page, account: TestAccount): Promise<void> {
  await openMenu(page, account);
  await expectOpacities(page, ['1', '1', '1', '1', '1', '1', '1']);
  await entry(page, 5).click();
  await expect.poll(() => currentAddress(page)).toBe(SURVEY);
  await expect(page.locator('.general-screen')).toBeVisible();
}

/**
 * Typed as a full Record, so a new text id does not compile until its control is named here. The
 * count field belongs to option 1 of qc, which is why its name has another form.
 */
const TEXT_CONTROLS: Record<TextId, string> = {
  count: 'general-textanswer-qc-rb1',
  qd: 'general-textanswer-qd',
  q15bText: 'general-textanswer-q15b',
  q15dText: 'general-textanswer-q15d',
};

/** Types into a field and leaves it, which runs its handler. */
async function type(page: Page, field: TextId, text: string): Promise<void> {
  const input = control(page, TEXT_CONTROLS[field]);
  await input.fill(text);
  await input.blur();
}

/** Answers every open group from top to bottom, option 1 unless the plan says otherwise. */
async function answerAll(
  page: Page,
  plan: Partial<Record<GroupId, number>>,
  texts: Partial<Record<TextId, string>>,
): Promise<void> {
  // The order matters: an answer can open or close groups further down, so each group has to be
  // looked at after those above it are settled.
  for (const group of GROUP_IDS) {
    // The text goes in before this group's options are tested, so isEnabled below sees the form as
    // it stands after typing.
    if (group === 'q15b' && texts.q15bText) await type(page, 'q15bText', texts.q15bText);
    if (group === 'q15d' && texts.q15dText) await type(page, 'q15dText', texts.q15dText);
    const button = option(page, group, plan[group] ?? 1);
    // isEnabled reports the present state without waiting. A closed follow-up is passed over,
    // whereas check() on it would wait until it timed out.
    if (await button.isEnabled()) await button.check();
    // Runs after qc is chosen, because the count field is disabled until option 1 is checked.
    // Without a count in the texts, both fields are left alone; a count without qd types an empty
    // description.
    if (group === 'qc' && texts.count !== undefined) {
      await type(page, 'count', texts.count);
      await type(page, 'qd', texts.qd ?? '');
    }
  }
}

test.describe('general questionnaire', () => {
  test('opens with the follow-ups dimmed and disabled, and the count takes digits only', async ({
    page,
    server,
  }) => {
    await openSurvey(page, await server.createAccount({ ageMonths: 19 }));
    // These eleven groups are tested for dimming and for disabled options; qd, q15b and q15d are
    // tested for dimming alone.
    const closed = ['q2a', 'q2b', 'q4a', 'q4b', 'q5a', 'q6a', 'q6b', 'q6d', 'q6e', 'q7b', 'q7c'];
    for (const block of [...closed, 'qd', 'q15b', 'q15d']) {
      await expect(control(page, `general-${block}-div`)).toHaveCSS('opacity', '0.1');
    }
    for (const group of closed) await expect(option(page, group as GroupId, 1)).toBeDisabled();
    await expect(option(page, 'q5a', 3)).toBeDisabled();
    const count = control(page, TEXT_CONTROLS.count);
    await expect(count).toBeDisabled();
    // The counterpart: some follow-ups of questions 6 and 7 start open, so a rule that closed the
    // whole family would fail here.
    for (const open of ['q6c', 'q7a', 'q7d', 'q7e', 'q7f'] as const) {
      await expect(option(page, open, 1)).toBeEnabled();
      expect(await drawnOpacity(option(page, open, 1))).toBe('1');
    }

    await option(page, 'qc', 1).check();
    await expect(count).toBeEnabled();
    // Sends one key at a time, so the field's filter runs per character: "1", ".", "-", "2" leaves
    // 12.
    await count.pressSequentially('1.-2');
    await expect(count).toHaveValue('12');
    await count.fill('');
    // A paste event made by script inserts no text by itself, so the value is set by hand and an
    // input event follows, as after a real paste. The minus and the point are dropped, and -3.5
    // becomes 35.
    await count.evaluate((field: HTMLInputElement) => {
      const pasted = new DataTransfer();
      pasted.setData('text/plain', '-3.5');
      field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: pasted }));
      field.value = '-3.5';
      field.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }));
    });
    await expect(count).toHaveValue('35');
  });

  test('a tap on the option already chosen runs its rules again: 6a reopens 6b', async ({
    page,
    server,
  }) => {
    await openSurvey(page, await server.createAccount({ ageMonths: 19 }));
    await option(page, 'q6', 2).check();
    await option(page, 'q6a', 2).check();
    await option(page, 'q6b', 1).check();
    await option(page, 'q6', 1).check();
    // Question 6 went to option 1 and back. That reopens 6a with its old answer still checked, but
    // 6b stays closed, because nothing has chosen 6a again.
    await option(page, 'q6', 2).check();
    await expect(control(page, 'general-q6a-div')).toHaveCSS('opacity', '1');
    await expect(control(page, 'general-q6b-div')).toHaveCSS('opacity', '0.1');
    // The parent taps "no" of 6a again: the answer stays, and 6b opens with its answer kept.
    await option(page, 'q6a', 2).click();
    // The tap above uses click(), since check() does nothing on an option that is already checked
    // and would not run the rules.
    await expect(option(page, 'q6a', 2)).toBeChecked();
    await expect(control(page, 'general-q6b-div')).toHaveCSS('opacity', '1');
    await expect(option(page, 'q6b', 1)).toBeEnabled();
    await expect(option(page, 'q6b', 1)).toBeChecked();
  });

  test('a partly answered form has every missing question highlighted in one pass', async ({
    page,
    server,
  }) => {
    await openSurvey(page, await server.createAccount({ ageMonths: 19 }));
    // A form with no answer at all gets its own message and no highlights, unlike the partly
    // answered one below.
    await submit(page).click();
    await expect(toast(page).getByText('未選內容')).toBeVisible();
    await expect(label(page, 'qa')).not.toHaveCSS('background-color', HIGHLIGHT);

    // Option 1 of qc opens the count and qd. Both are left empty, so qc still counts as missing
    // although an option is chosen.
    await option(page, 'qa', 1).check();
    await option(page, 'qc', 1).check();
    await option(page, 'q71', 1).check();
    await submit(page).click();
    await expect(toast(page).getByText('請回答所有問題')).toBeVisible();
    const missing = ['qb', 'qc', 'qd', 'q1', 'q7a', 'q7d', 'q7e', 'q7f', 'q15', 'q21', 'q24'];
    for (const id of missing)
      await expect(label(page, id)).toHaveCSS('background-color', HIGHLIGHT);
    // Answered questions stay plain, and so do closed follow-ups such as q7b, q7c and q2a, which
    // are not required while closed.
    for (const id of ['qa', 'q71', 'q7b', 'q7c', 'q2a'])
      await expect(label(page, id)).not.toHaveCSS('background-color', HIGHLIGHT);
    // Answering removes the highlight at once, without another press of "提交".
    await option(page, 'qb', 2).check();
    await expect(label(page, 'qb')).not.toHaveCSS('background-color', HIGHLIGHT);
  });

  test('"提交" pressed as soon as the parent reaches the end of the fresh form stays under the finger and runs the check', async ({
    page,
    server,
  }) => {
    await openSurvey(page, await server.createAccount({ ageMonths: 19 }));
    // The form is untouched, so the empty-form message is the sign that the press landed on the
    // button.
    await pressWhereDrawn(page, submit(page));
    await expect(toast(page).getByText('未選內容')).toBeVisible();
  });

  test('a full form submits once: the server holds the 84 keys of its route, and the menu dims the entry', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 19 });
    const sent = recordSentLog(page);
    await openSurvey(page, account);
    // Groups not named here take option 1 if they are open. The same plan feeds the clicks and the
    // expected body, so a change here moves both.
    const plan = { q2: 4, q4: 2, q5: 2, q6: 2, q6a: 2, q6c: 1, q7a: 2, q7d: 1, q7e: 2 };
    const texts = { count: '3', qd: '在梳化跌落地', q15bText: '嫲嫲' };
    await answerAll(page, plan, texts);
    await submit(page).click();
    // Cancelling must send nothing; the single stored submission checked further down covers this
    // press as well.
    await answerPopup(page, '確認提交', '取消');
    await expect(option(page, 'q7a', 2)).toBeChecked();

    await submit(page).click();
    await answerPopup(page, '確認提交', '確定');
    await answerPopup(page, '提交成功。', '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await expectOpacities(page, ['1', '1', '1', '1', '1', '0.1', '1']);

    const stored = await server.submissions(account.username);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.instrument).toBe('insertQuesGen18');
    // Comparing the keys as a list checks their order too, which toEqual on the body object
    // ignores.
    expect(Object.keys(stored[0]!.body)).toEqual(['username', ...GENERAL_QUESTIONNAIRE_KEYS]);
    expect(stored[0]?.body).toEqual({ username: account.username, ...answersOfRoute(plan, texts) });
    // Spells out some values independently of answersOfRoute. The count 3 is stored inside a
    // phrase, q7d and q7e keep their trailing space, and an unanswered q6d is sent as an empty
    // string instead of being left out.
    expect(stored[0]?.body).toMatchObject({
      c: 'yes 3 time(s)',
      q7d: 'front ',
      q7e: 'back ',
      q6d: '',
    });
    expect(sent.filter((e) => e.page === 'qngen18')).toEqual([
      { action: 'in', page: 'qngen18', module: 'qn' },
      { action: 'out', page: 'qngen18', module: 'qn' },
    ]);
  });

  test('leaving with an answer asks first; "取消" keeps it, "確定" leaves', async ({
    page,
    server,
  }) => {
    await openSurvey(page, await server.createAccount({ ageMonths: 19 }));
    await option(page, 'q3', 2).check();
    await page.locator('.nav-back').click();
    await answerPopup(page, '確認退出', '取消');
    expect(currentAddress(page)).toBe(SURVEY);
    await expect(option(page, 'q3', 2)).toBeChecked();
    await page.locator('.nav-back').click();
    await answerPopup(page, '確認退出', '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
  });

  test('a refused submission tells the parent and keeps the form for a second "提交"', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 19 });
    await openSurvey(page, account);
    // Option 2 of q2 leads to q2b, and option 2 of q71 closes q7a. The checks after the refusal
    // use both to show that the open and closed blocks are kept along with the answers.
    const plan = { qc: 2, q2: 2, q71: 2 };
    await answerAll(page, plan, {});
    await page.route('**/brelvo/insert_quesgen_18.php', (route) =>
      route.fulfill({ status: 400, body: '資料格式不正確' }),
    );
    await submit(page).click();
    await answerPopup(page, '確認提交', '確定');
    await expect(toast(page).getByText('未能提交')).toBeVisible();
    await expect(option(page, 'q2', 2)).toBeChecked();
    // q2b is not in the plan, so answerAll gave it option 1.
    await expect(option(page, 'q2b', 1)).toBeChecked();
    await expect(control(page, 'general-q2b-div')).toHaveCSS('opacity', '1');
    await expect(control(page, 'general-q7a-div')).toHaveCSS('opacity', '0.1');
    // The refusal was produced in the browser, so the server has nothing yet and the retry below
    // adds the first submission.
    expect(await server.submissions(account.username)).toEqual([]);

    await page.unroute('**/brelvo/insert_quesgen_18.php');
    await submit(page).click();
    await answerPopup(page, '確認提交', '確定');
    await answerPopup(page, '提交成功。', '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    const stored = await server.submissions(account.username);
    expect(stored.map((s) => s.body)).toEqual([
      { username: account.username, ...answersOfRoute(plan, {}) },
    ]);
  });

  test('done meanwhile on another phone: "提交" empties the form, shows the done popup and goes back without asking', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 19 });
    await openSurvey(page, account);
    // One answer makes the form neither empty nor complete, yet the done popup is expected instead
    // of a message about missing answers.
    await option(page, 'qa', 1).check();
    // Stores the submission on the server directly, while the open page still believes the
    // questionnaire is undone.
    await server.submit(account.username, 'insertQuesGen18');
    await submit(page).click();
    await answerPopup(page, DONE_TITLE, '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    // The form had an answer, which normally makes leaving ask first. No popup may appear here,
    // because the form was emptied before going back.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectOpacities(page, ['1', '1', '1', '1', '1', '0.1', '1']);
    // Still one: the press of "提交" did not add a second submission to the one made elsewhere.
    expect(await server.submissions(account.username)).toHaveLength(1);
  });
});
