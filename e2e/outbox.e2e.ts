// Every form kind sent while the network is cut, over a slow network, and while the server is
// killed and started again: no answer is lost, none is stored twice, and the screen says what
// happened at every step.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { createAccount } from '../server/accounts';
import { birthDateForAge } from '../server/demoAccounts';
import { openDatabase } from '../server/db/database';
import type { Instrument } from '../server/db/schema';
import { QUEUED_NOTICE } from '../src/account/outbox';
import { EVALUATION_QUESTIONNAIRE_KEYS } from '../src/net/endpoints';
import { GROUP_IDS } from '../src/surveys/general/questions';
import { currentAddress, expect, test, toast, type TestAccount } from './support/fixtures';
import { OwnServer } from './support/ownServer';
import { openAccountMenuEntry } from './support/frame';

/**
 * One row of the table that drives the tests below: how to reach a form, fill it in and recognise
 * it afterwards. A new form gets all the loop's tests by being added to KINDS.
 */
interface FormKind {
  name: string;
  ageMonths: number;
  instrument: Instrument;
  path: string;
  /** The tab and the menu entry that open it. */
  tab: '檢查表' | '問卷調查';
  menuEntry: string;
  /** Its name as the menu shows it, which the parent is told when it goes later. */
  title: string;
  screen: string;
  fill(page: Page): Promise<void>;
  /** Whether every answer `fill` gave is still on screen. */
  stillFilled(page: Page): Promise<boolean>;
  /** Where the app goes once the submission is held: the menu, or the feedback page. */
  after: 'menu' | 'feedback';
}

/**
 * Lookups start from the current screen, so a control of the same name on another screen still in
 * the page is not matched.
 */
const current = (page: Page) => page.locator('.screen.is-current');
const control = (page: Page, name: string) => current(page).locator(`[data-control="${name}"]`);
/**
 * Reads the controls one after another and stops at the first that is not checked. It does not
 * wait for a state to change, so call it when the screen has settled.
 */
const allChecked = async (page: Page, names: string[]) => {
  for (const name of names) if (!(await control(page, name).isChecked())) return false;
  return true;
};

/**
 * Names the first option of every question: the word "two" with a count of 12 gives two-q1-rb1 up
 * to two-q12-rb1.
 */
