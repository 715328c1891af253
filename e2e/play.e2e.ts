/*
 * Plays the standalone game and animation pages from start to end by tap and by keyboard, and
 * tests them for accessibility. The expected names, captions and explanations come from the
 * content modules under play, so a change of wording there needs no change here. Each page is
 * opened through one helper that returns a list of errors, which the tests compare with an empty
 * list at their end. Animations are not watched in real time: their clocks are set to chosen
 * moments of the story.
 */
import { expect, test, type Page } from '@playwright/test';
import { playPages } from '../play/pages';
import type { HazardScene } from '../play/shared/hazardHunt';
import { bathroom } from '../play/bathroom/scene';
import { livingRoom } from '../play/crossword_b/scene';
import { kitchen } from '../play/kitchen/scene';
import { poisonPairs } from '../play/crossword_a/pairs';
import { firstAidQuiz } from '../play/true_false_a/statements';
import { bedroomStory } from '../play/bedroom/story';
import { livingRoomStory } from '../play/livingroom/story';
import { roadStory } from '../play/roomsafe/story';
import { playgroundStory } from '../play/schoolplayround/story';
import { storyLength, timeline, type Story } from '../play/shared/story';
import { expectNoSeriousFindings } from './support/accessibility';

// The games and animations are pages of their own: no account, no app around them.
test.use({ viewport: { width: 360, height: 740 } });

/** Opens a play page and collects every console error and uncaught exception it raises. */
async function openPlayPage(page: Page, file: string): Promise<string[]> {
  // The listeners are added before the visit, so errors raised while loading count too. The same
  // array goes on filling after it is returned, which is why tests look at it last.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const response = await page.goto(`/play/${file}/`);
  expect(response?.status()).toBe(200);
  return errors;
}

/**
 * Pairs the page's folder with its content. The folder names do not always tell the subject:
 * crossword_b holds the living room.
 */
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
    const progress = page.getByText(/^已找到\d+／\d+個危險$/);
    await expect(progress).toHaveText(`已找到0／${hazards.length}個危險`);

    // The safe things are tapped first, while the count is 0, so one wrongly counted as a hazard
    // shows at once.
    for (const thing of scene.things.filter((candidate) => !candidate.hazard)) {
      await page.getByRole('button', { name: thing.name, exact: true }).tap();
      await expect(page.getByRole('heading', { name: `${thing.name}：這裏安全` })).toBeVisible();
      await expect(progress).toHaveText(`已找到0／${hazards.length}個危險`);
    }
    for (const [index, thing] of hazards.entries()) {
      // Checked before every hazard, the last one included, so the closing message cannot come too
      // early.
      await expect(page.getByRole('heading', { name: '全部找到了！' })).toBeHidden();
      await page.getByRole('button', { name: thing.name, exact: true }).tap();
      await expect(page.getByRole('heading', { name: `找到危險：${thing.name}` })).toBeVisible();
      // The index starts at zero, so after the first hazard the page must show 1 found, and after
      // the last one the full number.
      await expect(progress).toHaveText(`已找到${index + 1}／${hazards.length}個危險`);
    }

    const done = page.getByRole('region', { name: '全部找到了！' });
    await expect(done).toBeVisible();
    // Given a list, the check wants the same number of items in the same order, each with its
    // reason.
    await expect(done.getByRole('listitem')).toHaveText(
      hazards.map((thing) => `${thing.name}：${thing.why}`),
    );
    // Playing again has to clear both the count and the closing region.
    await done.getByRole('button', { name: '再玩一次' }).tap();
    await expect(progress).toHaveText(`已找到0／${hazards.length}個危險`);
    await expect(done).toBeHidden();
    expect(errors).toEqual([]);
  });
}

