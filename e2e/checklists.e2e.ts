/*
 * Exercises the five-entry checklist menu and the checklist screen behind it, from opening and
 * ticking to sending, refusing and leaving. A test creates an account of a chosen age, goes
 * through openMenu and mostly openChecklist, answers the popups with answerPopup, and then
 * compares the screen and often what the server stored. Several tests change the server directly
 * or cut off one request, so that what the phone knows and what the server holds differ. Opacity
 * serves as the sign of an entry's state: '1' for open, '0.1' for done or not yet open.
 */
import type { Locator, Page } from '@playwright/test';
import {
  currentAddress,
  expect,
  logIn,
  recordSentLog,
  sameEntries,
  test,
  toast,
  type TestAccount,
} from './support/fixtures';
import { numberedKeys } from '../src/net/endpoints';
import { NO_CONNECTION_TOAST } from '../src/questionnaires/formConventions';
import { QUEUED_NOTICE } from '../src/account/outbox';

const MENU = '/tab/checklist-menu';
const DONE_TITLE = '您已回答過這個檢查表。';

const entry = (page: Page, id: number) => page.locator(`.checklist-entry[data-entry="${id}"]`);
/** How opaque the element is drawn: its own opacity times that of every element around it. */
const drawnOpacity = (target: Locator) =>
  target.evaluate((el) => {
    // Opacity is not inherited in the computed style, so an element inside a dimmed box reports 1
    // by itself. Multiplying up to the root gives what is seen: a name at 1 in a row at 0.1 comes
    // out as 0.1, and a part dimmed twice would show as about 0.01.
    let opacity = 1;
    for (let at: Element | null = el; at; at = at.parentElement)
      opacity *= Number(getComputedStyle(at).opacity);
    return String(opacity);
  });
const entryOpacity = (page: Page, id: number) =>
  drawnOpacity(entry(page, id).locator('.gated-row-name'));
const screen = (page: Page) => page.locator('.checklist-screen');
/**
 * id counts from 0 while the sent fields count from 1, so box 0 is c1 and box 5 is c6. The "none"
 * box lies outside .checklist-items and is not counted here.
 */
const itemBox = (page: Page, id: number) =>
  screen(page).locator('.checklist-items input[type=checkbox]').nth(id);
const noneBox = (page: Page) =>
  screen(page).getByRole('checkbox', { name: '我沒有實行以上措施。' });
const popup = (page: Page, title: string) => page.locator('ion-alert').filter({ hasText: title });

async function answerPopup(page: Page, title: string, button: '確定' | '取消'): Promise<void> {
  const shown = popup(page, title);
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: button }).click();
  // Waiting until it is gone keeps the next step from meeting a popup that is still closing.
  await expect(shown).toBeHidden();
}

async function openMenu(page: Page, account: TestAccount): Promise<void> {
  await logIn(page, account);
  await page.getByRole('tab', { name: '檢查表' }).click();
  await expect.poll(() => currentAddress(page)).toBe(MENU);
}

/**
 * The position in expected is the entry's number. The whole row is read again on each poll,
 * because the dimming can change a moment after the menu appears.
 */
async function expectOpacities(page: Page, expected: string[]): Promise<void> {
  await expect
    .poll(async () => Promise.all(expected.map((_, id) => entryOpacity(page, id))))
    .toEqual(expected);
}

async function openChecklist(page: Page, id: number): Promise<void> {
  await entry(page, id).click();
  await expect.poll(() => currentAddress(page)).toBe(`${MENU}/${id}`);
  await expect(screen(page)).toBeVisible();
}

async function goBack(page: Page): Promise<void> {
  await page.locator('.nav-back').click();
}

/** The fields of a checklist of `count` fields: every one empty but the ticked ones. */
function expectedFields(count: number, ticked: string[]): Record<string, string> {
  // An unticked box is sent as an empty string, not left out. For a count of 24 with c1 and c6
  // ticked, the result has 24 keys, two of them 'yes'.
  return Object.fromEntries(
    numberedKeys('c', 1, count).map((key) => [key, ticked.includes(key) ? 'yes' : '']),
  );
}

