/*
 * Runs the built app in a real browser with its service worker on and checks what still works
 * without a network. The offline tests share one order: open the app online, wait for the worker,
 * cut the network for the whole context, reload, then look at the screens and their pictures.
 * Another test records where every response came from and then lists the worker's caches, so that
 * answers of the server can be told from files of the build. The last one reads the web app
 * manifest and fetches the icons it names.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { infoEntries } from '../src/content/knowledge/lists';
import { articlePage, picturesOf } from '../src/content/knowledge/pages';
import { WEB_APP_MANIFEST } from '../scripts/offlineApp';
import { currentAddress, expect, logIn, test } from './support/fixtures';
import { navTitle } from './support/frame';

// The only suite that lets the web build's service worker run (the others block it).
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has kept every file of the build and is the one in charge. */
async function workerReady(page: Page): Promise<void> {
  // The promise settles once a registration has an active worker, which means its install step has
  // finished. The callback returns nothing, so the registration object is not passed back to the
  // test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * The network goes first and the reload second, so even the request for the page itself has to be
 * answered without it. Call workerReady before this, or there may be no worker to answer.
 */
async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

/** Every picture on show has arrived and decoded. */
async function expectPicturesShown(page: Page, selector: string): Promise<void> {
  // An empty match counts as zero unfinished pictures and passes, so a caller that needs pictures
  // to be there must check their number itself.
  const pictures = page.locator(`${selector} img`);
  // A picture that failed to load also reports complete, so its natural width is checked too: a
  // broken one has width 0 and stays in the count. Polling gives slow pictures time to arrive.
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (imgs) =>
          imgs.filter(
            (img) => !(img as HTMLImageElement).complete || !(img as HTMLImageElement).naturalWidth,
          ).length,
      ),
    )
    .toBe(0);
}

test.describe('offline', () => {
  test('the login screen opens with no network once the app has been opened', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator('.login-screen')).toBeVisible();
    await workerReady(page);

    await reloadOffline(page, context);
    const screen = page.locator('.login-screen');
    await expect(screen.getByPlaceholder('用戶名')).toBeVisible();
    await expect(screen.getByRole('button', { name: '登錄' })).toBeVisible();
    await expectPicturesShown(page, '.login-screen');
    // What the worker keeps is the page as built, with the login screen drawn in it.
    const kept = await page.evaluate(() => fetch('/').then((answer) => answer.text()));
    expect(kept).toContain('<div id="app" data-prerendered="login">');
    expect(kept).toContain('name="username"');

    // A game's page too, at the address the app opens it at.
    await page.goto('/play/kitchen/?opened-by=tab');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('廚房安全大檢查');
  });

  test('a logged-in parent reads the knowledge tab and an article with no network', async ({
    page,
    context,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 6 }));
    await workerReady(page);

    await reloadOffline(page, context);
    // The login has to survive the reload: a start without it would show the login screen instead.
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
    await expect(navTitle(page)).toHaveText('安全知識');
    await expectPicturesShown(page, '.screen.is-current');

    // A screen never opened online: its code and pictures come from the worker too.
    await page.locator('.stage-button[data-stage="six"]').click();
    await expect(navTitle(page)).toHaveText('第6個月 家居安全知識');
    // The same index 4, counted from zero, picks the article's data, the fifth row of the menu and
    // the expected title, so the three must change together.
    const data = articlePage('six', 4);
    if (!data) throw new Error('no page six 4');
    await page.locator('.topic-menu:visible .topic-row').nth(4).click();
    await expect(navTitle(page)).toHaveText(infoEntries('six')[4]!.name);
    const article = page.locator('.article-page:visible');
    await expect(article).toBeVisible();
    // Without this the picture check below would pass on an article that drew none.
    await expect(article.locator('img')).not.toHaveCount(0);
    // The article may draw more pictures than its data lists, so the data gives a lower bound
    // only.
    expect(await article.locator('img').count()).toBeGreaterThanOrEqual(picturesOf(data).length);
    await expectPicturesShown(page, '.article-page:visible');
  });

  test('the worker keeps the build only, never an answer of the server', async ({
    page,
    server,
  }) => {
    const served: { url: string; fromWorker: boolean }[] = [];
    // Listening starts before the first visit, so the list holds the responses of the first load
    // as well as those of the reload.
    page.on('response', (response) =>
      served.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
    );
    await page.goto('/');
    await workerReady(page);
    // Loaded again under the worker, so every request of the page passes it.
    await page.reload();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker need not control the page yet. Only when the controller is set do the
    // page's requests go through the worker, and the login below must not start before that.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const account = await server.createAccount({ ageMonths: 6 });
    const form = page.locator('.login-screen');
    await form.getByPlaceholder('用戶名').fill(account.username);
    await form.getByPlaceholder('密碼').fill(account.password);
    await form.getByRole('button', { name: '登錄' }).click();
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
    await page.locator('.tab-button', { hasText: '常見問題' }).click();
    await expect(navTitle(page)).toHaveText('常見問題');

    const endpoints = served.filter(({ url }) => new URL(url).pathname.startsWith('/brelvo/'));
    // Makes sure there were calls to judge: with none recorded, the next check would pass without
    // proving anything.
    expect(endpoints.length).toBeGreaterThan(0);
    expect(endpoints.filter(({ fromWorker }) => fromWorker)).toEqual([]);
    // The counterpart: the worker did answer for the build's assets, so the flag is known to turn
    // true in this run.
    expect(served.some(({ url, fromWorker }) => fromWorker && url.includes('/assets/'))).toBe(true);

    // Walks through every cache of the origin, whatever its name, and keeps the paths alone, so
    // the host and any query do not matter in the comparisons.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls.map((url) => new URL(url).pathname);
    });
    expect(kept).toContain('/index.html');
    expect(kept).toContain('/play/kitchen/');
    expect(kept.filter((path) => path.startsWith('/brelvo/'))).toEqual([]);
  });

  test('the web app manifest is served, valid and names icons that exist', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const answer = await request.get(href!);
    expect(answer.ok()).toBe(true);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    // The cast tells the compiler the shape but checks nothing at run time; the expectations below
    // do that.
    const manifest = (await answer.json()) as typeof WEB_APP_MANIFEST & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: WEB_APP_MANIFEST.name,
      short_name: '晴窩',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      lang: 'zh-Hant-HK',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    // An installable app names a 192 and a 512 px icon, and one a phone may mask.
    const sizes = manifest.icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      // An icon's address is relative to the manifest, not to the page, so it is resolved against
      // the address the manifest was answered from.
      const picture = await request.get(new URL(icon.src, answer.url()).href);
      expect(picture.headers()['content-type']).toBe(icon.type);
      const png = await picture.body();
      // A PNG's header gives its width and height at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    for (const rel of ['icon', 'apple-touch-icon']) {
      const iconHref = await page.locator(`link[rel="${rel}"]`).getAttribute('href');
      expect((await request.get(iconHref!)).ok()).toBe(true);
    }
  });
});
