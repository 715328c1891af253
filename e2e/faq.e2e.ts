/*
 * Checks the FAQ from both ends: entries are written with the admin command or in the team's
 * console, then read in the parent's app. The grouped tests start from an emptied table and cover
 * the list, the answer screen, an unreachable server and an empty list. The last test stands
 * outside that group, so it finds its own entry by a unique question instead of relying on an
 * empty table. Requests are intercepted in the browser where a test needs a failure or a reply
 * that never comes.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { e2eEnvironment } from './support/environment';
import { expect, logIn, recordSentLog, test, toast } from './support/fixtures';
import { backButton, currentScreen, navTitle, tabBar, tabButton } from './support/frame';
import { expectNoSeriousFindings } from './support/accessibility';
import { consoleMemberLogIn, DESKTOP } from './support/console';

// One FAQ list serves every parent, so this file empties and fills it itself, one test at a time.
test.describe.configure({ mode: 'serial' });

const LIST_PATH = '/brelvo/parsejson_faq.php';
const rows = (page: Page) => currentScreen(page).locator('.faq-row');
const noQuestions = (page: Page) => currentScreen(page).getByText('暫無問題', { exact: true });
const spinner = (page: Page) => currentScreen(page).getByRole('status', { name: '載入中' });
const refreshButton = (page: Page) => currentScreen(page).getByRole('button', { name: '更新頁面' });

/** The researchers' own command, on the end-to-end database. */
function adminFaqAdd(question: string, answer: string): void {
  // A process of its own that compiles as it starts: seconds on a loaded machine, which the
  // test's own budget for its screens should not have to cover.
  test.info().setTimeout(test.info().timeout + 20_000);
  // Blocks until the command has ended and throws if it exits with an error, so the entry is
  // stored once this returns. The arguments go as a list without a shell, which lets quotes and
  // angle brackets through unchanged. DATABASE_URL comes after the inherited environment and
  // therefore overrides any value set there.
  execFileSync(
    'npx',
    ['tsx', 'server/admin/main.ts', 'faq', 'add', '--question', question, '--answer', answer],
    { env: { ...process.env, DATABASE_URL: e2eEnvironment.databaseUrl }, stdio: 'pipe' },
  );
}

async function openFaqTab(page: Page): Promise<void> {
  await tabButton(page, 'tab.forum').click();
  await expect(navTitle(page)).toHaveText('常見問題');
}

const LONG_QUESTION =
  '寶寶開始學爬，家中的樓梯口、露台門和窗戶應該怎樣加裝安全閘和窗鎖，才可以防止寶寶爬出去或者從高處跌下？' +
  '安全閘應該裝在樓梯的頂部還是底部，窗鎖又要令窗戶只可以打開多少厘米才算安全？';
/**
 * Both HTML texts would set window.__faqRan if the app ran them as markup, 1 from the question and
 * 2 from the answer. The test reads that flag afterwards.
 */
const HTML_QUESTION = '<img src="x" onerror="window.__faqRan=1">甚麼是<b>安全</b>座椅？';
const HTML_ANSWER = '<script>window.__faqRan=2</script>請用<i>後向</i>安全座椅。';

