// The console's overview of a study of thirty participants whose every figure is worked out by
// hand below, on a server and database of this test's own: the shared server's database
// gathers every other test's parents as this one runs, and its counts move under it.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createAccount } from '../server/accounts';
import { addResearcher } from '../server/console/researchers';
import { migrate, openDatabase } from '../server/db/database';
import type { Instrument } from '../server/db/schema';
import { parseCsv } from '../server/export/csv';
import { storeSubmission } from '../server/submissions';
import { recordUsage } from '../server/usageLog';
import type { LogModule } from '../src/net/endpoints';
import { expectNoSeriousFindings } from './support/accessibility';
import { DESKTOP } from './support/console';
import { contrast } from './support/contrast';
import { expect, test } from './support/fixtures';
import { OwnServer } from './support/ownServer';

test.use(DESKTOP);

const own = new OwnServer();
const VIEWER = { username: 'overview-viewer', password: 'overview viewer password' };

/** The first day of the month `months` before this month in Hong Kong: a child of that age. */
function bornMonthsAgo(months: number): string {
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number];
  const index = year * 12 + (month - 1) - months;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

// p01-p05 are 1 month old, p06-p13 3 months, p14-p20 7, p21-p24 10, p25-p27 13, p28-p29 19;
// p30 has no birth date.
const AGES: [from: number, to: number, months: number | null][] = [
  [1, 5, 1],
  [6, 13, 3],
  [14, 20, 7],
  [21, 24, 10],
  [25, 27, 13],
  [28, 29, 19],
  [30, 30, null],
];
const name = (n: number) => `p${String(n).padStart(2, '0')}`;

/**
 * Made in the weeks of Monday 2 November (p01-p09), 16 November (p10-p22), 23 November: none
 * in the week of 9 November.
 */
function madeAt(n: number): string {
  // Sunday 15 November 23:30 UTC is Monday morning in Hong Kong: the study's week of 16 November.
  if (n === 10) return '2026-11-15T23:30:00.000Z';
  const [first, start] = n <= 10 ? [1, 2] : n <= 22 ? [11, 16] : [23, 23];
  return `2026-11-${String(start + ((n - first) % 7)).padStart(2, '0')}T12:00:00.000Z`;
}

const at = (day: string, time = '10:00') => new Date(`2026-${day}T${time}:00.000Z`);

// Each opening of an instrument (its screen's "in" entry), and the other entries.
const LOG: [who: number, page: string, module: LogModule, action: 'in' | 'out', when: Date][] = [
  // The 2-month questionnaire: ten open it, p15 twice.
  [14, 'qntwo', 'qn', 'in', at('12-01')],
  [15, 'qntwo', 'qn', 'in', at('12-01')],
  [15, 'qntwo', 'qn', 'in', at('12-02', '09:00')],
  [16, 'qntwo', 'qn', 'in', at('12-01')],
  [17, 'qntwo', 'qn', 'in', at('12-02')],
  [6, 'qntwo', 'qn', 'in', at('12-02')],
  [7, 'qntwo', 'qn', 'in', at('12-03')],
  [9, 'qntwo', 'qn', 'in', at('12-03')],
  [10, 'qntwo', 'qn', 'in', at('12-04')],
  [21, 'qntwo', 'qn', 'in', at('12-08')],
  [25, 'qntwo', 'qn', 'in', at('12-08')],
  // The 2-month checklist: four.
  [11, 'cltwo', 'cl', 'in', at('12-08')],
  [12, 'cltwo', 'cl', 'in', at('12-08')],
  [13, 'cltwo', 'cl', 'in', at('12-09')],
  [18, 'cltwo', 'cl', 'in', at('12-09')],
  // The 6-month questionnaire: five.
  [16, 'qnsix', 'qn', 'in', at('12-08')],
  [17, 'qnsix', 'qn', 'in', at('12-08')],
  [14, 'qnsix', 'qn', 'in', at('12-21')],
  [15, 'qnsix', 'qn', 'in', at('12-21')],
  [22, 'qnsix', 'qn', 'in', at('12-22')],
  // The rest of the app: an "out" counts its parent as active but is no use of a module.
  [1, 'info-1', 'info', 'in', at('12-01')],
  [1, 'info-1', 'info', 'out', at('12-01', '10:05')],
  [2, 'faq', 'faq', 'in', at('12-02')],
  // Sunday night in UTC, Monday morning in Hong Kong: the study's week of 7 December.
  [3, 'game', 'game', 'in', at('12-06', '23:30')],
  [1, 'info-1', 'info', 'in', at('12-07', '00:30')],
  [4, 'animate', 'animate', 'in', at('12-10')],
  [5, 'info-2', 'info', 'in', at('12-22')],
  [30, 'info-1', 'info', 'out', at('12-22')],
];

