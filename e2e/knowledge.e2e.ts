/*
 * Walks the knowledge tab in a browser: stage menu, article, and back out again. Expected rows,
 * names and picture counts come from the app's own content lists, while menu titles and ages are
 * spelled out here. openMenu has to run before openRow, which taps in whichever menu is showing,
 * and the way back takes one tap per level. The log tests start recording after login, then
 * compare the entries twice: as the page sent them and as the server kept them.
 */
import type { Page } from '@playwright/test';
import { infoEntries } from '../src/content/knowledge/lists';
import { articlePage, picturesOf } from '../src/content/knowledge/pages';
import { KNOWLEDGE_STAGES, type KnowledgeStage } from '../src/content/knowledge/types';
import {
  currentAddress,
  expect,
  logIn,
  recordSentLog,
  sameEntries,
  test,
} from './support/fixtures';

/**
 * The Record type makes a stage without a title a compile error. The titles are fixed text, so
 * changing one in the app fails these tests until it is changed here too.
 */
const MENU_TITLES: Record<KnowledgeStage, string> = {
  two: '第0-2個月 家居安全知識',
  six: '第6個月 家居安全知識',
  nine: '第9個月 家居安全知識',
  twe: '第12-18個月 家居安全知識',
};
/**
 * The age used in the title of a stage's first article. For twe that is 12, giving 寶寶12個月大,
 * although its menu title covers months 12 to 18.
 */
const AGE: Record<KnowledgeStage, number> = { two: 2, six: 6, nine: 9, twe: 12 };

const stageButton = (page: Page, stage: KnowledgeStage) =>
  page.locator(`.stage-button[data-stage="${stage}"]`);
/**
 * The :visible filter leaves out a menu that is still in the document but hidden, whose rows would
 * otherwise be counted and tapped with the current ones.
 */
const menuRows = (page: Page) => page.locator('.topic-menu:visible .topic-row');
const article = (page: Page) => page.locator('.article-page:visible');
const navTitle = (page: Page) => page.locator('.nav-title');
const backButton = (page: Page) => page.locator('.nav-back');
const tabButton = (page: Page, title: string) => page.locator('.tab-button', { hasText: title });

/**
 * Works only where the stage buttons show, on the tab's root. Given an array, toHaveText checks
 * the number of rows and their order as well as their text.
 */
async function openMenu(page: Page, stage: KnowledgeStage): Promise<void> {
  await stageButton(page, stage).click();
  await expect(navTitle(page)).toHaveText(MENU_TITLES[stage]);
  await expect(menuRows(page)).toHaveText(infoEntries(stage).map((entry) => entry.name));
}

/**
 * The id serves both as the zero-based row position and as the last part of the address, so this
 * relies on a stage's ids running 0, 1, 2 in menu order. Id 4 taps the fifth row.
 */
async function openRow(page: Page, stage: KnowledgeStage, id: number): Promise<void> {
  await menuRows(page).nth(id).click();
  await expect.poll(() => currentAddress(page)).toBe(`/tab/info${stage}-menu/${id}`);
  await expect(article(page)).toBeVisible();
}

/** Every picture of the page, its drawings and its headings' signs, has arrived and decoded. */
async function expectPicturesLoaded(page: Page, stage: KnowledgeStage, id: number): Promise<void> {
  const data = articlePage(stage, id);
  if (!data) throw new Error(`no page ${stage} ${id}`);
  // Each first-aid or prevention block adds one sign on top of what picturesOf lists. A page with
  // three drawings, one firstAid and two prevention blocks must hold six img elements.
  const signs = data.blocks.filter(
    (block) => block.kind === 'firstAid' || block.kind === 'prevention',
  ).length;
  const pictures = article(page).locator('img');
  // The count comes first because the checks below would pass on an empty list.
  await expect(pictures).toHaveCount(picturesOf(data).length + signs);
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete).length,
      ),
    )
    .toBe(0);
  // The browser also marks a failed picture as complete, so being finished is not enough. A
  // natural width of 0 tells the failed ones, and their src values then appear in the failure
  // message.
  const broken = await pictures.evaluateAll((imgs) =>
    imgs
      .filter((img) => (img as HTMLImageElement).naturalWidth === 0)
      .map((img) => img.getAttribute('src')),
  );
  expect(broken).toEqual([]);
}

