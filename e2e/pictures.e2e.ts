/*
 * Checks that the app's pictures arrive at the right size and in the right order without moving
 * the page. A script placed in the page before it starts gathers the layout shifts, and the tests
 * add them up once every picture of the current screen has decoded. What the markup asks for is
 * read next to what the browser chose. The recorder must be installed before the visit it
 * measures.
 */
import type { Page } from '@playwright/test';
import { currentAddress, expect, logIn, test } from './support/fixtures';

/** Every layout shift the page makes from its start, kept where the test can read it. */
async function recordLayoutShifts(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the list starts
  // empty again with each load. The buffered option also hands over shifts from before the
  // observer was created.
  await page.addInitScript(() => {
    const shifts: { value: number; hadRecentInput: boolean }[] = [];
    (window as unknown as { layoutShifts: typeof shifts }).layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push(entry as unknown as { value: number; hadRecentInput: boolean });
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/**
 * Shifts that closely follow a tap or key press are left out, as they are expected. The rest are
 * summed over the whole visit, so even one small shift makes the result differ from 0.
 */
const layoutShift = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { layoutShifts: { value: number; hadRecentInput: boolean }[] }
    ).layoutShifts
      .filter((shift) => !shift.hadRecentInput)
      .reduce((sum, shift) => sum + shift.value, 0),
  );

/**
 * Attributes are kept as written, with null for a missing one, while current is the path of the
 * file the browser picked.
 */
interface Shown {
  src: string;
  current: string;
  width: string | null;
  height: string | null;
  loading: string | null;
  fetchPriority: string | null;
  complete: boolean;
}

const picturesOn = (page: Page): Promise<Shown[]> =>
  page.locator('.screen.is-current img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({
      src: img.getAttribute('src') ?? '',
      current: new URL(img.currentSrc, location.href).pathname,
      width: img.getAttribute('width'),
      height: img.getAttribute('height'),
      loading: img.getAttribute('loading'),
      fetchPriority: img.getAttribute('fetchpriority'),
      complete: img.complete && img.naturalWidth > 0,
    })),
  );

/**
 * An empty screen counts as arrived, so callers compare the returned list with the pictures they
 * expect. The list is read afresh after the wait, so it describes the finished state.
 */
async function allArrived(page: Page): Promise<Shown[]> {
  await expect
    .poll(async () => (await picturesOn(page)).every((shown) => shown.complete))
    .toBe(true);
  return picturesOn(page);
}

test.describe('pictures', () => {
  test('the knowledge tab of a logged-in start: sized pictures, the first fetched first, nothing moves', async ({
    page,
    server,
  }) => {
    await logIn(page, await server.createAccount({ ageMonths: 6 }));
    const fetched: string[] = [];
    // Added after the login, so the login screen's own picture, fetched earlier, does not spoil
    // the checks on the list.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await recordLayoutShifts(page);
    // A new start of the app, as from the home screen: no address of a screen.
    await page.goto('/');
    await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');

    const pictures = await allArrived(page);
    expect(pictures.map((shown) => shown.src)).toEqual([
      '/img/lumo-logo.png',
      '/img/button1.png',
      '/img/button2.png',
      '/img/button3.png',
      '/img/button4.png',
    ]);
    // The expected name is worked out from the markup: the ending .png is cut off and the doubled
    // width added, so a width of 240 asks for the copy ending in -480w.webp.
    for (const shown of pictures) {
      expect(shown.width).not.toBeNull();
      expect(shown.height).not.toBeNull();
      // A phone screen of twice the density gets the copy made at twice the size, as WebP.
      expect(shown.current).toBe(`${shown.src.slice(0, -4)}-${Number(shown.width) * 2}w.webp`);
    }
    expect(pictures.map((shown) => shown.fetchPriority)).toEqual([
      'high',
      'high',
      null,
      null,
      null,
    ]);
    expect(pictures.slice(2).map((shown) => shown.loading)).toEqual(['lazy', 'lazy', 'lazy']);
    // The larger PNGs are never fetched where WebP is taken, nor the login screen's picture.
    expect(fetched.filter((path) => path.startsWith('/img/') && path.endsWith('.png'))).toEqual([]);
    expect(fetched.filter((path) => path.includes('cover-2'))).toEqual([]);

    expect(await layoutShift(page)).toBe(0);
  });

  test('the login screen: its picture at its drawn size, first, with its place kept', async ({
    page,
  }) => {
    await recordLayoutShifts(page);
    await page.goto('/');
    const [cover] = await allArrived(page);
    expect(cover).toMatchObject({
      src: '/img/cover-2.png',
      current: '/img/cover-2-480w.webp',
      width: '240',
      height: '180',
      fetchPriority: 'high',
      loading: 'eager',
    });
    expect(await layoutShift(page)).toBe(0);
  });

  test('a logged-in parent kept on the login screen sees its picture', async ({ page, server }) => {
    await logIn(page, await server.createAccount({ ageMonths: 6 }));
    await page.goto('/#/login');
    await expect(page.locator('.login-screen')).toBeVisible();
    const [cover] = await allArrived(page);
    // With no picture on the screen this compares undefined with the path and fails, instead of
    // throwing.
    expect(cover?.src).toBe('/img/cover-2.png');
  });
});