// The answers rated safe, per question, of the 2- and 6-month questionnaires.
const SAFE_TWO = [
  'never',
  'never',
  'never',
  'never',
  'no',
  'always',
  'always',
  'never',
  'never',
  'always',
  'back',
  'never',
];
const SAFE_SIX = [
  'never',
  'always',
  'never',
  'always',
  'yes',
  'always',
  'always',
  'always',
  'always',
];
const answers = (word: string, safe: string[], changes: Record<string, string> = {}) => ({
  ...Object.fromEntries(safe.map((code, i) => [`${word}q${i + 1}`, code])),
  ...changes,
});
const notAskedAgain = Object.fromEntries(SAFE_TWO.map((_, i) => [`twoq${i + 1}`, '']));

// Who sent what when. First opening to sending, in whole days: the 2-month questionnaire
// 0 1 2 3 5 8 (p08 never opened it), the checklist 1 1 4, the 6-month questionnaire 0 2 6 10.
// Unsafe at 2 months: question 1 of p14, p15 and p06, question 11 of p16 and p07. Asked again
// at 6 months: p14's question 1 now safe, p15's still not, p16's question 11 now safe. Unsafe at
// 6 months: p17's question 3.
const SENT: [who: number, instrument: Instrument, when: Date, body: Record<string, string>][] = [
  [14, 'insertQues2', at('12-01', '12:00'), answers('two', SAFE_TWO, { twoq1: 'always' })],
  [15, 'insertQues2', at('12-02', '12:00'), answers('two', SAFE_TWO, { twoq1: 'sometimes' })],
  [16, 'insertQues2', at('12-03', '12:00'), answers('two', SAFE_TWO, { twoq11: 'front' })],
  [17, 'insertQues2', at('12-05', '12:00'), answers('two', SAFE_TWO)],
  [6, 'insertQues2', at('12-07', '12:00'), answers('two', SAFE_TWO, { twoq1: 'always' })],
  [7, 'insertQues2', at('12-11', '12:00'), answers('two', SAFE_TWO, { twoq11: 'side' })],
  [8, 'insertQues2', at('12-09', '12:00'), answers('two', SAFE_TWO)],
  [11, 'insertCheck2', at('12-09', '12:00'), {}],
  [12, 'insertCheck2', at('12-09', '12:00'), {}],
  [13, 'insertCheck2', at('12-13', '12:00'), {}],
  [
    14,
    'insertQues6',
    at('12-21', '12:00'),
    { ...answers('six', SAFE_SIX), ...notAskedAgain, twoq1: 'never' },
  ],
  [
    15,
    'insertQues6',
    at('12-23', '12:00'),
    { ...answers('six', SAFE_SIX), ...notAskedAgain, twoq1: 'always' },
  ],
  [
    16,
    'insertQues6',
    at('12-14', '12:00'),
    { ...answers('six', SAFE_SIX), ...notAskedAgain, twoq11: 'back' },
  ],
  [
    17,
    'insertQues6',
    at('12-18', '12:00'),
    { ...answers('six', SAFE_SIX, { sixq3: 'always' }), ...notAskedAgain },
  ],
];

