// A reload in the middle of any form gives every answer back: ticks, picks, texts, opened and
// closed blocks, the re-asked questions under their numbers, and says so once.
import type { Page } from '@playwright/test';
import { DRAFT_RESTORED_TOAST } from '../src/questionnaires/formConventions';
import { currentAddress, expect, logIn, test, toast } from './support/fixtures';
import {
  MENU,
  answerPopup,
  entry,
  openMenu,
  openQuestionnaire,
  pick,
  place,
  shownScreen,
  storedAnswers,
} from './support/questionnaires';

const CHECKLIST_MENU = '/tab/checklist-menu';
const checklistEntry = (page: Page, id: number) =>
  page.locator(`.checklist-entry[data-entry="${id}"]`);

/** Every toast the page has shown since it was loaded, in order. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so no toast comes too
  // early to be seen, and the list starts empty again after each reload. That is what lets the
  // counts below speak of one page's life.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    // Observes the document itself because its root element may not exist yet when the script
    // runs. Only the added node is examined, not its descendants, so a toast is recorded when it
    // is inserted as a node of its own.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            shown.push(String((node as HTMLElement & { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives the list as it stands, without waiting: a test that expects a toast first waits for it on
 * the screen.
 */
const toastsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

/**
 * Everything the screen shows of the input, control by control in the order drawn: each box's
 * and option's tick and whether it can be used, each field's text; and the number labels.
 */
function inputOnScreen(page: Page) {
  // The labels' pattern takes names such as two-q11 and twora-q11 but not an option's, such as
  // general-q2-rb4. Comparing two results therefore also compares the numbers the questions are
  // shown under.
  return shownScreen(page).evaluate((screen) => ({
    controls: [...screen.querySelectorAll('input, textarea')].map((control) => {
      const input = control as HTMLInputElement;
      // A tick is kept as a boolean and a text as a string, so the two cannot be confused when
      // ticks are counted.
      const text =
        input.type === 'checkbox' || input.type === 'radio' ? input.checked : input.value;
      return [
        input.closest('[data-control]')?.getAttribute('data-control') ?? '',
        text,
        input.disabled,
      ];
    }),
    labels: [...screen.querySelectorAll('[data-control]')]
      .filter((el) => /^[a-z]+-q\d+$/.test(el.getAttribute('data-control') ?? ''))
      .map((el) => `${el.getAttribute('data-control')} ${(el as HTMLElement).innerText.trim()}`),
  }));
}

/**
 * Counts strict true only, so typed text never adds to it. A radio group adds one at most, which
 * makes the count that of answered questions in a form of radios.
 */
const ticked = (input: Awaited<ReturnType<typeof inputOnScreen>>) =>
  input.controls.filter(([, value]) => value === true).length;

/**
 * Reloads the page on the form and expects it back exactly as it was, with the restored toast
 * shown once in that page's life, and still once after the parent goes on filling in.
 */
async function reloadAndExpectKept(page: Page, ready: string): Promise<void> {
  // Read before the reload and compared whole afterwards. It shows only that nothing changed, so
  // callers also check ticks or values where an answer missing both before and after would go
  // unnoticed.
  const before = await inputOnScreen(page);
  const address = currentAddress(page);
  await page.reload();
  await expect.poll(() => currentAddress(page)).toBe(address);
  await expect(shownScreen(page).locator(ready)).toBeVisible();
  await expect(toast(page).getByText(DRAFT_RESTORED_TOAST)).toBeVisible();
  // Polled because the form may be on the screen before its answers are back in it. The toast is
  // counted after this, once the restoring is over.
  await expect.poll(() => inputOnScreen(page)).toEqual(before);
  expect((await toastsShown(page)).filter((t) => t === DRAFT_RESTORED_TOAST)).toHaveLength(1);
}

/**
 * Called after a further answer is given: the list still covers the page's life since the last
 * reload, so a second toast brought on by that answer would make it two.
 */
async function expectRestoredOnce(page: Page): Promise<void> {
  expect((await toastsShown(page)).filter((t) => t === DRAFT_RESTORED_TOAST)).toHaveLength(1);
}

