// The researchers' console from the first owner to the audit trail, at a desktop's size, with
// one parent submitting a checklist in the app on a phone alongside.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { birthDateForAge } from '../server/demoAccounts';
import { expectNoSeriousFindings } from './support/accessibility';
import { e2eEnvironment } from './support/environment';
import { expect, logIn, test } from './support/fixtures';

// These hold for the whole file, so submitFirstChecklistOnPhone has to state its own size, touch
// and mobile setting for its context.
test.use({
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
});

/**
 * The start time in base 36 ends each name made by name(), so a new run does not collide with
 * participants and members left in the database by an earlier one.
 */
const run = Date.now().toString(36);
const name = (base: string) => `${base}-${run}`;

/**
 * Runs the admin command as its own process on the database the tests use, and returns what it
 * printed. A failing command throws here and ends the test. The paths are relative, so the tests
 * must be started from the directory that holds node_modules and server.
 */
function adminCommand(...args: string[]): string {
  return execFileSync(resolve('node_modules/.bin/tsx'), ['server/admin/main.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: e2eEnvironment.databaseUrl },
  });
}

/**
 * Gives an empty string when the output has no password; the caller checks for that, so the
 * failure does not show up later as a refused login.
 */
const passwordIn = (text: string) => /password: (\S+)/.exec(text)?.[1] ?? '';

/**
 * For a member who has already chosen a password: it expects the participants heading right after
 * the login, which a first login would not show.
 */
async function consoleLogIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/console/');
  await page.locator('[data-control=username]').fill(username);
  await page.locator('[data-control=password]').fill(password);
  await page.locator('[data-control=login]').click();
  await expect(page.getByRole('heading', { name: '參加者', level: 2 })).toBeVisible();
}

/**
 * The first login with a password another chose: the console shows only the form for one's
 * own, then opens. Returns the member's own password.
 */
async function firstLogIn(page: Page, username: string, given: string): Promise<string> {
  await page.goto('/console/');
  await page.locator('[data-control=username]').fill(username);
  await page.locator('[data-control=password]').fill(given);
  await page.locator('[data-control=login]').click();
  return chooseOwnPassword(page, username, given);
}

/**
 * Expects the login to have been made already and the form to be on screen. firstLogIn does this
 * for the viewer, while the owner comes here straight from the login steps in the test.
 */
async function chooseOwnPassword(page: Page, username: string, given: string): Promise<string> {
  await expect(page.getByRole('heading', { name: '更改密碼', level: 2 })).toBeVisible();
  await expect(page.getByRole('navigation', { name: '主要' })).toHaveCount(0);
  const own = `${username} own password`;
  await page.locator('[data-control=current-password]').fill(given);
  await page.locator('[data-control=new-password]').fill(own);
  // A repeat with one character too many must be refused first. Afterwards only the repeat is
  // filled in again, so the other two fields have to keep their contents through the refusal.
  await page.locator('[data-control=repeat-password]').fill(`${own}!`);
  await page.locator('[data-control=change-password]').click();
  await expect(page.getByRole('alert')).toHaveText('兩次輸入的新密碼不相同');
  await page.locator('[data-control=repeat-password]').fill(own);
  await page.locator('[data-control=change-password]').click();
  await expect(page.getByRole('heading', { name: '參加者', level: 2 })).toBeVisible();
  return own;
}

const row = (page: Page, username: string) => page.locator(`tr[data-participant="${username}"]`);
const cell = (page: Page, username: string, flag: string) =>
  row(page, username).locator(`td[data-instrument="${flag}"]`);

async function findParticipant(page: Page, username: string): Promise<void> {
  await page.goto('/console/#/participants');
  await page.locator('[data-control=search]').fill(username);
  await page.locator('[data-control=search-go]').click();
  await expect(row(page, username)).toBeVisible();
}

async function openParticipant(page: Page, username: string): Promise<void> {
  await findParticipant(page, username);
  await row(page, username).getByRole('link', { name: username }).click();
  await expect(page.getByRole('heading', { name: `參加者：${username}` })).toBeVisible();
}

