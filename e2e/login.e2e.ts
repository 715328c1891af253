/*
 * Covers the ways into the app: typed logins and their failures, a session ended by the server,
 * what a start shows to a stored user, the page before its script has arrived, and the help popup.
 * typeCredentials is for tests about the form itself, while the logIn fixture sets up those that
 * begin logged in. The early-page tests hold the entry script, act on the drawn page, release the
 * script and then wait for the app. Routes and listeners are set before the navigation they watch,
 * since they catch only what comes after them.
 */
import { currentAddress, expect, logIn, test, toast, usePlatform } from './support/fixtures';
import type { Page } from '@playwright/test';

const loginScreen = (page: Page) => page.locator('.login-screen');

/**
 * fill replaces what a field holds, so this can be called again on the same screen after a failed
 * attempt. The login screen must already be open.
 */
async function typeCredentials(page: Page, username: string, password: string) {
  await loginScreen(page).getByPlaceholder('用戶名').fill(username);
  await loginScreen(page).getByPlaceholder('密碼').fill(password);
  await loginScreen(page).getByRole('button', { name: '登錄' }).click();
}

/** What the browser's document does when the phone sends the app to the background. */
async function sendToBackground(page: Page) {
  await page.evaluate(() => {
    // The own property hides the browser's getter and has to be in place before the event, because
    // a listener reads the state when it fires. It belongs to this document only, so the next full
    // load is visible again.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('login', () => {
  test('an account logs in and lands on the knowledge tab; the store holds no password', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await logIn(page, account);
    await expect(page.getByText('嵐岫學府工程學院及醫學院合辦')).toBeVisible();
    // The whole store is turned into one string, so a password under any key would be found.
    // Finding the username first shows that the login had been written by then.
    const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
    expect(stored).toContain(account.username);
    expect(stored).not.toContain(account.password);
  });

  test('tells what went wrong: empty fields, wrong password, no network', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount();
    await page.goto('/');
    // A username of three spaces counts as empty, even with a password beside it.
    await typeCredentials(page, '   ', 'whatever');
    await expect(toast(page).getByText('請填寫完整')).toBeVisible();

    // One added letter is sure to differ from the real password. The username must stay in its
    // field after the refusal.
    await typeCredentials(page, account.username, `${account.password}x`);
    await expect(toast(page).getByText('用戶名或密碼錯誤')).toBeVisible();
    await expect(loginScreen(page).getByPlaceholder('用戶名')).toHaveValue(account.username);

    // From here the login request fails before reaching the server. The credentials are the right
    // ones, so the toast can only come from the connection.
    await page.route('**/brelvo/login_ionic.php', (route) => route.abort('connectionrefused'));
    await typeCredentials(page, account.username, account.password);
    await expect(toast(page).getByText('網絡錯誤')).toBeVisible();
    expect(currentAddress(page)).toBe('/login');
  });

  test('after too many wrong passwords from this phone, the right one is refused with the minutes to wait', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount();
    await page.goto('/');
    // The server's limit in this run is ten failed logins to one account from one address.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // The ten failures are posted directly, without the form. The form's own attempt below is
      // therefore the eleventh, and the first with the right password.
      const answer = await page.request.post('/brelvo/login_ionic.php', {
        data: { username: account.username, password: `wrong ${attempt}` },
      });
      // Each answer must be the plain one for a wrong password, which shows that the limit had not
      // already set in during the loop.
      expect(await answer.text()).toBe('false');
    }
    await typeCredentials(page, account.username, account.password);
    // Either 14 or 15 minutes passes, since some time goes by between the failures and this
    // attempt.
    await expect(toast(page).getByText(/^嘗試次數過多，請於1[45]分鐘後再試$/)).toBeVisible();
    expect(currentAddress(page)).toBe('/login');
  });

  test("the login's own code failing to arrive is a network error that keeps the fields, and the next tap fetches it again", async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    const loginCode = '**/assets/login-*.js';
    // Set before the page loads, so the login chunk cannot have arrived earlier by any route.
    await page.route(loginCode, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await typeCredentials(page, account.username, account.password);
    await expect(toast(page).getByText('網絡錯誤')).toBeVisible();
    await expect(loginScreen(page).getByPlaceholder('用戶名')).toHaveValue(account.username);
    await expect(loginScreen(page).getByPlaceholder('密碼')).toHaveValue(account.password);

    await page.unroute(loginCode);
    // Nothing is typed again: this tap has to succeed with what the fields kept.
    await loginScreen(page).getByRole('button', { name: '登錄' }).click();
    await expect(page.getByText('嵐岫學府工程學院及醫學院合辦')).toBeVisible();
  });
});