test.describe('frequently asked questions', () => {
  test.beforeEach(async ({ server }) => {
    // Row numbers and the empty-list text depend on the whole table, so entries left by an earlier
    // test would break the exact comparisons.
    await server.db.deleteFrom('faq').execute();
  });

  test('entries added with the admin command: numbered rows, answers as text, "暫無回答", and the answer screen’s log', async ({
    page,
    server,
  }) => {
    adminFaqAdd(HTML_QUESTION, HTML_ANSWER);
    adminFaqAdd('寶寶幾多個月大可以開始用學行車？', '不建議使用學行車：容易翻倒及跌落樓梯。');
    // An empty answer is accepted by the command and shows up as the "暫無回答" placeholder on the
    // answer screen.
    adminFaqAdd(LONG_QUESTION, '');
    const account = await server.createAccount({ ageMonths: 8 });
    await logIn(page, account);
    await openFaqTab(page);

    // Given a list, toHaveText checks the number of rows and their order as well as their texts.
    // The tags are expected as plain characters.
    await expect(rows(page)).toHaveText([
      `1. ${HTML_QUESTION}`,
      '2. 寶寶幾多個月大可以開始用學行車？',
      `3. ${LONG_QUESTION}`,
    ]);
    await expect(spinner(page)).toHaveCount(0);
    await expect(noQuestions(page)).toHaveCount(0);
    await expect(refreshButton(page)).toBeVisible();
    // The long question wraps inside the screen instead of running off it.
    const longRow = rows(page).nth(2);
    // Content wider than its box makes scrollWidth exceed clientWidth, so the comparison below
    // catches text that does not wrap.
    const { height, scrollWidth, clientWidth } = await longRow.evaluate((row) => ({
      height: row.getBoundingClientRect().height,
      scrollWidth: row.scrollWidth,
      clientWidth: row.clientWidth,
    }));
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    // At least one line more than a one-line row.
    expect(height).toBeGreaterThan((await rows(page).nth(1).boundingBox())!.height + 16);

    // Started after login and the opening of the list, so the exact comparison at the end sees
    // just the entries of the two answer screens.
    const sent = recordSentLog(page);
    await longRow.click();
    await expect(navTitle(page)).toHaveText('回答');
    await expect(tabBar(page)).toHaveCount(0);
    const answer = currentScreen(page).locator('.faq-answer');
    await expect(answer.locator('.faq-answer-question')).toHaveText(`3. ${LONG_QUESTION}`);
    await expect(answer.locator('.faq-answer-text')).toHaveText('暫無回答');
    await backButton(page).click();
    await expect(navTitle(page)).toHaveText('常見問題');

    await rows(page).first().click();
    await expect(answer.locator('.faq-answer-question')).toHaveText(`1. ${HTML_QUESTION}`);
    await expect(answer.locator('.faq-answer-text')).toHaveText(HTML_ANSWER);
    // The text comparison above cannot tell escaped tags from real ones in every case; this looks
    // for the elements themselves.
    await expect(answer.locator('img, b, i, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __faqRan?: number }).__faqRan)).toBeUndefined();
    await backButton(page).click();

    // The page names count from zero while the rows count from one: row 3 logs as faq-2 and row 1
    // as faq-0.
    await expect
      .poll(() => sent)
      .toEqual([
        { action: 'in', page: 'faq-2', module: 'faq' },
        { action: 'out', page: 'faq-2', module: 'faq' },
        { action: 'in', page: 'faq-0', module: 'faq' },
        { action: 'out', page: 'faq-0', module: 'faq' },
      ]);
  });

  test('with the server out of reach: the spinner, "暫無問題", and an answer left unloaded logs "answer"', async ({
    page,
    server,
  }) => {
    adminFaqAdd('嬰兒床的欄杆距離應該是多少？', '欄杆之間不多於6厘米。');
    const account = await server.createAccount({ ageMonths: 3 });
    await logIn(page, account);
    // Set before the tab is opened so that the first load of the list already fails.
    await page.route(`**${LIST_PATH}`, (route) => route.abort('connectionrefused'));
    await openFaqTab(page);
    // The order matters: the spinner is visible while loading, and "暫無問題" is awaited after it.
    await expect(spinner(page)).toBeVisible();
    await expect(noQuestions(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    // Reachable again: "更新頁面" tries once more.
    await page.unroute(`**${LIST_PATH}`);
    await refreshButton(page).click();
    await expect(rows(page)).toHaveText(['1. 嬰兒床的欄杆距離應該是多少？']);
    await expect(spinner(page)).toHaveCount(0);
    await expect(noQuestions(page)).toHaveCount(0);

    // The answer screen's own request never comes back: leaving it logs "answer".
    await page.route(`**${LIST_PATH}`, () => undefined);
    // The route handler above neither answers nor continues the request, so it stays pending and
    // the spinner remains. With no answer loaded, a single "out" entry is expected and no "in".
    const sent = recordSentLog(page);
    await rows(page).first().click();
    await expect(navTitle(page)).toHaveText('回答');
    await expect(spinner(page)).toBeVisible();
    await backButton(page).click();
    await expect.poll(() => sent).toEqual([{ action: 'out', page: 'answer', module: 'faq' }]);
  });

  test('an empty list shows only "暫無問題"; "更新頁面" twice sends two requests and shows two toasts', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 3 });
    await logIn(page, account);
    await openFaqTab(page);
    // Waiting for the empty text means the first load is over before the listener below starts
    // counting; otherwise its GET could be counted too.
    await expect(noQuestions(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);

    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(LIST_PATH)) requests.push(request.method());
    });
    await refreshButton(page).click();
    await refreshButton(page).click();
    await expect.poll(() => requests).toEqual(['GET', 'GET']);
    // The second toast is shown over the first, which is not dismissed.
    await expect(toast(page)).toHaveCount(2);
    await expect(toast(page).first()).toHaveText('頁面已更新');
    await expect(toast(page).last()).toHaveText('頁面已更新');
  });
});