/**
 * A context of its own keeps the parent's cookies and storage apart from the console's, which
 * stays logged in while this runs. The account must be old enough for the first checklist to be
 * open.
 */
async function submitFirstChecklistOnPhone(browser: Browser, username: string, password: string) {
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    baseURL: test.info().project.use.baseURL,
  });
  const page = await phone.newPage();
  await logIn(page, { username, password });
  await page.getByRole('tab', { name: '檢查表' }).click();
  await page.locator('.checklist-entry[data-entry="0"]').click();
  const screen = page.locator('.checklist-screen');
  await screen.locator('.checklist-items input[type=checkbox]').first().check();
  await screen.getByRole('button', { name: '提交' }).click();
  // The second popup appears only after the first is confirmed, so the order of the titles
  // matters. Waiting for the success popup means the submission is through before the context is
  // closed.
  for (const title of ['確認提交', '提交成功。']) {
    const popup = page.locator('ion-alert').filter({ hasText: title });
    await popup.getByRole('button', { name: '確定' }).click();
    await expect(popup).toBeHidden();
  }
  await phone.close();
}

test('a study team runs its study from the console', async ({ page, browser }) => {
  // One long journey, since later steps build on accounts made by earlier ones; it gets two
  // minutes.
  test.setTimeout(120_000);
  const owner = name('chief');
  const ownerPassword = passwordIn(
    adminCommand('researcher', 'add', '--username', owner, '--role', 'owner'),
  );
  expect(ownerPassword).not.toBe('');

  await page.goto('/console/');
  await expectNoSeriousFindings(page, 'the console login');
  await page.locator('[data-control=username]').fill(owner);
  await page.locator('[data-control=password]').fill('not the password');
  await page.locator('[data-control=login]').click();
  await expect(page.getByRole('alert')).toHaveText('用戶名稱或密碼不正確');
  await page.locator('[data-control=password]').fill(ownerPassword);
  await page.locator('[data-control=login]').click();
  await expect(page.getByRole('heading', { name: '更改密碼', level: 2 })).toBeVisible();
  await expectNoSeriousFindings(page, 'the first password change');
  const ownersOwn = await chooseOwnPassword(page, owner, ownerPassword);
  // Logging out and in again shows that the chosen password was stored and that the form does not
  // come back.
  await page.locator('[data-control=logout]').click();
  await consoleLogIn(page, owner, ownersOwn);

  // The team.
  await page.getByRole('link', { name: '研究團隊' }).click();
  // Keyed by role, as the viewer's password is needed near the end. Each is read before the next
  // member is added, from the one field that shows it.
  const members: Record<string, string> = {};
  for (const [member, role] of [
    [name('coord'), 'coordinator'],
    [name('view'), 'viewer'],
  ] as const) {
    await page.locator('[data-control=member-username]').fill(member);
    await page.locator('[data-control=member-role]').selectOption(role);
    await page.locator('[data-control=add-member]').click();
    await expect(page.locator(`tr[data-member="${member}"]`)).toBeVisible();
    members[role] = (await page.locator('[data-control=member-password]').textContent())!.trim();
  }
  await expectNoSeriousFindings(page, 'the team');

  // Three by the form.
  await page.getByRole('link', { name: '新增參加者' }).click();
  const byForm = [name('ann'), name('bo'), name('cy')];
  for (const username of byForm) {
    await page.locator('[data-control=add-username]').fill(username);
    await page.locator('[data-control=add-email]').fill(`${username}@example.org`);
    // Three months old: the 2-month checklist is open and the 6-month one is not, which the table
    // is checked for further down.
    await page.locator('[data-control=add-dob]').fill(birthDateForAge(3));
    await page.locator('[data-control=add]').click();
    await expect(page.locator(`tr[data-created="${username}"]`)).toBeVisible();
  }
  const annPassword = (await page
    .locator(`tr[data-created="${byForm[0]}"] .secret`)
    .textContent())!.trim();
  await expect(page.locator(`[data-sheet="${byForm[0]}"]`)).toContainText('臨時密碼');
  await expect(page.locator(`[data-sheet="${byForm[0]}"] img`)).toHaveAttribute(
    'src',
    /^data:image\/svg\+xml/,
  );

  // Ten by a file, with two rows the preview refuses.
  const imported = Array.from({ length: 10 }, (_, i) => name(`csv${i}`));
  // Row numbers count the header as 1. The first five names are rows 2 to 6, bad1 with a malformed
  // address is 7, the other five are 8 to 12, and bad2 with a birth date in 2099 is 13. So good
  // rows must still be accepted after a refused one.
  const csv = [
    'username,email,dob',
    ...imported.slice(0, 5).map((u, i) => `${u},${u}@example.org,${birthDateForAge(i + 1)}`),
    `${name('bad1')},not-an-address,${birthDateForAge(4)}`,
    ...imported.slice(5).map((u, i) => `${u},${u}@example.org,${birthDateForAge(i + 8)}`),
    `${name('bad2')},bad2@example.org,2099-01-01`,
  ].join('\n');
  await page.locator('[data-control=csv-text]').fill(csv);
  await page.locator('[data-control=preview]').click();
  const preview = page.locator('[data-control=preview-result]');
  await expect(preview.getByRole('status')).toHaveText('可匯入 10 行，不能匯入 2 行。');
  await expect(preview.locator('tr[data-row="7"]')).toContainText('不能匯入');
  await expect(preview.locator('tr[data-row="13"]')).toContainText('不能匯入');
  await expectNoSeriousFindings(page, 'the import preview');
  await page.locator('[data-control=drop-refused]').click();
  await expect(preview.getByRole('status')).toHaveText('可匯入 10 行，不能匯入 0 行。');
  await page.locator('[data-control=import]').click();
  for (const username of imported)
    await expect(page.locator(`tr[data-created="${username}"]`)).toBeVisible();

  // Progress changes as a parent submits a checklist in the app.
  await findParticipant(page, byForm[0]!);
  await expect(cell(page, byForm[0]!, 'check_2month')).toContainText('已開放');
  await expect(cell(page, byForm[0]!, 'check_6month')).toContainText('未開放');
  await expectNoSeriousFindings(page, 'the participants table');
  await submitFirstChecklistOnPhone(browser, byForm[0]!, annPassword);
  // Searching again brings the table up to date; the console page stayed open while the phone
  // submitted.
  await page.locator('[data-control=search-go]').click();
  await expect(cell(page, byForm[0]!, 'check_2month')).toContainText('已完成');

  // A participant's page: the checklist's answers, a new password.
  await openParticipant(page, byForm[0]!);
  await expect(page.locator('[data-submission="check_2month"]')).toBeVisible();
  await page.locator('[data-control=reset-temporary]').click();
  await expect(page.locator('[data-control=new-password]')).toHaveText(/^\S{12}$/);
  await expectNoSeriousFindings(page, 'a participant’s page');

  // Withdraw one, erase another.
  await openParticipant(page, byForm[1]!);
  await page.locator('[data-control=withdraw-reason]').fill('家長要求退出研究');
  await page.locator('[data-control=withdraw]').click();
  await expect(page.locator('[data-control=status]')).toContainText('已退出');
  await openParticipant(page, imported[0]!);
  // The button is locked while the name field is empty; typing the participant's username unlocks
  // it.
  await expect(page.locator('[data-control=erase]')).toBeDisabled();
  await page.locator('[data-control=erase-name]').fill(imported[0]!);
  await page.locator('[data-control=erase]').click();
  await expect(
    page.getByRole('status').filter({ hasText: '參加者的所有資料已刪除' }),
  ).toBeVisible();

  // Every action in the audit trail.
  await page.getByRole('link', { name: '審計紀錄' }).click();
  // The owner did everything in the console up to here, so this one actor covers all seven
  // actions.
  await page.locator('[data-control=audit-actor]').selectOption(owner);
  await page.locator('[data-control=audit-search]').click();
  const trail = page.locator('[data-control=audit]');
  // first() is needed because an action can occur several times: three participants came by the
  // form and two members were added.
  for (const action of [
    'team.add',
    'team.password',
    'participant.add',
    'participant.import',
    'participant.reset-password',
    'participant.withdraw',
    'participant.erase',
  ])
    await expect(trail.locator(`tr[data-action="${action}"]`).first()).toBeVisible();
  await expect(trail.locator('tr[data-action="participant.erase"] td').nth(3)).toContainText(
    '已刪除',
  );
  await expectNoSeriousFindings(page, 'the audit trail');

  // A viewer reads, and changes nothing.
  await page.locator('[data-control=logout]').click();
  await firstLogIn(page, name('view'), members.viewer!);
  await expect(page.getByRole('link', { name: '新增參加者' })).toHaveCount(0);
  await expect(page.locator('[data-control=csv]')).toHaveCount(0);
  // The third participant by the form was neither withdrawn nor erased, so a missing withdraw
  // button is due to the role and not to the participant's state.
  await openParticipant(page, byForm[2]!);
  await expect(page.locator('[data-control=withdraw]')).toHaveCount(0);

  // On a tablet's width the page itself never scrolls sideways; the wide table scrolls in its box.
  await page.setViewportSize({ width: 768, height: 1024 });
  // The list is built before the loop first navigates, so participantId still reads the address of
  // the page opened above.
  for (const screen of ['participants', `participant/${await participantId(page)}`, 'audit']) {
    await page.goto(`/console/#/${screen}`);
    await expect(page.locator('main h2').first()).toBeVisible();
    // scrollWidth grows past the window when something sticks out, so 768 at most means no
    // sideways scrolling. The screen's name is passed as the message for a failure.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth),
      screen,
    ).toBeLessThanOrEqual(768);
  }
  await expectNoSeriousFindings(page, 'the participants table at 768 px');
});

