import { expect, test, type Page } from '@playwright/test';
import type { HazardScene } from '../play/shared/hazardHunt';
import { bathroom } from '../play/bathroom/scene';
import { livingRoom } from '../play/crossword_b/scene';
import { kitchen } from '../play/kitchen/scene';

// The games and animations are pages of their own: no account, no app around them.
test.use({ viewport: { width: 360, height: 740 } });

/** Opens a play page and collects every console error and uncaught exception it raises. */
async function openPlayPage(page: Page, file: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const response = await page.goto(`/play/${file}/`);
  expect(response?.status()).toBe(200);
  return errors;
}

const hazardScenes: [string, HazardScene][] = [
  ['crossword_b', livingRoom],
  ['bathroom', bathroom],
  ['kitchen', kitchen],
];

for (const [file, scene] of hazardScenes) {
  test(`${scene.title} (${file}) is finished by tapping every hazard`, async ({ page }) => {
    const errors = await openPlayPage(page, file);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(scene.title);
    await expect(page.getByRole('img', { name: scene.alt })).toBeVisible();
    const hazards = scene.things.filter((thing) => thing.hazard);
    const progress = page.getByText(/^已找到 \d+／\d+ 個危險$/);
    await expect(progress).toHaveText(`已找到 0／${hazards.length} 個危險`);

    for (const thing of scene.things.filter((candidate) => !candidate.hazard)) {
      await page.getByRole('button', { name: thing.name, exact: true }).tap();
      await expect(page.getByRole('heading', { name: `${thing.name}：這裏安全` })).toBeVisible();
      await expect(progress).toHaveText(`已找到 0／${hazards.length} 個危險`);
    }
    for (const [index, thing] of hazards.entries()) {
      await expect(page.getByRole('heading', { name: '全部找到了！' })).toBeHidden();
      await page.getByRole('button', { name: thing.name, exact: true }).tap();
      await expect(page.getByRole('heading', { name: `找到危險：${thing.name}` })).toBeVisible();
      await expect(progress).toHaveText(`已找到 ${index + 1}／${hazards.length} 個危險`);
    }

    const done = page.getByRole('region', { name: '全部找到了！' });
    await expect(done).toBeVisible();
    await expect(done.getByRole('listitem')).toHaveText(
      hazards.map((thing) => `${thing.name}：${thing.why}`),
    );
    await done.getByRole('button', { name: '再玩一次' }).tap();
    await expect(progress).toHaveText(`已找到 0／${hazards.length} 個危險`);
    await expect(done).toBeHidden();
    expect(errors).toEqual([]);
  });
}

test('a hazard scene is played by keyboard alone', async ({ page }) => {
  const errors = await openPlayPage(page, 'kitchen');
  const first = kitchen.things[0]!;
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: first.name, exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(first.why, { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an unknown play page is 404', async ({ page }) => {
  for (const path of ['/play/pool/', '/play/kitchen/index.html']) {
    const response = await page.goto(path);
    expect(response?.status(), path).toBe(404);
  }
});
