// Every screen the route table knows, and the popups, checked by axe-core against WCAG 2.0 to
// 2.2 A and AA. A serious or critical finding fails the test; lesser ones are left to review.
// New screens are checked as soon as their route exists: a state this file cannot reach fails
// until it is given a way in below.
import type { Page } from '@playwright/test';
import { TAB_ROOT_STATES } from '../src/app/navigation/navigationPort';
import { LOGIN_STATE, type Route, type RouteParams } from '../src/app/routeRows';
import {
  expect,
  logIn,
  test,
  toast,
  usePlatform,
  type ServerData,
  type TestAccount,
} from './support/fixtures';
import { expectNoSeriousFindings } from './support/accessibility';
import { currentScreen, menuButton, openAccountMenuEntry } from './support/frame';
import {
  allOf,
  answerPopup,
  answerSet,
  openQuestionnaire,
  submitAndConfirm,
} from './support/questionnaires';
import { featureRoutes } from './support/routeTable';
import { QUESTION_SETS } from '../src/questionnaires/questionSets';

// Old enough for every checklist and questionnaire to be open, so their screens draw in full.
const CHILD_AGE_MONTHS = 18;

/** The parameters of states whose address has some. */
const PARAMS: Readonly<Record<string, RouteParams>> = {
  'tab.freqQ-detail': { id: '0' },
};

interface Visit {
  page: Page;
  server: ServerData;
  account: TestAccount;
}

/**
 * Screens that need more than being opened: data on the server first, or a road through other
 * screens. Each runs logged in, on the knowledge tab, and ends with its screen current.
 */
const SETUPS: Readonly<Record<string, (visit: Visit) => Promise<void>>> = {
  // Reached by name, a feedback page has no answers to show; this one shows a block for each
  // answer, the same blocks every feedback page draws.
  'tab.questionnaire-detail-feedback': async ({ page }) => {
    await page.getByRole('tab', { name: '問卷調查' }).click();
    await openQuestionnaire(page, 0);
    await answerSet(page, 'two', allOf('two'), allOf('two'));
    await submitAndConfirm(page, '/brelvo/insert_ques2.php');
    await answerPopup(page, '提交成功。', '確定');
    await expect(currentScreen(page).locator('.feedback-block').first()).toBeVisible();
  },
  // Shown again from the server's copy: a 12-month submission with every answer unsafe.
  'tab.questionnaire-advice': async ({ page, server, account }) => {
    const body: Record<string, string> = {};
    for (const q of QUESTION_SETS.twe.questions) body[`tweq${q.number}`] = q.unsafe[0]!;
    for (const q of QUESTION_SETS.nine.questions) body[`nineq${q.number}`] = '';
    await server.submit(account.username, 'insertQues12', body);
    await page.evaluate(() => (window.location.hash = '#/tab/questionnaire-menu/advice/qntwe'));
    await expect(currentScreen(page).locator('.feedback-block').first()).toBeVisible();
  },
};

/** The state's address with its parameters filled in, or what is missing to fill it. */
function addressVisit(route: Route): { address: string } | { missing: string } {
  const params = PARAMS[route.state] ?? {};
  const segments = route.address.split('/');
  const unfilled = segments.filter((part) => part.startsWith(':') && !(part.slice(1) in params));
  if (unfilled.length > 0) return { missing: `no value for ${unfilled.join(', ')} in PARAMS` };
  const filled = segments.map((part) =>
    part.startsWith(':') ? encodeURIComponent(params[part.slice(1)] ?? '') : part,
  );
  return { address: filled.join('/') };
}

const ROUTES = await featureRoutes();

/** True when no other state has this address: typing it opens this state. */
function addressIsOwn(route: Route): boolean {
  return ROUTES.every((other) => other === route || other.address !== route.address);
}

// Ionic's overlays fade in; axe would measure a popup's colours half-way through.
async function withoutAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic?: { config?: object } }).Ionic = {
      config: { animated: false },
    };
  });
}

/** Counts the requests in flight, so a check runs once a screen has its server's answers. */
function requestsInFlight(page: Page): () => number {
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  return () => open;
}

async function openState(page: Page, route: Route, visit: Visit): Promise<void> {
  const setup = SETUPS[route.state];
  if (setup) {
    await setup(visit);
    return;
  }
  const way = addressVisit(route);
  if ('missing' in way) throw new Error(`${route.state} cannot be visited: ${way.missing}`);
  if (addressIsOwn(route)) {
    await page.evaluate((address) => (window.location.hash = `#${address}`), way.address);
  } else {
    // Its address opens another state first: go by name, with the parameters it would carry.
    await page.evaluate(([state, params]) => window.__appGo?.(state, params), [
      route.state,
      PARAMS[route.state] ?? {},
    ] as const);
  }
}

const LOGGED_IN_STATES = ROUTES.filter((route) => !route.abstract && route.state !== LOGIN_STATE);