test.describe('checklist menu', () => {
  test('a seven-month-old opens the first two checklists; the rest are dimmed and do nothing', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await openMenu(page, account);
    await expectOpacities(page, ['1', '1', '0.1', '0.1', '0.1']);
    // Picture, title and second line are dimmed together; the chevron is not.
    const dimmed = entry(page, 3);
    const parts = ['.gated-row-face', '.gated-row-describe', '.gated-row-chevron'];
    expect(await Promise.all(parts.map((part) => drawnOpacity(dimmed.locator(part))))).toEqual([
      '0.1',
      '0.1',
      '1',
    ]);

    const asked: string[] = [];
    // Collects requests for the fill status; an entry that is not open must not even ask the
    // server. void drops the value of the expression, as the handler has nothing to return.
    page.on(
      'request',
      (r) => void (r.url().endsWith('/checkfillstatus.php') && asked.push(r.url())),
    );
    // Dimmed entries are marked unavailable for screen readers; a finger can still tap them.
    for (const id of [0, 1]) await expect(entry(page, id)).toBeEnabled();
    for (const id of [2, 3, 4]) await expect(entry(page, id)).toBeDisabled();
    // force skips Playwright's wait for an enabled element, which would otherwise run into the
    // timeout on these entries.
    await entry(page, 2).click({ force: true });
    await entry(page, 4).click({ force: true });
    // There is no event for a request that is not made, so the test gives one a moment to appear
    // before looking at the list.
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    expect(currentAddress(page)).toBe(MENU);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a checklist done meanwhile on the server gives the done popup on tapping, and its entry is dimmed', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await openMenu(page, account);
    await expectOpacities(page, ['1', '1', '0.1', '0.1', '0.1']);

    // Stored behind the app's back: the menu still draws entry 1 as open, and only the question
    // asked on tapping finds out that it is done.
    await server.submit(account.username, 'insertCheck6');
    await entry(page, 1).click();
    await answerPopup(page, DONE_TITLE, '確定');
    expect(currentAddress(page)).toBe(MENU);
    await expectOpacities(page, ['1', '0.1', '0.1', '0.1', '0.1']);
  });

  test('with the server unreachable, a tap on an open entry says so and opens nothing', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await openMenu(page, account);
    await expectOpacities(page, ['1', '1', '0.1', '0.1', '0.1']);

    await page.route('**/brelvo/checkfillstatus.php', (route) => route.abort('connectionrefused'));
    for (const id of [0, 1]) {
      // The wait is set up before the tap so that a request failing at once is not missed.
      // Awaiting it makes sure the first entry's request is over before the second is tapped.
      const failed = page.waitForEvent('requestfailed', (r) =>
        r.url().endsWith('/checkfillstatus.php'),
      );
      await entry(page, id).click();
      await failed;
    }
    await expect(toast(page).last()).toContainText(NO_CONNECTION_TOAST);
    expect(currentAddress(page)).toBe(MENU);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectOpacities(page, ['1', '1', '0.1', '0.1', '0.1']);
  });
});