async function seed(): Promise<void> {
  const { db, close } = openDatabase(own.databaseUrl);
  await migrate(db);
  const ids = new Map<number, number>();
  for (const [from, to, months] of AGES)
    for (let n = from; n <= to; n += 1) {
      const account = await createAccount(db, {
        username: name(n),
        email: `${name(n)}@example.org`,
        dob: months === null ? null : bornMonthsAgo(months),
        password: `password of ${name(n)}`,
      });
      await db
        .updateTable('accounts')
        .set({ created_at: madeAt(n) })
        .where('id', '=', account.id)
        .execute();
      ids.set(n, account.id);
    }
  for (const [who, page, module, action, when] of LOG)
    await recordUsage(db, ids.get(who)!, { action, page, module }, when);
  for (const [who, instrument, when, body] of SENT)
    expect(
      await storeSubmission(db, ids.get(who)!, instrument, { username: name(who), ...body }, when),
    ).toBe('stored');
  await addResearcher(db, { ...VIEWER, role: 'viewer' });
  await close();
}

test.beforeAll(async () => {
  test.setTimeout(90_000);
  await seed();
  await own.start();
});
test.afterAll(() => own.kill());

/** A table's head and body as the screen shows them, cell by cell. */
async function tableOf(page: Page, key: string): Promise<string[][]> {
  return page
    .locator(`[data-control=figure-${key}] tr`)
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('th, td')].map((cell) => cell.textContent!.trim()),
      ),
    );
}

const texts = (rows: (string | number)[][]) => rows.map((row) => row.map(String));

const FUNNEL = [
  ['項目', '已到年齡', '已開啟', '已完成', '開啟至完成的日數中位數'],
  ['兩個月檢查表', 24, 4, 3, 1],
  ['兩個月問卷', 24, 10, 7, 2.5],
  ['六個月檢查表', 16, 0, 0, '—'],
  ['六個月問卷', 16, 5, 4, 4],
  ['九個月檢查表', 9, 0, 0, '—'],
  ['九個月問卷', 9, 0, 0, '—'],
  ['十二個月檢查表', 5, 0, 0, '—'],
  ['十二個月問卷', 5, 0, 0, '—'],
  ['十八個月檢查表', 2, 0, 0, '—'],
  ['十八個月問卷', 2, 0, 0, '—'],
  ['一般問卷', 2, 0, 0, '—'],
  ['用家體驗問卷', 2, 0, 0, '—'],
];

function unsafeRows(): (string | number)[][] {
  const rows: (string | number)[][] = [];
  const none = (instrument: string, word: string, count: number, next = 0 as number | '—') => {
    for (let q = 1; q <= count; q += 1)
      rows.push([instrument, `${word}q${q}`, 0, 0, '—', next, next]);
  };
  for (let q = 1; q <= 12; q += 1)
    rows.push(
      q === 1
        ? ['兩個月問卷', 'twoq1', 7, 3, '43%', 2, 1]
        : q === 11
          ? ['兩個月問卷', 'twoq11', 7, 2, '29%', 1, 1]
          : ['兩個月問卷', `twoq${q}`, 7, 0, '0%', 0, 0],
    );
  for (let q = 1; q <= 9; q += 1)
    rows.push(
      q === 3
        ? ['六個月問卷', 'sixq3', 4, 1, '25%', 0, 0]
        : ['六個月問卷', `sixq${q}`, 4, 0, '0%', 0, 0],
    );
  none('九個月問卷', 'nine', 8);
  none('十二個月問卷', 'twe', 14);
  // No stage follows the 18 months to ask again.
  none('十八個月問卷', 'twe', 14, '—');
  return rows;
}