test('an FAQ entry edited in the console shows in the app after 更新頁面', async ({
  page,
  browser,
  server,
}) => {
  test.setTimeout(90_000);
  // A context of its own has separate cookies and storage, so the team member and the parent can
  // be logged in side by side.
  const desk = await browser.newContext({ ...DESKTOP, baseURL: test.info().project.use.baseURL });
  const team = await desk.newPage();
  // The time in base 36 makes the question unique, so the row filters below match this entry alone
  // even if others are in the table.
  const question = `嬰兒床的床褥應該多硬？（${Date.now().toString(36)}）`;
  await consoleMemberLogIn(team, 'coordinator');
  await team.getByRole('link', { name: '常見問題' }).click();
  await team.locator('[data-control=faq-question]').fill(question);
  await team.locator('[data-control=faq-answer]').fill('床褥要硬身、平坦，並與床邊貼合。');
  await expect(team.locator('[data-control=faq-preview]')).toContainText(question);
  await team.locator('[data-control=faq-save]').click();
  // A locator is looked up anew at each use, so it still finds the row after the answer is edited,
  // because the question stays the same.
  const row = team.locator('[data-control=faq-entries] tr', { hasText: question });
  await expect(row).toBeVisible();
  await expectNoSeriousFindings(team, 'the FAQ editor');

  const parent = await server.createAccount({ ageMonths: 3 });
  await logIn(page, parent);
  await page.getByRole('tab', { name: '常見問題' }).click();
  await expect(page.locator('.faq-row', { hasText: question })).toBeVisible();

  await row.getByRole('button', { name: /^修改/ }).click();
  await team.locator('[data-control=faq-answer]').fill('床褥要硬身、平坦，並與床邊沒有空隙。');
  await team.locator('[data-control=faq-save]').click();
  // The new answer must be visible in the console before the parent refreshes, or the app could
  // fetch the old one.
  await expect(team.locator('[data-control=faq-entries]')).toContainText('沒有空隙');

  await page.getByRole('button', { name: '更新頁面' }).click();
  await expect(toast(page)).toBeVisible();
  await page.locator('.faq-row', { hasText: question }).click();
  await expect(page.locator('.faq-answer-text')).toHaveText('床褥要硬身、平坦，並與床邊沒有空隙。');

  // Registered before the click because Playwright dismisses a dialog nobody listens for, which
  // would cancel the deletion.
  team.once('dialog', (dialog) => void dialog.accept());
  await row.getByRole('button', { name: /^刪除/ }).click();
  // Waits until the entry is gone before the context closes, so the deletion is not cut short and
  // nothing is left for other tests.
  await expect(row).toHaveCount(0);
  await desk.close();
});