test.describe('checklist screen', () => {
  test('ticking, confirming and sending the 0-2 month checklist once, then seeing it dimmed', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await openMenu(page, account);
    await openChecklist(page, 0);
    await expect(
      screen(page).getByText('如果你有實行以下安全措施,請在旁邊的空格按一下加上✓號。'),
    ).toBeVisible();
    // 23 items and the "none" box make the 24 fields compared below.
    await expect(screen(page).locator('.checklist-items input[type=checkbox]')).toHaveCount(23);

    await screen(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page).getByText('未選內容')).toBeVisible();

    const noneRow = screen(page).locator('.checklist-none');
    // Items and "none" exclude each other. One tick is enough to lock "none", and taking back the
    // last one frees it again.
    await itemBox(page, 0).check();
    await expect(noneBox(page)).toBeDisabled();
    await expect(noneRow).toHaveCSS('opacity', '0.1');
    await itemBox(page, 0).uncheck();
    await expect(noneBox(page)).toBeEnabled();
    await expect(noneRow).toHaveCSS('opacity', '1');
    await itemBox(page, 0).check();
    await itemBox(page, 5).check();

    await screen(page).getByRole('button', { name: '提交' }).click();
    await answerPopup(page, '確認提交', '取消');
    await expect(itemBox(page, 0)).toBeChecked();
    await expect(itemBox(page, 5)).toBeChecked();

    await screen(page).getByRole('button', { name: '提交' }).click();
    await answerPopup(page, '確認提交', '確定');
    await answerPopup(page, '提交成功。', '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectOpacities(page, ['0.1', '1', '0.1', '0.1', '0.1']);

    const submissions = await server.submissions(account.username);
    // The button was pressed three times, once with nothing ticked and once cancelled; comparing
    // the whole list shows that only the confirmed press stored something.
    expect(submissions).toEqual([
      {
        instrument: 'insertCheck2',
        body: { username: account.username, ...expectedFields(24, ['c1', 'c6']) },
      },
    ]);
    const visit = [
      { action: 'in', page: 'cltwo', module: 'cl' },
      { action: 'out', page: 'cltwo', module: 'cl' },
    ];
    // The log entries travel apart from the page change, so the server is asked until both have
    // arrived.
    await expect
      .poll(async () =>
        sameEntries((await server.usageLog(account.username)).filter((e) => e.module === 'cl')),
      )
      .toEqual(sameEntries(visit));
  });

  test('"none" alone on the 9-month checklist keeps the items away and is sent as the last field', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 10 });
    await openMenu(page, account);
    await expectOpacities(page, ['1', '1', '1', '0.1', '0.1']);
    await openChecklist(page, 2);

    await noneBox(page).check();
    await expect(itemBox(page, 0)).toBeDisabled();
    await expect(screen(page).locator('.checklist-items')).toHaveCSS('opacity', '0.1');
    await noneBox(page).uncheck();
    await expect(itemBox(page, 0)).toBeEnabled();
    await noneBox(page).check();

    await screen(page).getByRole('button', { name: '提交' }).click();
    await answerPopup(page, '確認提交', '確定');
    await answerPopup(page, '提交成功。', '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    // This checklist has 14 fields, and "none" is the last of them, c14; the 13 items go as empty
    // strings.
    expect(await server.submissions(account.username)).toEqual([
      {
        instrument: 'insertCheck9',
        body: { username: account.username, ...expectedFields(14, ['c14']) },
      },
    ]);
  });

  test('submitting a checklist done meanwhile clears the ticks, tells so and goes back without asking', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await openMenu(page, account);
    await openChecklist(page, 0);
    await itemBox(page, 3).check();

    // The server gets c1 while the phone has box 3, that is c4, ticked, so the body checked at the
    // end tells which of the two was stored.
    await server.submit(account.username, 'insertCheck2', { c1: 'yes' });
    await screen(page).getByRole('button', { name: '提交' }).click();
    await expect(popup(page, DONE_TITLE)).toBeVisible();
    await expect(itemBox(page, 3)).not.toBeChecked();
    await answerPopup(page, DONE_TITLE, '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    // Leaving with ticks would ask for confirmation; the ticks were cleared before going back, so
    // no question may follow.
    await expect(popup(page, '確認退出')).toHaveCount(0);
    await expectOpacities(page, ['0.1', '1', '0.1', '0.1', '0.1']);

    const submissions = await server.submissions(account.username);
    expect(submissions.map((s) => s.body)).toEqual([{ username: account.username, c1: 'yes' }]);
  });

  test('leaving with ticks asks first: "取消" stays with the tick, "確定" leaves and the next visit starts empty', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await openMenu(page, account);
    // Started before the checklist is opened, so that the first "in" is recorded too.
    const sent = recordSentLog(page);
    await openChecklist(page, 1);
    await expect(screen(page).locator('.checklist-items input[type=checkbox]')).toHaveCount(26);

    // With nothing ticked, going back asks nothing; this is the first complete visit.
    await goBack(page);
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await openChecklist(page, 1);

    await itemBox(page, 25).check();
    await goBack(page);
    await answerPopup(page, '確認退出', '取消');
    expect(currentAddress(page)).toBe(`${MENU}/1`);
    await expect(itemBox(page, 25)).toBeChecked();

    await goBack(page);
    await answerPopup(page, '確認退出', '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await openChecklist(page, 1);
    await expect(itemBox(page, 25)).not.toBeChecked();
    await expect(noneBox(page)).toBeEnabled();

    // Staying after "取消" leaves no "out" behind.
    const visit = [
      { action: 'in', page: 'clsix', module: 'cl' },
      { action: 'out', page: 'clsix', module: 'cl' },
    ];
    // Three openings and two departures: in, out, in, out, in. An "out" logged for the cancelled
    // departure would make a sixth entry.
    const expected = [...visit, ...visit, visit[0]!];
    await expect.poll(() => sent.filter((e) => e.module === 'cl')).toEqual(expected);
    await expect
      .poll(async () =>
        sameEntries((await server.usageLog(account.username)).filter((e) => e.module === 'cl')),
      )
      .toEqual(sameEntries(expected));
  });

  test('a send that cannot reach the server is kept, the menu says 待提交, and it goes by itself once the network is back', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await openMenu(page, account);
    await openChecklist(page, 0);
    await itemBox(page, 2).check();
    await itemBox(page, 4).check();

    await page.route('**/brelvo/insert_check2.php', (route) => route.abort('connectionrefused'));
    await screen(page).getByRole('button', { name: '提交' }).click();
    await answerPopup(page, '確認提交', '確定');
    await answerPopup(page, QUEUED_NOTICE, '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await expect(entry(page, 0)).toContainText('待提交');
    expect(await server.submissions(account.username)).toEqual([]);

    await page.unroute('**/brelvo/insert_check2.php');
    // Blocking one address leaves the browser online, so no such event would come by itself. It is
    // sent after the route is lifted, or the new attempt would be blocked as well.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect
      .poll(() => server.submissions(account.username))
      .toEqual([
        {
          instrument: 'insertCheck2',
          body: { username: account.username, ...expectedFields(24, ['c3', 'c5']) },
        },
      ]);
    await expect(entry(page, 0)).not.toContainText('待提交');
  });

  test('a checklist sent from elsewhere while the confirmation is up is "done already", not a success', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await openMenu(page, account);
    await openChecklist(page, 1);
    await itemBox(page, 0).check();

    await screen(page).getByRole('button', { name: '提交' }).click();
    await expect(popup(page, '確認提交')).toBeVisible();
    // The submission arrives after 提交 has already asked for the status and found the checklist
    // open, so only the sending itself can discover it.
    await server.submit(account.username, 'insertCheck6');
    await answerPopup(page, '確認提交', '確定');
    await answerPopup(page, DONE_TITLE, '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    await expectOpacities(page, ['1', '0.1', '0.1', '0.1', '0.1']);
    const stored = await server.submissions(account.username);
    // Only the username is in the stored body: the tick of c1 on the phone did not replace or add
    // anything.
    expect(stored.map((submission) => submission.body)).toEqual([{ username: account.username }]);
  });

  test('with the fill status unreachable, "提交" goes on with what the phone knows: the confirmation, then the sending', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await openMenu(page, account);
    await openChecklist(page, 0);
    await itemBox(page, 1).check();

    // Only the status question is cut off, and only after the menu was opened; the address that
    // takes the submission still answers.
    await page.route('**/brelvo/checkfillstatus.php', (route) => route.abort('connectionrefused'));
    await screen(page).getByRole('button', { name: '提交' }).click();
    await answerPopup(page, '確認提交', '確定');
    await answerPopup(page, '提交成功。', '確定');
    await expect.poll(() => currentAddress(page)).toBe(MENU);
    expect(await server.submissions(account.username)).toHaveLength(1);
  });
});