/** The id in the address of the participant's page on screen. */
async function participantId(page: Page): Promise<string> {
  // participant/57 gives '57'. An address ending in participants has no slash and digits after the
  // word and gives an empty string.
  return /participant\/(\d+)/.exec(page.url())?.[1] ?? '';
}

test.describe('beside the app’s service worker', () => {
  // Service workers have to be allowed here, or the app could register none and there would be no
  // copies to test against.
  test.use({ serviceWorkers: 'allow' });

  test('the console is never answered from the app’s copies', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('link[rel=manifest]')).toHaveCount(1);
    await page.evaluate(async () => {
      // ready resolves once a worker is active, so the console is opened only when the app's
      // worker could take part.
      await navigator.serviceWorker.ready;
    });
    await page.goto('/console/');
    await expect(page.locator('[data-control=username]')).toBeVisible();
    // Nor does it offer to install the parents' app, which the app's own page does.
    await expect(page.locator('link[rel=manifest]')).toHaveCount(0);
    // Gathers the paths of the requests in all caches of this origin into one list; keys() gives
    // one array per cache, hence flat().
    const kept = await page.evaluate(async () =>
      (
        await Promise.all(
          (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
        )
      )
        .flat()
        .map((request) => new URL(request.url).pathname),
    );
    // With empty caches the check below would pass without proving anything.
    expect(kept.length).toBeGreaterThan(0);
    expect(
      kept.filter((path) => path.startsWith('/console/') || /\/assets\/console-/.test(path)),
    ).toEqual([]);

    // With no network the console does not open from anything the worker kept.
    await context.setOffline(true);
    // The reload is expected to fail without a network, and the rejection is swallowed so that the
    // page can be examined afterwards.
    await page.reload().catch(() => undefined);
    await expect(page.locator('[data-control=username]')).toHaveCount(0);
  });
});