test('a hazard scene is played by keyboard alone', async ({ page }) => {
  const errors = await openPlayPage(page, 'kitchen');
  // The first thing in the data has to be the first one the Tab key reaches within the scene, so
  // its order in the data is also the focus order.
  const first = kitchen.things[0]!;
  // The page's way back comes first, then the scene.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: '返回' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: first.name, exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(first.why, { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('急救常識對與錯 (true_false_a) explains every answer and ends with the score', async ({
  page,
}) => {
  const errors = await openPlayPage(page, 'true_false_a');
  const { statements } = firstAidQuiz;
  for (const [index, statement] of statements.entries()) {
    await expect(page.getByText(`第${index + 1}／${statements.length}題`)).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(statement.text);
    // The first answer is wrong on purpose, every other one right.
    const saysTrue = index === 0 ? !statement.truth : statement.truth;
    // For a first statement that is true this taps 錯, and the verdict must then say the answer was
    // wrong and that the right one is 對.
    await page.getByRole('button', { name: saysTrue ? '對' : '錯', exact: true }).tap();
    const verdict = `${index === 0 ? '答錯了。' : '答對了！'}正確答案：${statement.truth ? '對' : '錯'}`;
    await expect(page.getByText(verdict, { exact: true })).toBeVisible();
    await expect(page.getByText(statement.why, { exact: true })).toBeVisible();
    // Once answered, the buttons are locked, so a second tap cannot change the score.
    await expect(page.getByRole('button', { name: '對', exact: true })).toBeDisabled();
    const last = index === statements.length - 1;
    await page.getByRole('button', { name: last ? '看成績' : '下一題' }).tap();
  }
  // Focus moves to the result's heading, so keyboard and screen reader users land on the new
  // content.
  await expect(page.getByRole('heading', { name: '你的成績' })).toBeFocused();
  // One answer was wrong on purpose, so the score is one less than the number of statements.
  await expect(
    page.getByText(`你答對了${statements.length - 1}／${statements.length}題`),
  ).toBeVisible();
  await page.getByRole('button', { name: '再玩一次' }).tap();
  await expect(page.getByText(`第1／${statements.length}題`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('毒品名稱大配對 (crossword_a) lets a wrong pair go and ends when every pair matches', async ({
  page,
}) => {
  const errors = await openPlayPage(page, 'crossword_a');
  const { pairs } = poisonPairs;
  const card = (text: string) => page.getByRole('button', { name: text, exact: true });
  const progress = page.getByText(/^已配對\d+／\d+對$/);

  // Takes the left card of one pair and the right card of another, which cannot match. The first
  // card must then be released and the count stay at 0.
  await card(pairs[0]!.left).tap();
  await expect(card(pairs[0]!.left)).toHaveAttribute('aria-pressed', 'true');
  await card(pairs[1]!.right).tap();
  await expect(page.getByRole('heading', { name: '不是一對，再試一次' })).toBeVisible();
  await expect(card(pairs[0]!.left)).toHaveAttribute('aria-pressed', 'false');
  await expect(progress).toHaveText(`已配對0／${pairs.length}對`);

  for (const [index, pair] of pairs.entries()) {
    // Right side first for one pair: the order of the two taps does not matter.
    const [first, second] = index === 1 ? [pair.right, pair.left] : [pair.left, pair.right];
    await card(first).tap();
    await card(second).tap();
    // The message names the left card even for the pair whose right card was tapped first.
    await expect(page.getByRole('heading', { name: `配對成功：${pair.left}` })).toBeVisible();
    await expect(progress).toHaveText(`已配對${index + 1}／${pairs.length}對`);
  }
  const done = page.getByRole('region', { name: '全部配對成功！' });
  await expect(done).toBeVisible();
  await expect(done.getByRole('listitem')).toHaveText(
    pairs.map((pair) => `${pair.left}：${pair.why}`),
  );
  expect(errors).toEqual([]);
});

const stories: [string, Story][] = [
  ['livingroom', livingRoomStory],
  ['bedroom', bedroomStory],
  ['schoolplayround', playgroundStory],
  ['roomsafe', roadStory],
];

/** Moves every animation of the page to one moment of the story. */
async function seek(page: Page, ms: number): Promise<void> {
  // Sets the clock of every animation in the document to the same time in milliseconds. This works
  // because they all run on the story's time. A paused animation stays paused at the new moment,
  // and a running one goes on from there.
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) animation.currentTime = at;
  }, ms);
}

