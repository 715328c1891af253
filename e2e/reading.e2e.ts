/*
 * Measures what the browser really draws, by computed styles and sizes, instead of comparing
 * pictures. The first group collects each radio button and tick box on the current screen through
 * choicesOn and hands the list to expectDrawnByUs, before and after choosing, so that each state
 * is covered. The second group opens an article from the stage and topic menus and compares its
 * text, headings and line heights. Screens in the first group are reached by state name through a
 * hook on the window, after logging in.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './support/fixtures';
import { contrast } from './support/contrast';
import { currentScreen } from './support/frame';

/**
 * One control as computed by the browser. The colours are the browser's own strings, such as
 * 'rgb(37, 104, 216)', so they can be compared as text or passed to contrast. page is the colour
 * behind the control, not its own fill.
 */
interface Drawn {
  type: string;
  control: string;
  checked: boolean;
  disabled: boolean;
  appearance: string;
  className: string;
  border: string;
  fill: string;
  mark: string;
  image: string;
  page: string;
  width: number;
  height: number;
}

/** How every radio button and tick box on the current screen is drawn. */
const choicesOn = (page: Page): Promise<Drawn[]> =>
  currentScreen(page)
    .locator('input[type="radio"], input[type="checkbox"]')
    .evaluateAll((inputs) =>
      (inputs as HTMLInputElement[]).map((input) => {
        const style = getComputedStyle(input);
        let ground = 'rgb(255, 255, 255)';
        // Walks outwards from the parent to the first element that paints a background, since a
        // transparent one shows what lies behind it. If none does, white stays as the ground.
        for (let at: Element | null = input.parentElement; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
            ground = colour;
            break;
          }
        }
        return {
          type: input.type,
          control: input.dataset.control ?? '',
          checked: input.checked,
          disabled: input.disabled,
          appearance: style.appearance,
          className: input.className,
          border: style.borderTopColor,
          fill: style.backgroundColor,
          mark: style.color,
          image: style.backgroundImage,
          page: ground,
          width: input.getBoundingClientRect().width,
          height: input.getBoundingClientRect().height,
        };
      }),
    );

const APP_BLUE = 'rgb(37, 104, 216)';

/** What an eye tells a control's state by, against the page: ring, and the mark when chosen. */
function expectDrawnByUs(drawn: Drawn[]): void {
  // Without this an empty screen would pass, because the loop below would have nothing to check.
  expect(drawn.length).toBeGreaterThan(0);
  for (const choice of drawn) {
    // Names the control and its state in a failure, as in "name (chosen, off)"; otherwise a
    // failing colour in a long list could not be traced to its control.
    const where = `${choice.control} (${choice.checked ? 'chosen' : 'not chosen'}${choice.disabled ? ', off' : ''})`;
    expect(choice.className, where).toContain('app-choice');
    expect(choice.appearance, where).toBe('none');
    expect([choice.width, choice.height], where).toEqual([24, 24]);
    // A disabled control may have a ring of another colour, but the 3:1 contrast below holds for
    // it as well.
    if (!choice.disabled) expect(choice.border, where).toBe(APP_BLUE);
    expect(contrast(choice.border, choice.page), where).toBeGreaterThanOrEqual(3);
    if (choice.checked) {
      expect(choice.image, where).not.toBe('none');
      // A ticked box is recognised by its filled square, a chosen radio button by its mark, so
      // each is measured by a different colour.
      const mark = choice.type === 'checkbox' ? choice.fill : choice.mark;
      expect(contrast(mark, choice.page), where).toBeGreaterThanOrEqual(3);
    }
  }
}

/**
 * If the page has no such hook the call does nothing and raises no error. The visibility check
 * that follows in each test is what catches a screen that never opened.
 */
const go = (page: Page, state: string) =>
  page.evaluate((wanted) => window.__appGo?.(wanted), state);

test.describe('radio buttons and tick boxes', () => {
  test('every checklist box, in each state, is the app’s own, blue, and 3:1 against the page', async ({
    page,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 2 }));
    await go(page, 'tab.checklist-detail');
    const boxes = currentScreen(page).locator('.checklist-box');
    await expect(boxes.first()).toBeVisible();
    expectDrawnByUs(await choicesOn(page));
    // Ticked; and "none" ticked, which turns the items off.
    await boxes.first().click();
    expectDrawnByUs(await choicesOn(page));
    // The second click takes the tick off again, so "none" is chosen on an empty list.
    await boxes.first().click();
    await currentScreen(page).locator('.checklist-none').click();
    const drawn = await choicesOn(page);
    // These two make sure the list really holds a disabled and a chosen control, so the drawing
    // check that follows covers both states.
    expect(drawn.some((choice) => choice.disabled)).toBe(true);
    expect(drawn.some((choice) => choice.checked)).toBe(true);
    expectDrawnByUs(drawn);
  });

  for (const [name, state] of [
    ['the 2-month questionnaire', 'tab.questionnaire-detail'],
    ['the general questionnaire', 'tab.questionnaire-detail-4'],
    ['the evaluation questionnaire', 'tab.questionnaire-detail-5'],
  ] as const)
    test(`every radio button of ${name}, chosen or not, is the same control`, async ({
      page,
      server,
    }) => {
      await logIn(page, await server.createAccount({ ageMonths: 20 }));
      await go(page, state);
      // Only enabled buttons are candidates for the click; the drawing check below still takes in
      // the disabled ones.
      const radios = currentScreen(page).locator('input[type="radio"]:not([disabled])');
      await expect(radios.first()).toBeVisible();
      await radios.first().click();
      await expect(radios.first()).toBeChecked();
      expectDrawnByUs(await choicesOn(page));
    });
});

test.describe('reading', () => {
  test('an article reads at 16 px or more, its headings larger, lines at about 1.7', async ({
    page,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 6 }));
    // Tab labels under their icons: 12 px at least.
    const tabSizes = await page
      .locator('.tab-title')
      .evaluateAll((titles) => titles.map((title) => parseFloat(getComputedStyle(title).fontSize)));
    expect(tabSizes).toHaveLength(5);
    for (const size of tabSizes) expect(size).toBeGreaterThanOrEqual(12);

    await page.locator('.stage-button[data-stage="two"]').click();
    await page.locator('.topic-menu:visible .topic-row').nth(1).click();
    const article = page.locator('.article-page:visible');
    await expect(article).toBeVisible();
    // The computed line height is in pixels, so it is divided by the font size: 27.2 px on 16 px
    // text gives 1.7.
    const measure = (selector: string) =>
      article.locator(selector).evaluateAll((elements) =>
        elements.map((element) => {
          const style = getComputedStyle(element);
          return {
            size: parseFloat(style.fontSize),
            line: parseFloat(style.lineHeight) / parseFloat(style.fontSize),
          };
        }),
      );
    const text = await measure('.article-text');
    const headings = await measure('.article-heading');
    // The minimum counts keep the loops below from passing on an article with hardly any text or
    // headings.
    expect(text.length).toBeGreaterThan(3);
    expect(headings.length).toBeGreaterThan(1);
    const smallestText = Math.min(...text.map((t) => t.size));
    expect(smallestText).toBeGreaterThanOrEqual(16);
    for (const heading of headings) expect(heading.size).toBeGreaterThan(smallestText);
    // One decimal place allows a difference of less than 0.05, so 1.66 passes and 1.76 does not.
    for (const { line } of text) expect(line).toBeCloseTo(1.7, 1);
  });
});