test.describe('a login the server no longer takes', () => {
  test('ends with a toast on the login screen, and logging in again works', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    await logIn(page, account);
    const storedKeys = () =>
      page.evaluate(() =>
        Object.keys(window.localStorage).filter((key) => key.startsWith('qingwo.')),
      );
    // The token must be stored before the session goes. Otherwise the later check for an empty
    // store could pass without anything having been cleared.
    await expect.poll(storedKeys).toContain('qingwo.token');
    // What a password change on another phone, or the researchers' reset, does to this login.
    const { id } = await server.db
      .selectFrom('accounts')
      .select('id')
      .where('username', '=', account.username)
      .executeTakeFirstOrThrow();
    // Removes every session of the account while the page still holds its token. The page learns
    // of it only when it next asks the server, which the tab tap below brings about.
    await server.db.deleteFrom('sessions').where('account_id', '=', id).execute();

    await page.getByRole('tab', { name: '檢查表' }).click();
    await expect(toast(page).getByText('登錄已過期，請重新登錄')).toBeVisible();
    await expect.poll(() => currentAddress(page)).toBe('/login');
    // All keys with the app's prefix must go, not the token alone.
    await expect.poll(storedKeys).toEqual([]);

    await typeCredentials(page, account.username, account.password);
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
  });
});

test.describe('start-up', () => {
  test('a stored user opens the knowledge tab on iOS and stays on the login screen on Android', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 3 });
    await logIn(page, account);

    // No platform has been set yet, so this first half shows the behaviour the title gives for
    // iOS. The root address carries no tab, which leaves the choice of screen to the app.
    await page.goto('/');
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
    // A browser reloaded on an address of its own stays there.
    await page.goto('/#/tab/game-menu');
    // The goto above changes only the hash, which does not load the document again. The reload
    // turns it into a real start on that address.
    await page.reload();
    await expect(page.locator('.nav-title')).toHaveText('資源中心');
    expect(currentAddress(page)).toBe('/tab/game-menu');

    // Only the platform changes; the stored login stays, so the different outcome comes from the
    // start-up rule.
    await usePlatform(page, 'android');
    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible();
    // The address check would pass at once, even if a redirect were about to follow. The pause
    // gives a late one time to show.
    await page.waitForTimeout(300);
    expect(currentAddress(page)).toBe('/login');
    // Still logged in: the menu button shows, and logging in again works as usual.
    await expect(page.getByRole('banner').getByText('···')).toBeVisible();
    await typeCredentials(page, account.username, account.password);
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
  });

  test('the tab saved on going to the background is reopened once, then forgotten', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 3 });
    // On Android a plain start stays on the login screen, so reaching 資源中心 after the restart can
    // only come from the saved tab.
    await usePlatform(page, 'android');
    await logIn(page, account);
    await page.getByRole('tab', { name: '資源中心' }).click();
    await expect.poll(() => currentAddress(page)).toBe('/tab/game-menu');
    await sendToBackground(page);

    await page.goto('/');
    await expect.poll(() => currentAddress(page)).toBe('/tab/game-menu');
    // The saved tab is removed as it is used, which is why the second start below ends on the
    // login screen.
    expect(
      await page.evaluate(() =>
        Object.keys(window.localStorage).filter((key) => key.endsWith('state')),
      ),
    ).toEqual([]);

    await page.goto('/');
    await expect(loginScreen(page)).toBeVisible();
    await page.waitForTimeout(300);
    expect(currentAddress(page)).toBe('/login');
  });
});