test('the overview’s charts and tables show the seeded study’s numbers, and a chart’s CSV is its table', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto(`${own.origin}/console/`);
  await page.locator('[data-control=username]').fill(VIEWER.username);
  await page.locator('[data-control=password]').fill(VIEWER.password);
  await page.locator('[data-control=login]').click();
  await page.getByRole('link', { name: '研究概覽' }).click();
  await expect(page.getByRole('heading', { name: '研究概覽', level: 2 })).toBeVisible();
  await expect(page.locator('[data-control=figure-funnel] tbody tr')).toHaveCount(12);

  expect(await tableOf(page, 'enrolment')).toEqual(
    texts([
      ['週（星期一）', '新加入', '累計'],
      ['2026-11-02', 9, 9],
      ['2026-11-09', 0, 9],
      ['2026-11-16', 13, 22],
      ['2026-11-23', 8, 30],
    ]),
  );
  expect(await tableOf(page, 'funnel')).toEqual(texts(FUNNEL));
  expect(await tableOf(page, 'active-parents')).toEqual(
    texts([
      ['週（星期一）', '家長人數'],
      ['2026-11-30', 10],
      ['2026-12-07', 11],
      ['2026-12-14', 0],
      ['2026-12-21', 5],
    ]),
  );
  expect(await tableOf(page, 'module-use')).toEqual(
    texts([
      ['週（星期一）', '安全知識', '檢查表', '問卷', '遊戲', '動畫', '常見問題'],
      ['2026-11-30', 1, 0, 9, 0, 0, 1],
      ['2026-12-07', 1, 4, 4, 1, 1, 0],
      ['2026-12-14', 0, 0, 0, 0, 0, 0],
      ['2026-12-21', 1, 0, 3, 0, 0, 0],
    ]),
  );
  expect(await tableOf(page, 'unsafe')).toEqual(
    texts([
      ['問卷', '題目', '作答', '不安全', '不安全比例', '下一階段再問', '再問後安全'],
      ...unsafeRows(),
    ]),
  );

  // Each chart is a picture with a name, drawing one mark per number it shows.
  const charts = page.locator('.figure svg[role=img]');
  // The unsafe answers of the 9, 12 and 18 months, all 0, are said in words instead.
  await expect(charts).toHaveCount(4 + 2);
  await expect(
    page.locator('[data-figure=unsafe] p.muted', { hasText: '數字全部為 0，見下表。' }),
  ).toHaveCount(3);
  for (const chart of await charts.all())
    await expect(chart).toHaveAttribute('aria-label', /（圖表，數字見下表）$/);
  await expect(page.locator('[data-figure=funnel] .ct-bar')).toHaveCount(12 * 3);
  await expect(page.locator('[data-figure=module-use] .ct-bar')).toHaveCount(4 * 6);
  await expect(page.locator('[data-figure=unsafe] .ct-bar')).toHaveCount((12 + 9) * 3);
  await expect(page.locator('[data-figure=enrolment] .ct-point')).toHaveCount(4);

  // The marks are 3:1 against the panel, the axes' words 4.5:1.
  const colours = await page.evaluate(() => {
    const panel = getComputedStyle(document.querySelector('.figure')!).backgroundColor;
    const of = (selector: string, property: 'stroke' | 'fill') =>
      [...document.querySelectorAll(selector)].map((e) => getComputedStyle(e)[property]);
    return {
      panel,
      marks: [...new Set([...of('.ct-bar', 'stroke'), ...of('.ct-line', 'stroke')])],
      words: [...new Set(of('.ct-label', 'fill'))],
    };
  });
  expect(colours.marks.length).toBeGreaterThanOrEqual(6);
  for (const mark of colours.marks)
    expect(contrast(mark, colours.panel), mark).toBeGreaterThanOrEqual(3);
  expect(colours.words.length).toBeGreaterThan(0);
  for (const word of colours.words)
    expect(contrast(word, colours.panel), word).toBeGreaterThanOrEqual(4.5);

  await expectNoSeriousFindings(page, 'the overview');

  const download = page.waitForEvent('download');
  await page.locator('[data-control=figure-funnel-csv]').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('funnel.csv');
  expect(parseCsv(readFileSync((await file.path())!, 'utf8'))).toEqual(texts(FUNNEL));

  // At a tablet's width every chart stays inside its panel, and the page does not scroll sideways.
  for (const width of [1280, 820, 768]) {
    await page.setViewportSize({ width, height: 1180 });
    await expect
      .poll(() =>
        page.evaluate(() => {
          const inside = [...document.querySelectorAll('.figure svg')].every((svg) => {
            const panel = svg.closest('.figure')!.getBoundingClientRect();
            const box = svg.getBoundingClientRect();
            return box.width > 200 && box.left >= panel.left && box.right <= panel.right;
          });
          return inside && document.documentElement.scrollWidth <= window.innerWidth;
        }),
      )
      .toBe(true);
  }
});
