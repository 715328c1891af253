// What the questionnaire end-to-end tests share: the menu, its entries, popups and the forms.
import type { Locator, Page } from '@playwright/test';
import { currentAddress, expect, logIn, type TestAccount } from './fixtures';
import { QUESTION_SETS, type SetWord } from '../../src/questionnaires/questionSets';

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

/** The screen on show; forms and feedback pages share control names, so tests look only here. */
export const shownScreen = (page: Page) => page.locator('.screen.is-current');

export const control = (page: Page, name: string) =>
  shownScreen(page).locator(`[data-control="${name}"]`);

/** Opens menu entry `id` and waits for its screen at "/tab/questionnaire-menu/<id>". */
export async function openQuestionnaire(page: Page, id: number): Promise<void> {
  await entry(page, id).click();
  await expect.poll(() => currentAddress(page)).toBe(`${MENU}/${id}`);
  await expect(shownScreen(page).locator('.staged-form')).toBeVisible();
}

/** Picks option `rb` (1 for the first shown) of the question under number label `label` (two-q3). */
export async function pick(page: Page, label: string, rb: number): Promise<void> {
  await control(page, `${label}-rb${rb}`).check();
}

export const highlight = (page: Page, label: string) =>
  control(page, label).evaluate((el) => getComputedStyle(el).backgroundColor);
export const YELLOW = 'rgb(255, 255, 102)';

/** Pixels between the point of a number label ("11.") and the first character of the question. */
export const gapAfterLabel = (page: Page, label: string) =>
  control(page, label).evaluate((el) => {
    const own = el.firstChild;
    const next = el.nextElementSibling?.firstChild;
    if (!own?.textContent || !next) throw new Error('no number label and question text');
    const box = (node: Node, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    return box(next, 0).left - box(own, own.textContent.indexOf('.')).right;
  });

/**
 * Presses `target` the way a parent does who jumps straight to it on a screen that has just
 * opened (a fling to the end, a screen reader or keyboard moving there): the finger goes down
 * where the target was drawn, and the page draws a few frames before it lifts. Whatever moves
 * under the finger in that time takes the tap away from the target.
 */
export async function pressWhereDrawn(page: Page, target: Locator): Promise<void> {
  const box = await target.evaluate((el) => {
    el.scrollIntoView({ block: 'center' });
    const { x, y, width, height } = el.getBoundingClientRect();
    return { x: x + width / 2, y: y + height / 2 };
  });
  await page.mouse.move(box.x, box.y);
  await page.mouse.down();
  await page.evaluate(
    () =>
      new Promise<void>((lifted) => {
        let frames = 4;
        const next = (): void => {
          frames -= 1;
          if (frames === 0) lifted();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
  );
  await page.mouse.up();
}

export async function pressSubmit(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: '提交' }).click();
}

/** "提交", "確定" in the confirmation; resolves with the body the form sent to `path`. */
export async function submitAndConfirm(page: Page, path: string): Promise<Record<string, string>> {
  const sent = page.waitForRequest((request) => request.url().endsWith(path));
  await pressSubmit(page);
  await answerPopup(page, '確認提交', '確定');
  return (await sent).postDataJSON() as Record<string, string>;
}

/** The numbers of the feedback blocks on show, as the page shows them ("3." ...). */
export async function feedbackNumbers(page: Page): Promise<string[]> {
  const texts = await shownScreen(page).locator('.feedback-block .feedback-number').allInnerTexts();
  return texts.map((t) => t.replace(/\s/g, ''));
}

/** The place (1 for rb1) of a question's first safe option, or of its first unsafe one. */
export function place(word: SetWord, number: number, safe: boolean): number {
  const q = QUESTION_SETS[word].questions[number - 1]!;
  const codes = safe ? q.safe : q.unsafe;
  return q.options.findIndex((o) => codes.includes(o.code)) + 1;
}

/** Answers questions `numbers` of a set on screen: unsafely those in `unsafe`, safely the rest. */
export async function answerSet(
  page: Page,
  word: SetWord,
  numbers: readonly number[],
  unsafe: readonly number[] = [],
): Promise<void> {
  for (const n of numbers) await pick(page, `${word}-q${n}`, place(word, n, !unsafe.includes(n)));
}

/** 1 ... size of a set. */
export const allOf = (word: SetWord): number[] =>
  QUESTION_SETS[word].questions.map((q) => q.number);

/** The body of a stored submission of a set: each question's safe code, unsafe for `unsafe`. */
export function storedAnswers(
  word: SetWord,
  unsafe: readonly number[] = [],
): Record<string, string> {
  return Object.fromEntries(
    QUESTION_SETS[word].questions.map((q) => [
      `${word}q${q.number}`,
      (unsafe.includes(q.number) ? q.unsafe : q.safe)[0]!,
    ]),
  );
}