test.describe('every screen meets WCAG AA', () => {
  test.beforeEach(async ({ page }) => withoutAnimations(page));

  // A route file the loader missed would drop its screens from this check without a word.
  test('the route table holds the login screen and every tab', () => {
    const states = ROUTES.map((route) => route.state);
    expect(states).toEqual(expect.arrayContaining([LOGIN_STATE, ...TAB_ROOT_STATES]));
  });

  test('the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.login-screen')).toBeVisible();
    await expectNoSeriousFindings(page, LOGIN_STATE);
  });

  for (const route of LOGGED_IN_STATES) {
    test(`${route.state} (${route.title})`, async ({ page, server }) => {
      const inFlight = requestsInFlight(page);
      const account = await server.createAccount({ ageMonths: CHILD_AGE_MONTHS });
      await logIn(page, account);
      await openState(page, route, { page, server, account });
      await expect(currentScreen(page)).toHaveAttribute('data-state', route.state);
      // The screen's own markup has come (screens load on first use), and its requests are answered.
      await expect(currentScreen(page).locator(':scope > *').first()).toBeAttached();
      await expect.poll(inFlight).toBe(0);
      await expectNoSeriousFindings(page, route.state);
    });
  }
});

// Ionic draws its popups in each platform's own style: both are checked.
for (const platform of ['ios', 'android'] as const)
  test.describe(`every popup meets WCAG AA (${platform})`, () => {
    test.beforeEach(async ({ page }) => {
      await withoutAnimations(page);
      await usePlatform(page, platform);
    });

    test('the help popup on the login screen', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: '（忘記用戶名或密碼）' }).click();
      const popup = page.locator('ion-alert').filter({ hasText: '找回用戶名及密碼' });
      const field = popup.getByRole('textbox', { name: '請輸入電郵地址' });
      await expect(field).toBeVisible();
      await expectNoSeriousFindings(page, 'help popup');

      // The loading overlay stays while the server has not answered.
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/brelvo/checkemailexist.php', async (route) => {
        await answered;
        await route.fulfill({ status: 200, contentType: 'text/plain', body: 'false' });
      });
      await field.fill('nobody@example.org');
      await popup.getByRole('button', { name: '確定' }).click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await expectNoSeriousFindings(page, 'loading overlay');
      answer();
    });

    test('the account menu and the change-password popup', async ({ page, server }) => {
      await logIn(page, await server.createAccount({ ageMonths: CHILD_AGE_MONTHS }));
      await menuButton(page).click();
      await expect(page.getByRole('menuitem', { name: '變更密碼' })).toBeVisible();
      await expectNoSeriousFindings(page, 'account menu');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);

      await openAccountMenuEntry(page, '變更密碼');
      await expect(page.locator('ion-alert').getByPlaceholder('原密碼')).toBeVisible();
      await expectNoSeriousFindings(page, 'change-password popup');
    });

    test('a toast, a confirmation and an alert on a checklist', async ({ page, server }) => {
      const inFlight = requestsInFlight(page);
      await logIn(page, await server.createAccount({ ageMonths: CHILD_AGE_MONTHS }));
      await page.evaluate(() => (window.location.hash = '#/tab/checklist-menu/0'));
      const submit = currentScreen(page).getByRole('button', { name: '提交' });

      await submit.click();
      await expect(toast(page).getByText('未選內容')).toBeVisible();
      await expectNoSeriousFindings(page, 'toast');

      await currentScreen(page).locator('.checklist-items input[type=checkbox]').first().check();
      await submit.click();
      const confirm = page.locator('ion-alert').filter({ hasText: '確認提交' });
      await expect(confirm).toBeVisible();
      await expectNoSeriousFindings(page, 'confirmation');

      await confirm.getByRole('button', { name: '確定' }).click();
      const alert = page.locator('ion-alert').filter({ hasText: '提交成功。' });
      await expect(alert).toBeVisible();
      await expect.poll(inFlight).toBe(0);
      await expectNoSeriousFindings(page, 'alert');
    });
  });

test.describe('keyboard focus', () => {
  test('is drawn on the login fields', async ({ page }) => {
    await page.goto('/');
    for (const field of [page.getByPlaceholder('用戶名'), page.getByPlaceholder('密碼')]) {
      await field.focus();
      const outline = await field.evaluate((element) => {
        const style = getComputedStyle(element);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
      });
      expect(outline.style).not.toBe('none');
      expect(outline.width).toBeGreaterThanOrEqual(2);
    }
  });

  test('reaches a long article page, which then scrolls by keyboard', async ({ page, server }) => {
    await logIn(page, await server.createAccount({ ageMonths: CHILD_AGE_MONTHS }));
    await page.evaluate(() => (window.location.hash = '#/tab/infotwo-menu/3'));
    const screen = currentScreen(page);
    await expect(screen.locator('.article-page')).toBeVisible();
    // Past the title bar's buttons (back, account menu) to the page itself.
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press('Tab');
      if (await screen.evaluate((element) => element === document.activeElement)) break;
    }
    await expect(screen).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect.poll(() => screen.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});