/** Holds the app's entry script back until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // release is already the real resolver when it is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be registered before the page is opened. Every matching request waits on the same
  // promise, so one call frees them all, and later requests pass straight through.
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The data-started attribute on the html element is the sign that the app is running. With the
 * script held, this waits until release is called.
 */
const appStarted = (page: Page) =>
  page.waitForFunction(() => document.documentElement.hasAttribute('data-started'));

test.describe('the page before its code has come', () => {
  test('the drawn form takes typing, and the app keeps what was typed and sends the early tap', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    const release = await holdAppScript(page);
    const complaints: string[] = [];
    // Collects errors, and also any message about hydration whatever its level, since such a
    // message may be logged as a mere warning.
    page.on('console', (message) => {
      if (message.type() === 'error' || /hydrat/i.test(message.text()))
        complaints.push(message.text());
    });
    // The page's load waits for the held script; the test goes on as soon as the page is there.
    await page.goto('/', { waitUntil: 'commit' });
    const username = loginScreen(page).getByPlaceholder('用戶名');
    const password = loginScreen(page).getByPlaceholder('密碼');
    await username.fill(account.username);
    // Only the first three characters go in before the app starts, key by key, which leaves the
    // focus in the field for the check after the takeover.
    await password.pressSequentially(account.password.slice(0, 3));
    // Shows that the typing really happened before the app ran; otherwise the test would prove
    // nothing about the drawn form.
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-started'))).toBe(
      false,
    );

    release();
    await appStarted(page);
    // The app's fields start from the page's: the typing goes on where it was, in the same field.
    await expect(username).toHaveValue(account.username);
    await expect(password).toHaveValue(account.password.slice(0, 3));
    await expect(password).toBeFocused();
    // Typing adds to the field where fill would replace it. If the takeover had lost the first
    // three characters, the password would be incomplete and the login would fail.
    await password.pressSequentially(account.password.slice(3));
    await loginScreen(page).getByRole('button', { name: '登錄' }).click();
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
    // The app's first drawing is the page's: Vue took it over without a mismatch to mend.
    expect(complaints).toEqual([]);
  });

  test('登錄 pressed before the app ran logs in once it runs; the browser sends nothing itself', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount({ ageMonths: 7 });
    const release = await holdAppScript(page);
    // If the browser submitted the form itself, that would be a navigation, and a form's default
    // method puts the fields into the address. Every address visited is kept, so one passed
    // through briefly is caught too.
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    // The page's load waits for the held script; the test goes on as soon as the page is there.
    await page.goto('/', { waitUntil: 'commit' });
    await loginScreen(page).getByPlaceholder('用戶名').fill(account.username);
    await loginScreen(page).getByPlaceholder('密碼').fill(account.password);
    // Enter and the button both send the form before the app runs, so two early attempts have to
    // end in one ordinary login.
    await loginScreen(page).getByPlaceholder('密碼').press('Enter');
    await loginScreen(page).getByRole('button', { name: '登錄' }).click();
    release();
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
    // No address ever carried what was typed.
    expect(navigations.filter((url) => url.includes(account.password))).toEqual([]);
    // Looks for the word itself in the final address, not for the account's password as the line
    // above does.
    expect(page.url()).not.toContain('password');
  });

  test('a stored user never sees the drawn form, and no login picture is asked for: the knowledge tab comes drawn, and the app takes it over with a tap made on it', async ({
    page,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 3 }));
    const pictures: string[] = [];
    // Listening starts after logIn, so pictures loaded by the login screen during the setup are
    // not counted.
    page.on('request', (request) => {
      if (request.url().includes('/img/cover-2')) pictures.push(request.url());
    });
    const complaints: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || /hydrat/i.test(message.text()))
        complaints.push(message.text());
    });
    const release = await holdAppScript(page);
    // The page's load waits for the held script; the test goes on as soon as the page is there.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(loginScreen(page)).toBeHidden();
    await expect(page.getByText('嵐岫學府工程學院及醫學院合辦')).toBeVisible();
    await expect(page.getByRole('tab', { name: '安全知識' })).toBeVisible();
    const sixMonths = page.locator('.stage-button[data-stage="six"]');
    // The mark is a property of this one element object and not part of the markup. An element
    // drawn anew by the app would look the same but lack it.
    await sixMonths.evaluate((button) => ((button as { drawnByPage?: true }).drawnByPage = true));
    await sixMonths.click();
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-started'))).toBe(
      false,
    );

    release();
    await appStarted(page);
    // The tap waited for the app, which took the page's own elements over.
    await expect.poll(() => currentAddress(page)).toBe('/tab/infosix-menu');
    await page.goBack();
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
    // The mark is still there, so the app kept the page's own button through the takeover and the
    // trip to the menu and back.
    expect(await sixMonths.evaluate((button) => 'drawnByPage' in button)).toBe(true);
    expect(pictures).toEqual([]);
    expect(complaints).toEqual([]);
  });
});

