// The console's screens for the study as a whole, at a desktop's size: the export zip against
// the command line's, announcements, and the overview (the FAQ editor is in faq.e2e.ts, whose
// tests own the FAQ list).
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { unzipSync } from 'fflate';
import { parseCsv } from '../server/export/csv';
import { expectNoSeriousFindings } from './support/accessibility';
import { adminCommand, consoleMemberLogIn, DESKTOP } from './support/console';
import { expect, logIn, test } from './support/fixtures';

test.use(DESKTOP);

/**
 * Goes into the announcement's title, so the row and banner filters on that title match this run's
 * announcement and not one with the same words from an earlier run.
 */
const run = Date.now().toString(36);

/**
 * A browser context apart from the console's page, so the parent's login and the console member's
 * share no cookies or storage. The caller closes the context.
 */
async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    baseURL: test.info().project.use.baseURL,
  });
  return { context, page: await context.newPage() };
}

test('the export zip holds every file of the command line, with the same columns and this parent’s rows', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  // Made before either export is taken, so that this parent's checklist row is due in both.
  const parent = await server.createAccount({ ageMonths: 3, done: ['check_2month'] });
  await consoleMemberLogIn(page, 'coordinator');
  await page.getByRole('link', { name: '匯出數據' }).click();
  await expectNoSeriousFindings(page, 'the export screen');
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await page.locator('[data-control=export-zip]').click();
  const zipped = unzipSync(new Uint8Array(readFileSync(await (await download).path())));

  const folder = mkdtempSync(join(tmpdir(), 'qingwo-e2e-export-'));
  adminCommand('export', '--out', folder);
  // Sorted on both sides because only the set of names matters. Files that are not CSV are
  // compared by name alone.
  expect(Object.keys(zipped).sort()).toEqual(readdirSync(folder).sort());
  for (const file of Object.keys(zipped).filter((f) => f.endsWith('.csv'))) {
    const fromZip = parseCsv(Buffer.from(zipped[file]!).toString('utf8'));
    const fromCommand = parseCsv(readFileSync(join(folder, file), 'utf8'));
    expect(fromZip[0], file).toEqual(fromCommand[0]);
    // Other tests write as this one runs: this parent's rows, which nothing else touches, agree.
    if (file === 'codebook.csv') continue;
    // The first column holds the username. A file with no row of this parent gives two empty
    // lists, which agree.
    const mine = (rows: string[][]) => rows.filter((r) => r[0] === parent.username);
    expect(mine(fromZip), file).toEqual(mine(fromCommand));
  }
  // Without this, two exports that both left the parent out would pass the loop above.
  expect(
    parseCsv(Buffer.from(zipped['check_2month.csv']!).toString()).some(
      (r) => r[0] === parent.username,
    ),
  ).toBe(true);
});

test('an announcement posted in the console for 6 to 9 months shows for a 7-month-old only', async ({
  page,
  browser,
  server,
}) => {
  test.setTimeout(90_000);
  const title = `安全閘講座 ${run}`;
  await consoleMemberLogIn(page, 'owner');
  await page.getByRole('link', { name: '最新消息' }).click();
  await page.locator('[data-control=announcement-title]').fill(title);
  await page.locator('[data-control=announcement-body]').fill('星期六上午十時，社區中心。');
  await page.locator('[data-control=announcement-band]').check();
  await page.locator('[data-control=announcement-min]').fill('6');
  await page.locator('[data-control=announcement-max]').fill('9');
  await page.locator('[data-control=announcement-post]').click();
  // A locator looks its row up afresh at each use, so this one still serves after the reload and
  // for the deletion.
  const listed = page.locator('[data-control=announcements] tr', { hasText: title });
  await expect(listed).toContainText('寶寶6至9個月大的家長');
  await expectNoSeriousFindings(page, 'the announcements');

  // 7 lies within the band of 6 to 9 and 2 lies below it.
  for (const [age, shown] of [
    [7, true],
    [2, false],
  ] as const) {
    const parent = await server.createAccount({ ageMonths: age });
    const app = await phone(browser);
    await logIn(app.page, parent);
    // Waits for the drawn screen first: a count of 0 banners would hold at once on a page that is
    // still empty.
    await expect(app.page.locator('.knowledge-root .stage-button')).toHaveCount(4);
    await expect(
      app.page.locator('.knowledge-root .announcement-banner', { hasText: title }),
    ).toHaveCount(shown ? 1 : 0);
    await app.context.close();
  }
  await page.reload();
  await expect(listed).toBeVisible();
  // Set before the click, since Playwright dismisses a dialog nobody listens for, and the deletion
  // would not be confirmed.
  page.once('dialog', (dialog) => void dialog.accept());
  await listed.getByRole('button', { name: /^刪除/ }).click();
  await expect(listed).toHaveCount(0);
});

test('the overview shows each figure with the table of its numbers', async ({ page, server }) => {
  test.setTimeout(60_000);
  await server.createAccount({ ageMonths: 3, done: ['ques_2month'] });
  await consoleMemberLogIn(page, 'viewer');
  await page.getByRole('link', { name: '研究概覽' }).click();
  // page.request shares the page's cookies, so the server answers as the viewer who has just
  // logged in.
  const answer = await page.request.get('/console/api/overview');
  const overview = (await answer.json()) as {
    funnel: { eligible: number; opened: number; done: number }[];
  };
  const funnel = page.locator('[data-control=figure-funnel] tbody tr');
  // Waits for the full table, because evaluateAll takes whatever rows exist at that moment.
  await expect(funnel).toHaveCount(12);
  // The table says what the server counted, row for row.
  const cells = await funnel.evaluateAll((rows) =>
    rows.map((r) => [...r.querySelectorAll('td')].slice(1, 4).map((td) => Number(td.textContent))),
  );
  expect(cells).toEqual(overview.funnel.map((f) => [f.eligible, f.opened, f.done]));
  // Row 1 is the 2-month questionnaire and cell 2 its count of done. The parent made above sent
  // one; other tests may add more, hence at least 1.
  expect(cells[1]![2]).toBeGreaterThanOrEqual(1);
  const download = page.waitForEvent('download');
  await page.locator('[data-control=figure-funnel-csv]').click();
  expect((await download).suggestedFilename()).toBe('funnel.csv');
  await expectNoSeriousFindings(page, 'the overview');
});