test.beforeEach(async ({ page }) => {
  // Has to come before the first navigation, which is in each test's login, as an init script does
  // not reach a document already loaded.
  await recordToasts(page);
});

test.describe('a reload in the middle of a checklist', () => {
  // Each age is one month past its checklist's stage: 3 for 2 months, 7 for 6, 10 for 9, 13 for 12
  // and 19 for 18.
  for (const [id, months] of [
    [0, 3],
    [1, 7],
    [2, 10],
    [3, 13],
    [4, 19],
  ] as const) {
    test(`keeps the ticks of checklist ${id}`, async ({ page, server }) => {
      await logIn(page, await server.createAccount({ ageMonths: months }));
      await page.getByRole('tab', { name: '檢查表' }).click();
      await checklistEntry(page, id).click();
      await expect.poll(() => currentAddress(page)).toBe(`${CHECKLIST_MENU}/${id}`);
      const boxes = shownScreen(page).locator('.checklist-items input[type=checkbox]');
      await boxes.nth(0).check();
      await boxes.nth(4).check();
      await reloadAndExpectKept(page, '.checklist-screen');
      expect(ticked(await inputOnScreen(page))).toBe(2);

      // The second round takes a tick away as well as adding some: 0 and 4 become 0, 5 and the
      // last, so 3. A draft that only gathered ticks would come back with 4.
      await boxes.nth(4).uncheck();
      await boxes.nth(5).check();
      await boxes.last().check();
      await reloadAndExpectKept(page, '.checklist-screen');
      expect(ticked(await inputOnScreen(page))).toBe(3);
      await boxes.nth(1).check();
      await expectRestoredOnce(page);
    });
  }

  test('keeps "none" ticked with every item box disabled', async ({ page, server }) => {
    await logIn(page, await server.createAccount({ ageMonths: 3 }));
    await page.getByRole('tab', { name: '檢查表' }).click();
    await checklistEntry(page, 0).click();
    const none = shownScreen(page).getByRole('checkbox', { name: '我沒有實行以上措施。' });
    await none.check();
    await reloadAndExpectKept(page, '.checklist-screen');
    await expect(none).toBeChecked();
    // The comparison across the reload includes whether each box can be used, but would also pass
    // if the boxes had been usable both times. This pins that they are disabled.
    await expect(shownScreen(page).locator('.checklist-items input').first()).toBeDisabled();
  });

  test('can be sent straight after the reload, with no menu shown in between', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await logIn(page, account);
    await page.getByRole('tab', { name: '檢查表' }).click();
    await checklistEntry(page, 1).click();
    const boxes = shownScreen(page).locator('.checklist-items input[type=checkbox]');
    await boxes.nth(2).check();
    await reloadAndExpectKept(page, '.checklist-screen');

    await shownScreen(page).getByRole('button', { name: '提交' }).click();
    await answerPopup(page, '確認提交', '確定');
    await answerPopup(page, '提交成功。', '確定');
    const submissions = await server.submissions(account.username);
    // nth(2) counts from zero, so the third box is c3. The whole list is compared, which also
    // shows that the checklist was stored once.
    expect(submissions.map((s) => [s.instrument, s.body.c3])).toEqual([['insertCheck6', 'yes']]);
  });

  test('is not kept once the parent agreed to leave without sending', async ({ page, server }) => {
    await logIn(page, await server.createAccount({ ageMonths: 3 }));
    await page.getByRole('tab', { name: '檢查表' }).click();
    await checklistEntry(page, 0).click();
    await shownScreen(page).locator('.checklist-items input').nth(2).check();
    await page.locator('.nav-back').click();
    await answerPopup(page, '確認退出', '確定');
    await expect.poll(() => currentAddress(page)).toBe(CHECKLIST_MENU);
    // Opened again twice, first within the same page and then after a reload, so that neither the
    // app's memory nor what the browser stored may bring the tick back.
    await checklistEntry(page, 0).click();
    // Waited for because the count that follows reads the screen once; it would also be 0 on a
    // screen not yet drawn.
    await expect(shownScreen(page).locator('.checklist-screen')).toBeVisible();
    expect(ticked(await inputOnScreen(page))).toBe(0);
    await page.reload();
    await expect(shownScreen(page).locator('.checklist-screen')).toBeVisible();
    expect(ticked(await inputOnScreen(page))).toBe(0);
    expect(await toastsShown(page)).not.toContain(DRAFT_RESTORED_TOAST);
  });
});