for (const [file, story] of stories) {
  test(`${story.title} (${file}) plays to its end with every caption, pauses and replays`, async ({
    page,
  }) => {
    const errors = await openPlayPage(page, file);
    const scenes = timeline(story);
    const counter = page.getByText(/^第\d+／\d+幕$/);
    await expect(counter).toHaveText(`第1／${scenes.length}幕`);
    // Played and paused at once, so the animations exist but stand still while the test moves
    // them.
    await page.getByRole('button', { name: '播放' }).tap();
    await page.getByRole('button', { name: '暫停' }).tap();
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible();

    // Paused, the story is stepped through its scenes by moving its clock to each one's middle.
    for (const [index, { scene, start, end }] of scenes.entries()) {
      // The middle is far from both edges, so only one scene can be on show: one from 4000 to
      // 10000 ms is looked at 7000.
      await seek(page, (start + end) / 2);
      await expect(counter).toHaveText(`第${index + 1}／${scenes.length}幕`);
      await expect(page.locator('.caption')).toHaveText(scene.caption);
      await expect(page.getByRole('img', { name: scene.alt })).toBeVisible();
    }
    await expect(page.getByText('播放完畢')).toBeHidden();

    // The story has to be running before the jump to its end, since a paused animation does not
    // finish when its time is moved there.
    await page.getByRole('button', { name: '播放' }).tap();
    await seek(page, storyLength(story));
    await expect(page.getByText('播放完畢')).toBeVisible();
    await expect(page.locator('.caption')).toHaveText(story.scenes.at(-1)!.caption);
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible();

    await page.getByRole('button', { name: '重播' }).tap();
    await expect(counter).toHaveText(`第1／${scenes.length}幕`);
    await expect(page.getByText('播放完畢')).toBeHidden();
    // Replay starts the story by itself, so the button must already offer a pause.
    await expect(page.getByRole('button', { name: '暫停' })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('with reduced motion a story is its still pictures with their captions', async ({ page }) => {
  // Set before the visit, so the page finds the preference when it first draws.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const errors = await openPlayPage(page, 'bedroom');
  const stills = page.getByRole('listitem');
  await expect(stills).toHaveCount(bedroomStory.scenes.length);
  for (const [index, scene] of bedroomStory.scenes.entries()) {
    await expect(stills.nth(index).getByRole('img', { name: scene.alt })).toBeVisible();
    await expect(stills.nth(index)).toContainText(`第${index + 1}幕：${scene.caption}`);
  }
  await expect(page.getByRole('button', { name: '播放' })).toHaveCount(0);
  // No animation may exist at all, not even a paused one, and the play button is left out as well.
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  expect(errors).toEqual([]);
});

/** A game played far enough to show its marks and feedback. */
const playALittle: Record<string, (page: Page) => Promise<void>> = {
  // One answer is enough: right or wrong, it brings up the verdict and the explanation.
  true_false_a: (page) => page.getByRole('button', { name: '錯', exact: true }).tap(),
  crossword_a: async (page) => {
    for (const text of [poisonPairs.pairs[0]!.left, poisonPairs.pairs[0]!.right])
      await page.getByRole('button', { name: text, exact: true }).tap();
  },
  ...Object.fromEntries(
    hazardScenes.map(([file, scene]) => [
      file,
      async (page: Page) => {
        // A hazard and a safe thing, so both marks are on show.
        for (const hazard of [true, false]) {
          // Takes the first thing of each sort, so every scene needs at least one hazard and one
          // safe thing.
          const thing = scene.things.find((candidate) => candidate.hazard === hazard)!;
          await page.getByRole('button', { name: thing.name, exact: true }).tap();
        }
      },
    ]),
  ),
};

// Each page as it opens, and once played a little: the marks, answers and feedback it then shows.
for (const { file, title, kind } of playPages) {
  // The page is checked twice, because marks, answers and feedback appear only after playing and
  // could fail where the opening view passed.
  test(`${title} (${file}) meets WCAG 2.2 AA as it opens and once played`, async ({ page }) => {
    const errors = await openPlayPage(page, file);
    await expectNoSeriousFindings(page, `${file} as it opens`);
    if (kind === 'animation') {
      // Waits for the first scene's picture, so the play button is not tapped before the story is
      // drawn.
      await expect(
        page.getByRole('img', { name: timeline(storyOf(file))[0]!.scene.alt }),
      ).toBeVisible();
      await page.getByRole('button', { name: '播放' }).tap();
      await seek(page, storyLength(storyOf(file)));
      await expect(page.getByText('播放完畢')).toBeVisible();
    } else {
      // A page in playPages that is no animation needs an entry in playALittle, otherwise this
      // call throws.
      await playALittle[file]!(page);
    }
    await expectNoSeriousFindings(page, `${file} once played`);
    expect(errors).toEqual([]);
  });
}

/**
 * Being a function declaration, it can be used by the tests above it. An animation added to
 * playPages also needs its row in stories, and the error names the one that lacks it.
 */
function storyOf(file: string): Story {
  const found = stories.find(([name]) => name === file);
  if (!found) throw new Error(`no story ${file}`);
  return found[1];
}

test('「返回」 leads a page opened in a tab of its own back to its list; the in-app browser needs none', async ({
  page,
  context,
}) => {
  await openPlayPage(page, 'roomsafe');
  const wayBack = page.getByRole('link', { name: '返回' });
  await expect(wayBack).toHaveAttribute('href', '/#/tab/animatelist-menu');
  // Not a tab the app opened: the link takes it to the list.
  await wayBack.click();
  // Only the part after the # is compared, as that is where the app keeps the address of its
  // screen.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/tab/animatelist-menu');

  // A page of its own: the app just opened above goes on with its start-up in the first one.
  const inApp = await context.newPage();
  // The query tells the page that the app opened it, and the link back is then left out
  // altogether, not merely hidden.
  await inApp.goto('/play/kitchen/?opened-by=app');
  await expect(inApp.getByRole('heading', { level: 1 })).toHaveText('廚房安全大檢查');
  await expect(inApp.getByRole('link', { name: '返回' })).toHaveCount(0);
});

test('an unknown play page is 404', async ({ page }) => {
  // One folder does not exist. The other path names the file inside a real game's folder, which
  // must not be served as a second address of the same page.
  for (const path of ['/play/pool/', '/play/kitchen/index.html']) {
    const response = await page.goto(path);
    // The path is passed as the message, so a failure tells which of the addresses was answered.
    expect(response?.status(), path).toBe(404);
  }
});