test('a page whose early script the policy refuses still starts its app', async ({
  page,
  server,
}) => {
  const account = await server.createAccount({ ageMonths: 7 });
  // One letter of the inline script changed: its hash no longer matches the server's policy.
  await page.route('**/', async (route) => {
    const answer = await route.fetch();
    const html = (await answer.text()).replace('var root = document', 'var root  = document');
    // Passing the real response on keeps its headers, and with them the server's policy; only the
    // body differs.
    await route.fulfill({ response: answer, body: html });
  });
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/');
  await appStarted(page);
  // Guards the test itself: if the replaced text were no longer in the page, nothing would be
  // refused and the rest would pass for the wrong reason.
  expect(refused).not.toEqual([]);
  await typeCredentials(page, account.username, account.password);
  await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
});

test.describe('the help popup', () => {
  // Waits for the popup to be visible, because typeEmail works on an alert that is already open.
  const openHelp = async (page: Page) => {
    await loginScreen(page).getByText('（忘記用戶名或密碼）').click();
    await expect(page.locator('ion-alert')).toBeVisible();
  };
  const typeEmail = async (page: Page, email: string) => {
    await page.locator('ion-alert input').fill(email);
    await page.locator('ion-alert').getByRole('button', { name: '確定' }).click();
  };

  test('an empty or malformed address keeps it open, each with its toast; an unknown one reopens it empty; a known one gets a mail', async ({
    page,
    server,
  }) => {
    const account = await server.createAccount();
    await page.goto('/');
    await openHelp(page);
    await expect(page.locator('ion-alert')).toContainText('找回用戶名及密碼');
    // The line under the field is drawn like the alert's own message: centred, inside the popup's margins.
    const note = page.locator('ion-alert .alert-message', {
      hasText: '我們將會給您的電郵發送您的用戶名及密碼。',
    });
    await expect(note).toHaveCSS('text-align', 'center');
    await expect(note).toHaveCSS('padding-left', '16px');

    // Two spaces count as empty, just as in the login form.
    await typeEmail(page, '  ');
    await expect(toast(page).getByText('未填寫完整')).toBeVisible();
    await typeEmail(page, 'two words@example.org');
    await expect(toast(page).getByText('電郵地址格式不正確')).toBeVisible();
    // A malformed address stays in the field to be corrected, whereas an unknown one, below,
    // leaves it empty.
    await expect(page.locator('ion-alert input')).toHaveValue('two words@example.org');

    // Well formed, so it gets past the check of its shape and fails only because no account has
    // it.
    await typeEmail(page, `nobody-${account.username}@example.org`);
    await expect(toast(page).getByText('找不到符合此電郵地址的帳戶')).toBeVisible();
    await expect(page.locator('ion-alert input')).toHaveValue('');

    // The spaces around the address must not stop it from being matched.
    await typeEmail(page, ` ${account.email} `);
    await expect(toast(page).getByText('提交成功，請查收郵件')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The server answers once the request is kept, and sends the mail right after.
    await expect.poll(() => server.mailsTo(account.email)).toHaveLength(1);
    const mails = server.mailsTo(account.email);
    expect(mails[0]).toContain(account.username);
    // The mail names the account but must not contain the password in use.
    expect(mails[0]).not.toContain(account.password);
  });
});