test.describe('a reload in the middle of a staged questionnaire', () => {
  test('2 months: every pick comes back, and again after more picks', async ({ page, server }) => {
    await openMenu(page, await server.createAccount({ ageMonths: 3 }));
    await openQuestionnaire(page, 0);
    await pick(page, 'two-q1', 2);
    await pick(page, 'two-q5', 1);
    await reloadAndExpectKept(page, '.staged-form');
    expect(ticked(await inputOnScreen(page))).toBe(2);
    // Question 5 is answered a second time, which replaces its first pick. Questions 1, 5 and 12
    // make 3 ticks, not 4.
    await pick(page, 'two-q5', 2);
    await pick(page, 'two-q12', 1);
    await reloadAndExpectKept(page, '.staged-form');
    expect(ticked(await inputOnScreen(page))).toBe(3);
  });

  // The numbers in unsafe are the earlier questionnaire's own, while reasked holds the numbers
  // shown here, which run on after this form's questions. The 6-month form has 9, so questions 3
  // and 11 of the 2-month one appear as 10 and 11; the 12-month form has 14, so question 8 appears
  // as 15.
  for (const { id, months, word, earlier, done, unsafe, reasked } of [
    {
      id: 1,
      months: 7,
      word: 'six',
      earlier: 'two',
      done: 'insertQues2',
      unsafe: [3, 11],
      reasked: ['10.', '11.'],
    },
    {
      id: 2,
      months: 10,
      word: 'nine',
      earlier: 'six',
      done: 'insertQues6',
      unsafe: [1, 9],
      reasked: ['9.', '10.'],
    },
    {
      id: 3,
      months: 13,
      word: 'twe',
      earlier: 'nine',
      done: 'insertQues9',
      unsafe: [8],
      reasked: ['15.'],
    },
  ] as const) {
    test(`${word}: own picks and re-asked ${earlier} questions come back under their numbers`, async ({
      page,
      server,
    }) => {
      const account = await server.createAccount({ ageMonths: months });
      // Stored before the menu is opened, since the re-asked questions come from the answers to
      // the earlier stage.
      await server.submit(account.username, done, storedAnswers(earlier, unsafe));
      await openMenu(page, account);
      await openQuestionnaire(page, id);
      // Finds each label inside the re-asked question's own block and strips its white space, so
      // that only the number and its full stop are compared.
      const reaskLabels = (): Promise<string[]> =>
        Promise.all(
          unsafe.map(async (n) =>
            (
              await shownScreen(page)
                .locator(`[data-control="${earlier}ra-q${n}"] [data-control="${earlier}-q${n}"]`)
                .innerText()
            ).replace(/\s/g, ''),
          ),
        );
      await expect.poll(reaskLabels).toEqual(reasked);

      await pick(page, `${word}-q1`, 1);
      await pick(page, `${word}-q2`, 2);
      await reloadAndExpectKept(page, '.staged-form');

      // The last re-asked question is 11, 9 or 8 by form. Its pick with the form's own questions 1
      // and 2 makes the 3 ticks counted below.
      const last = unsafe.at(-1)!;
      await pick(page, `${earlier}-q${last}`, place(earlier, last, true));
      await reloadAndExpectKept(page, '.staged-form');
      // The reload check only shows that the labels did not change; this holds them to the
      // expected numbers.
      expect(await reaskLabels()).toEqual(reasked);
      expect(ticked(await inputOnScreen(page))).toBe(3);
      await pick(page, `${word}-q3`, 1);
      await expectRestoredOnce(page);
    });
  }

  // The 18-month form names its questions with twe, as the 12-month one does. This account has
  // sent no earlier questionnaire, so the two picks are its own questions'.
  test('18 months: every pick comes back', async ({ page, server }) => {
    await openMenu(page, await server.createAccount({ ageMonths: 19 }));
    await openQuestionnaire(page, 4);
    await pick(page, 'twe-q1', 3);
    await pick(page, 'twe-q14', 2);
    await reloadAndExpectKept(page, '.staged-form');
    expect(ticked(await inputOnScreen(page))).toBe(2);
  });
});