const stagedNames = (word: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${word}-q${i + 1}-rb1`);

function staged(
  name: string,
  ageMonths: number,
  instrument: Instrument,
  path: string,
  menuId: number,
  title: string,
  word: string,
  count: number,
): FormKind {
  // Worked out once and shared by fill and stillFilled, so the check looks at exactly the options
  // that were chosen.
  const names = stagedNames(word, count);
  return {
    name,
    ageMonths,
    instrument,
    path,
    tab: '問卷調查',
    menuEntry: `.questionnaire-entry[data-entry="${menuId}"]`,
    title,
    screen: '.staged-form',
    async fill(page) {
      for (const n of names) await control(page, n).check();
    },
    stillFilled: (page) => allChecked(page, names),
    after: 'feedback',
  };
}

/**
 * Positions counted from zero: the first, fourth and eighth boxes are ticked and the others left
 * alone.
 */
const CHECKLIST_TICKS = [0, 3, 7];
const checklistBox = (page: Page, id: number) =>
  current(page).locator('.checklist-items input[type=checkbox]').nth(id);
/**
 * Spreads the answers over the five options: questions at index 0 to 4 take rb1 to rb5, and index
 * 5 starts again at rb1.
 */
const evaluationNames = EVALUATION_QUESTIONNAIRE_KEYS.map((g, i) => `eval-${g}-rb${(i % 5) + 1}`);

const KINDS: FormKind[] = [
  {
    name: 'the 0-2 month checklist',
    ageMonths: 3,
    instrument: 'insertCheck2',
    path: '/brelvo/insert_check2.php',
    tab: '檢查表',
    menuEntry: '.checklist-entry[data-entry="0"]',
    title: '寶寶的零至兩個月',
    screen: '.checklist-screen',
    async fill(page) {
      for (const id of CHECKLIST_TICKS) await checklistBox(page, id).check();
    },
    async stillFilled(page) {
      for (const id of CHECKLIST_TICKS)
        if (!(await checklistBox(page, id).isChecked())) return false;
      return true;
    },
    after: 'menu',
  },
  staged(
    'the 2-month questionnaire',
    3,
    'insertQues2',
    '/brelvo/insert_ques2.php',
    0,
    '週歲第個半月﹣兩個月',
    'two',
    12,
  ),
  staged(
    'the 18-month questionnaire',
    19,
    'insertQues18',
    '/brelvo/insert_ques18.php',
    4,
    '週歲第十二個月到十八個月',
    'twe',
    14,
  ),
  {
    name: 'the general questionnaire',
    ageMonths: 19,
    instrument: 'insertQuesGen18',
    path: '/brelvo/insert_quesgen_18.php',
    tab: '問卷調查',
    menuEntry: '.questionnaire-entry[data-entry="5"]',
    title: '一般家居安全知識和態度調查',
    screen: '.general-screen',
    async fill(page) {
      // No accident (C is "no"), so that no count or description is asked for.
      for (const group of GROUP_IDS) {
        // Option 2 is the "no" of group qc; every other group takes its first option.
        const option = control(page, `general-${group}-rb${group === 'qc' ? 2 : 1}`);
        // Earlier answers can leave a group disabled. Checking a disabled option would wait until
        // the test timed out, so it is passed over. The groups are therefore answered in the order
        // of GROUP_IDS.
        if (await option.isEnabled()) await option.check();
      }
    },
    // Two answers are sampled here, as the groups that fill passed over have nothing checked to
    // look for.
    stillFilled: (page) => allChecked(page, ['general-qa-rb1', 'general-q24n-rb1']),
    after: 'menu',
  },
  {
    name: 'the evaluation questionnaire',
    ageMonths: 19,
    instrument: 'insertQuesEsvan',
    path: '/brelvo/insert_quesesvan.php',
    tab: '問卷調查',
    menuEntry: '.questionnaire-entry[data-entry="6"]',
    title: '應用程式用家體驗調查',
    screen: '.evaluation-screen',
    async fill(page) {
      for (const n of evaluationNames) await control(page, n).check();
    },
    stillFilled: (page) => allChecked(page, evaluationNames),
    after: 'menu',
  },
];

/**
 * Matches an alert by any text it contains, not by its heading alone, so the text given must be
 * found in one open alert only.
 */
const popup = (page: Page, title: string) => page.locator('ion-alert').filter({ hasText: title });
async function answerPopup(page: Page, title: string): Promise<void> {
  const shown = popup(page, title);
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: '確定' }).click();
  // Waits until the alert is gone, so that it does not cover whatever the test clicks next.
  await expect(shown).toBeHidden();
}

const submitButton = (page: Page) => current(page).getByRole('button', { name: '提交' });
const menuEntry = (page: Page, kind: FormKind) => page.locator(kind.menuEntry);

/**
 * An empty origin makes the address "/", which Playwright resolves against the configured base
 * address. A test with a server of its own passes that server's full origin.
 */
async function logInAt(page: Page, origin: string, account: TestAccount): Promise<void> {
  await page.goto(`${origin}/`);
  const screen = page.locator('.login-screen');
  await screen.getByPlaceholder('用戶名').fill(account.username);
  await screen.getByPlaceholder('密碼').fill(account.password);
  await screen.getByRole('button', { name: '登錄' }).click();
  // The login is over only when the first tab is reached. Routes set up by a caller after this
  // point do not touch the login request.
  await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
}

/** Logs in at `origin` (the run's server when empty), opens the form and fills it in. */
async function filledIn(
  page: Page,
  origin: string,
  account: TestAccount,
  kind: FormKind,
): Promise<void> {
  await logInAt(page, origin, account);
  await openForm(page, kind);
  await kind.fill(page);
}

async function openForm(page: Page, kind: FormKind): Promise<void> {
  await page.getByRole('tab', { name: kind.tab }).click();
  // Waits for the row's name to be drawn before clicking, since the click depends on the menu
  // having its entries.
  await expect(menuEntry(page, kind).locator('.gated-row-name')).toBeVisible();
  await menuEntry(page, kind).click();
  await expect(current(page).locator(kind.screen)).toBeVisible();
}

/** Holds the form's submission on its way until `release` is called with what to do with it. */
function holdSubmission(context: BrowserContext, kind: FormKind) {
  // A promise runs its callback at once, so this placeholder is replaced by the real resolver
  // before the route below is set up.
  let held: (route: Route) => void = () => undefined;
  const arrived = new Promise<Route>((resolve) => (held = resolve));
  const bodies: Record<string, unknown>[] = [];
  // The handler neither continues nor aborts the request, so it hangs until the test acts on the
  // route it received. A second submission would settle nothing, as the promise is already
  // resolved, but its body would be added to the list, and that is how a double send shows.
  void context.route(`**${kind.path}`, (route) => {
    bodies.push(route.request().postDataJSON() as Record<string, unknown>);
    held(route);
  });
  return { arrived, bodies };
}

/** On the screen while the submission is held: the answers, the spinner, no second send. */
async function expectSending(page: Page, kind: FormKind, bodies: unknown[]): Promise<void> {
  await expect(submitButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(submitButton(page).locator('.submit-spinner')).toBeVisible();
  expect(await kind.stillFilled(page)).toBe(true);
  // Submits again while the first send is under way: no confirmation may open and the number of
  // recorded bodies must stay at 1.
  await submitButton(page).click();
  await expect(popup(page, '確認提交')).toHaveCount(0);
  expect(bodies).toHaveLength(1);
}

/**
 * Returns when the confirmation has closed, not when the submission is over. A route meant to
 * catch the request must be in place before this is called.
 */
async function confirmSubmit(page: Page): Promise<void> {
  await submitButton(page).click();
  await answerPopup(page, '確認提交');
}

/** After the held submission was kept: where the app went, and the menu's word for it. */
async function expectKept(page: Page, kind: FormKind): Promise<void> {
  // The notice has to be answered first, as it lies over the screen that is checked next.
  await answerPopup(page, QUEUED_NOTICE);
  // Forms that end on the feedback page need one step back, so that for both kinds the last check
  // is made on the menu.
  if (kind.after === 'feedback') {
    await expect.poll(() => currentAddress(page)).toBe('/tab/questionnaire-menu/detail-feedback');
    // Either block counts as feedback; taking the first match keeps the locator to one element if
    // both are present.
    await expect(current(page).locator('.feedback-block, .feedback-page').first()).toBeVisible();
    await page.locator('.nav-back').click();
  }
  await expect(menuEntry(page, kind)).toContainText('待提交');
}

for (const kind of KINDS) {
  test.describe(kind.name, () => {
    test('the network cut during the submission and restored: kept, said so, sent once by itself', async ({
      page,
      context,
      server,
    }) => {
      const account = await server.createAccount({ ageMonths: kind.ageMonths });
      await filledIn(page, '', account, kind);
      // Set up after the login and the filling in, and before the confirmation, so the submission
      // is the request it catches.
      const { arrived, bodies } = holdSubmission(context, kind);
      await confirmSubmit(page);
      const route = await arrived;
      await expectSending(page, kind, bodies);

      // The network is cut before the held request fails, so an immediate new try by the app would
      // find no connection either.
      await context.setOffline(true);
      await route.abort('internetdisconnected');
      await expectKept(page, kind);
      // The held request was aborted without being passed on, so the server cannot have seen it.
      expect(await server.submissions(account.username)).toEqual([]);

      // The handler goes before the network returns. Otherwise the app's own second send would be
      // caught by it and hang.
      await context.unroute(`**${kind.path}`);
      await context.setOffline(false);
      await expect(toast(page).getByText(`早前儲存的「${kind.title}」已經提交。`)).toBeVisible();
      const stored = await server.submissions(account.username);
      // Compares the stored row with the body of the first try, so it proves two things: one row
      // only, and answers that did not change while they waited.
      expect(stored).toEqual([{ instrument: kind.instrument, body: bodies[0] }]);
      // The mark for waiting must give way to the one for done without the page being loaded
      // again.
      await expect(menuEntry(page, kind)).not.toContainText('待提交');
      await expect(menuEntry(page, kind)).toContainText('已完成');
    });

    test('on a slow network: the answers and the spinner stay until "提交成功。", stored once', async ({
      page,
      context,
      server,
    }) => {
      const account = await server.createAccount({ ageMonths: kind.ageMonths });
      await filledIn(page, '', account, kind);
      // About what a slow 3G connection takes for a round trip with a body.
      const bodies: unknown[] = [];
      // Set up after the login, so from here on every call to the server is held for two seconds,
      // while only this form's bodies are recorded.
      await context.route('**/brelvo/**', async (route) => {
        // Recorded before the wait: the count reaches 1 as soon as the request leaves, and the
        // checks of the busy screen have the two seconds to run in.
        if (route.request().url().endsWith(kind.path)) bodies.push(route.request().postDataJSON());
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        await route.continue();
      });
      await confirmSubmit(page);
      await expect.poll(() => bodies.length).toBe(1);
      await expectSending(page, kind, bodies);
      await answerPopup(page, '提交成功。');
      const stored = await server.submissions(account.username);
      expect(stored).toEqual([{ instrument: kind.instrument, body: bodies[0] }]);
    });

    test('the server killed mid-send and started again: kept, then taken once, never twice', async ({
      page,
      context,
    }) => {
      // Starting a server twice and killing it in between takes longer than an ordinary test, so
      // the limit is raised to two minutes.
      test.setTimeout(120_000);
      // A server of its own, because the one shared by the run must not be killed under other
      // tests.
      const own = new OwnServer();
      await own.start();
      // The test has its own connection to the database, so it can count the rows while the server
      // is down.
      const database = openDatabase(own.databaseUrl);
      try {
        const account = {
          username: `own${Date.now().toString(36)}`,
          password: 'Pw-own-server-1',
          email: 'own@example.org',
          dob: birthDateForAge(kind.ageMonths),
        };
        await createAccount(database.db, account);
        // There is no filter by account here, so the test's account has to be the only one that
        // submits to this database.
        const storedRows = () =>
          database.db.selectFrom('submissions').select(['instrument', 'body']).execute();

        await filledIn(page, own.origin, account, kind);
        const { arrived, bodies } = holdSubmission(context, kind);
        await confirmSubmit(page);
        const route = await arrived;
        await expectSending(page, kind, bodies);
        // The server takes it and dies before its answer reaches the phone.
        await route.fetch();
        // By now the server has answered the test's own fetch, but the page has heard nothing. The
        // server is killed before the page's request fails, so an immediate new try cannot reach
        // it.
        await own.kill();
        await route.abort('connectionreset');
        await expectKept(page, kind);
        // The row is already stored although the app counts the send as failed. The later send is
        // therefore a repeat that must not add a second row.
        expect(await storedRows()).toHaveLength(1);

        // The order matters: the handler goes first, then the server comes back, and only then is
        // the app told to try again.
        await context.unroute(`**${kind.path}`);
        await own.start();
        // The browser itself was never offline in this test, so it fires no such event by its own;
        // the page is given one to start the waiting submission.
        await page.evaluate(() => window.dispatchEvent(new Event('online')));
        // The second send meets the first one stored: the parent hears it went, not "done".
        await expect(toast(page).getByText(`早前儲存的「${kind.title}」已經提交。`)).toBeVisible();
        await expect(menuEntry(page, kind)).not.toContainText('待提交');
        const rows = await storedRows();
        // The body is stored as JSON text and parsed here, so the comparison is of values and not
        // of how the text was written.
        expect(rows.map((row) => [row.instrument, JSON.parse(row.body)])).toEqual([
          [kind.instrument, bodies[0]],
        ]);
      } finally {
        // Runs after a failed check too, so no connection or server process is left behind.
        await database.close();
        await own.kill();
      }
    });
  });
}

test('usage-log entries made offline go once the network is back, with the moments they happened', async ({
  page,
  context,
  server,
}) => {
  const account = await server.createAccount({ ageMonths: 3 });
  await logInAt(page, '', account);
  // Reads this account's entries for the one page in the order they were stored, and adds the
  // logged moment in milliseconds so it can be compared with the test's clock.
  const loggedAt = async () => {
    const rows = await server.db
      .selectFrom('usage_log')
      .innerJoin('accounts', 'accounts.id', 'usage_log.account_id')
      .select(['usage_log.action', 'usage_log.page', 'usage_log.logged_at'])
      .where('accounts.username', '=', account.username)
      .where('usage_log.page', '=', 'info-1')
      .orderBy('usage_log.id')
      .execute();
    return rows.map((row) => ({ ...row, at: Date.parse(row.logged_at) }));
  };

  await context.setOffline(true);
  // This moment and backOnline enclose the visit: both are taken while the network is cut, one
  // before leaving the tab and one after returning.
  const wentOffline = Date.now();
  // If the page offers no such function the call does nothing, and the wait on the next line is
  // what fails.
  await page.evaluate(() => window.__appGo?.('tab.infotwo-menu'));
  await expect.poll(() => currentAddress(page)).not.toBe('/tab/info-menu');
  await page.locator('.nav-back').click();
  await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
  const backOnline = Date.now();
  expect(await loggedAt()).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await loggedAt()).map((row) => row.action)).toEqual(['in', 'out']);
  for (const row of await loggedAt()) {
    // The lower bound allows one second of slack. The upper one is strict: an entry stamped on its
    // arrival at the server would lie after backOnline and fail.
    expect(row.at).toBeGreaterThanOrEqual(wentOffline - 1_000);
    expect(row.at).toBeLessThan(backOnline);
  }
});

test('logging out with a submission waiting tries it first, asks, and sends it at the next login', async ({
  page,
  context,
  server,
}) => {
  // Uses the first row of KINDS, the checklist, which returns to the menu after a submission.
  const [checklist] = KINDS;
  const account = await server.createAccount({ ageMonths: checklist!.ageMonths });
  await filledIn(page, '', account, checklist!);
  // The server stays out of reach for the submission only: the account menu's code still loads.
  await context.route(`**${checklist!.path}`, (route) => route.abort('internetdisconnected'));
  await confirmSubmit(page);
  await expectKept(page, checklist!);

  await openAccountMenuEntry(page, '登出');
  await expect(popup(page, '仍有答案未提交')).toContainText('有 1 份答案未能提交');
  await popup(page, '仍有答案未提交').getByRole('button', { name: '取消' }).click();
  // Cancelling leaves the parent logged in on the same menu, with the submission still waiting.
  await expect(menuEntry(page, checklist!)).toContainText('待提交');

  await openAccountMenuEntry(page, '登出');
  await popup(page, '仍有答案未提交').getByRole('button', { name: '登出' }).click();
  await expect.poll(() => currentAddress(page)).toBe('/login');
  // Logging out sent nothing, so the row that turns up after the next login can only come from
  // what was kept on the device.
  expect(await server.submissions(account.username)).toEqual([]);

  // The way is cleared before the login, because that login is what sets off the sending.
  await context.unroute(`**${checklist!.path}`);
  await logInAt(page, '', account);
  // Polled, since the submission goes in the background and the login does not wait for it.
  await expect.poll(async () => (await server.submissions(account.username)).length).toBe(1);
});