test.describe('knowledge library', () => {
  test('a parent without a birth date on the server opens every stage and every page, each with its pictures', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ dob: null });
    await logIn(page, account);
    for (const stage of KNOWLEDGE_STAGES) {
      await openMenu(page, stage);
      for (const entry of infoEntries(stage)) {
        await openRow(page, stage, entry.id);
        // The first entry is the exception: its page is titled by the baby's age, not by the name
        // of its row.
        await expect(navTitle(page)).toHaveText(
          entry.id === 0 ? `寶寶${AGE[stage]}個月大` : entry.name,
        );
        await expectPicturesLoaded(page, stage, entry.id);
        await backButton(page).click();
        await expect(navTitle(page)).toHaveText(MENU_TITLES[stage]);
      }
      // The second step back, from menu to root; without it the next round would find no stage
      // button to tap.
      await backButton(page).click();
      await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
    }
  });

  test('"溺水" logs its place in the 6-month and the 9-month menus, in and out in order', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await logIn(page, account);
    const sent = recordSentLog(page);

    await openMenu(page, 'six');
    await openRow(page, 'six', 4);
    await backButton(page).click();
    await backButton(page).click();
    await openMenu(page, 'nine');
    await openRow(page, 'nine', 3);

    // Stage six logs as info-2 and nine as info-3, and an article adds its row position counted
    // from one: id 4 becomes info-2-5, id 3 becomes info-3-4. Each "out" precedes the next "in",
    // and the root adds nothing between the two menus. The last article is still open, so it has
    // no "out".
    const expected = [
      { action: 'in', page: 'info-2', module: 'info' },
      { action: 'out', page: 'info-2', module: 'info' },
      { action: 'in', page: 'info-2-5', module: 'info' },
      { action: 'out', page: 'info-2-5', module: 'info' },
      { action: 'in', page: 'info-2', module: 'info' },
      { action: 'out', page: 'info-2', module: 'info' },
      { action: 'in', page: 'info-3', module: 'info' },
      { action: 'out', page: 'info-3', module: 'info' },
      { action: 'in', page: 'info-3-4', module: 'info' },
    ];
    await expect.poll(() => sent).toEqual(expected);
    await expect
      .poll(async () => sameEntries(await server.usageLog(account.username)))
      .toEqual(sameEntries(expected));
  });

  // Article pages hide the tab bar, so another tab is reached by its address.
  test('leaving a page for another tab sends its "out" and lands back on the tab root later', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 13 });
    await logIn(page, account);
    const sent = recordSentLog(page);

    await openMenu(page, 'twe');
    await openRow(page, 'twe', 2);
    await expect(tabButton(page, '資源中心')).toHaveCount(0);
    // Changing only the hash does not reload the document, so the running app has to notice the
    // article being left and send its "out".
    await page.evaluate(() => {
      window.location.hash = '#/tab/game-menu';
    });
    await expect.poll(() => currentAddress(page)).toBe('/tab/game-menu');
    const expected = [
      { action: 'in', page: 'info-4', module: 'info' },
      { action: 'out', page: 'info-4', module: 'info' },
      { action: 'in', page: 'info-4-3', module: 'info' },
      { action: 'out', page: 'info-4-3', module: 'info' },
    ];
    await expect.poll(() => sent).toEqual(expected);
    await expect
      .poll(async () => sameEntries(await server.usageLog(account.username)))
      .toEqual(sameEntries(expected));

    // The tab must open at its root and not at the article left earlier: the stage buttons show
    // and there is no back button.
    await tabButton(page, '安全知識').click();
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
    await expect(stageButton(page, 'two')).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
  });
});