test.describe('a reload in the middle of a research survey', () => {
  test('the general questionnaire keeps picks, opened and closed blocks and texts', async ({
    page,
    server,
  }) => {
    await openMenu(page, await server.createAccount({ ageMonths: 19 }));
    await entry(page, 5).click();
    await expect.poll(() => currentAddress(page)).toBe(`${MENU}/5`);
    const screen = shownScreen(page).locator('.general-screen');
    const control = (name: string) => screen.locator(`[data-control="${name}"]`);
    // Waits for the submit button inside the form rather than for the screen around it.
    const ready = '.general-screen .survey-submit';
    await expect(shownScreen(page).locator(ready)).toBeVisible();

    // The first answers.
    await control('general-qa-rb1').check();
    await control('general-qb-rb2').check();
    await reloadAndExpectKept(page, ready);

    // Blocks opened and closed: C "有" opens the count and D, 2 "不知道" opens 2a, 7.1 "不會"
    // closes the car-seat questions.
    await control('general-qc-rb1').check();
    // Must precede the pick in 2a, which this answer opens: check() waits for an option that can
    // be used and would otherwise time out.
    await control('general-q2-rb4').check();
    await control('general-q2a-rb3').check();
    await control('general-q71-rb2').check();
    await reloadAndExpectKept(page, ready);
    // An open and a closed block are each checked by an option nobody picked, so it is the block's
    // state that came back and not just its answers.
    await expect(control('general-q2a-rb1')).toBeEnabled();
    await expect(control('general-q7a-rb1')).toBeDisabled();

    // Texts typed: the count, D, and a family member's name, which opens row 15b.
    await control('general-textanswer-qc-rb1').fill('2');
    await control('general-textanswer-qd').fill('喺梳化跌落地');
    await control('general-textanswer-q15b').fill('外婆');
    // fill() leaves the focus in the field, so the blur is what ends the typing of the name before
    // an option of row 15b is picked.
    await control('general-textanswer-q15b').blur();
    await control('general-q15b-rb4').check();
    // The longer text adds words the first one lacked. The search of the storage below looks for
    // those, so the draft written for the first text cannot satisfy it.
    await control('general-textanswer-qd').fill('喺梳化跌落地，撞到額頭');
    // Written once the typing pauses, without the field being left.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.entries(localStorage).some(
            ([key, value]) => key.includes('draft:') && value.includes('撞到額頭'),
          ),
        ),
      )
      .toBe(true);
    await reloadAndExpectKept(page, ready);
    await expect(control('general-textanswer-qd')).toHaveValue('喺梳化跌落地，撞到額頭');
    await expect(control('general-textanswer-q15b')).toHaveValue('外婆');
    await expect(control('general-q15b-rb4')).toBeChecked();
    await control('general-q3-rb1').check();
    await expectRestoredOnce(page);

    // Typed and reloaded at once: what the page held back is written as it goes.
    await control('general-textanswer-q15d').fill('鄰居');
    // No wait for the storage comes before this reload, unlike the one above, so the text may
    // still be unwritten when the page begins to go.
    await reloadAndExpectKept(page, ready);
    await expect(control('general-textanswer-q15d')).toHaveValue('鄰居');
  });

  test('the evaluation questionnaire keeps every pick', async ({ page, server }) => {
    await openMenu(page, await server.createAccount({ ageMonths: 19 }));
    await entry(page, 6).click();
    await expect.poll(() => currentAddress(page)).toBe(`${MENU}/6`);
    const control = (name: string) =>
      shownScreen(page).locator(`.evaluation-screen [data-control="${name}"]`);
    await control('eval-q1-rb5').check();
    await control('eval-q7c-rb2').check();
    await reloadAndExpectKept(page, '.evaluation-screen');
    // Replaces the pick in 7c, so questions 1, 7c and 14 give 3 ticks after the second reload.
    await control('eval-q7c-rb4').check();
    await control('eval-q14-rb1').check();
    await reloadAndExpectKept(page, '.evaluation-screen');
    expect(ticked(await inputOnScreen(page))).toBe(3);
  });
});
