// Benchmark (not a test): how fast a survey screen opens and answers taps on a slow phone,
// played by Chromium with its CPU slowed down four times. Needs the end-to-end build
// (npm run build:e2e). Usage: tsx scripts/benchSurveys.ts [general|evaluation]
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createAccount } from '../server/accounts';
import { openDatabase } from '../server/db/database';
import { prepareDatabase } from '../server/db/prepare';
import { birthDateForAge } from '../server/demoAccounts';

const CPU_SLOWDOWN = 4;
const OPENINGS = 7;

interface Survey {
  entry: number;
  screen: string;
  /** Option controls tapped in turn; for the general questionnaire each opens or closes blocks. */
  taps: string[];
}

const SURVEYS: Record<string, Survey> = {
  general: {
    entry: 5,
    screen: '.general-screen',
    taps: [
      'general-qc-rb1',
      'general-qc-rb2',
      'general-q2-rb4',
      'general-q2-rb2',
      'general-q2-rb1',
      'general-q4-rb1',
      'general-q4-rb2',
      'general-q6-rb2',
      'general-q6a-rb2',
      'general-q6-rb1',
      'general-q71-rb2',
      'general-q71-rb1',
      'general-q7a-rb1',
      'general-q7a-rb3',
    ],
  },
  evaluation: {
    entry: 6,
    screen: '.evaluation-screen',
    taps: ['eval-q1-rb1', 'eval-q7a-rb3', 'eval-q7f-rb5', 'eval-q14-rb2'],
  },
};

function freePort(): number {
  const probe =
    "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

async function waitForServer(url: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`no server at ${url}`);
}

// In-page timers, given as source text: the functions run inside the page, where the names a
// compiler adds to functions would not exist.
// A frame callback runs before its frame is laid out and painted; the callback of the frame
// after it marks the moment that frame was on screen.
const PAGE_TIMERS = `
const painted = (then) => requestAnimationFrame(() => requestAnimationFrame((at) => then(at)));
window.benchOpening = (entry, screen) => new Promise((resolve) => {
  const start = performance.now();
  let first = 0;
  let waiting = false;
  document.querySelector('.questionnaire-entry[data-entry="' + entry + '"]').click();
  const look = () => {
    if (!first && !waiting && document.querySelector('.screen.is-current ' + screen)) {
      waiting = true;
      requestAnimationFrame((at) => { first = at - start; });
    }
    if (first && document.querySelector('.screen.is-current ' + screen + ' .survey-submit'))
      requestAnimationFrame((at) => resolve({ first, full: at - start }));
    else requestAnimationFrame(look);
  };
  look();
});
window.benchTap = (name) => new Promise((resolve) => {
  const option = document.querySelector('.screen.is-current [data-control="' + name + '"]');
  const start = performance.now();
  option.click();
  painted((at) => resolve(at - start));
});
`;

/**
 * Milliseconds from the tap on the menu entry to the first frame that shows the survey, and
 * to the frame that shows all of it.
 */
function timeOpening(page: Page, survey: Survey): Promise<{ first: number; full: number }> {
  return page.evaluate(`window.benchOpening(${survey.entry}, '${survey.screen}')`);
}

/** Milliseconds from a tap on an option until the frame that shows its effect is on screen. */
function timeTap(page: Page, control: string): Promise<number> {
  return page.evaluate(`window.benchTap('${control}')`);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number): string => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const name = process.argv[2] ?? 'general';
  const survey = SURVEYS[name];
  if (!survey) throw new Error(`no survey ${name}: general or evaluation`);

  const runDir = mkdtempSync(join(tmpdir(), 'qingwo-bench-'));
  const databaseUrl = `sqlite:${join(runDir, 'bench.sqlite')}`;
  const database = openDatabase(databaseUrl);
  await prepareDatabase(database.db);
  const account = { username: 'bench18', password: 'Bench-Survey-1' };
  await createAccount(database.db, {
    ...account,
    email: 'bench18@example.org',
    dob: birthDateForAge(19),
  });
  await database.close();

  const port = freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      STATIC_DIR: 'dist-e2e',
      OUTBOX_DIR: join(runDir, 'outbox'),
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    await waitForServer(`${base}/`);
    const page = await browser.newPage({ viewport: { width: 360, height: 740 }, isMobile: true });
    await page.addInitScript(PAGE_TIMERS);
    await page.goto(base);
    await page.getByPlaceholder('用戶名').fill(account.username);
    await page.getByPlaceholder('密碼').fill(account.password);
    await page.getByRole('button', { name: '登錄' }).click();
    await page.waitForURL(/info-menu/);
    await page.getByRole('tab', { name: '問卷調查' }).click();
    await page.locator(`.questionnaire-entry[data-entry="${survey.entry}"]`).waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const openings: { first: number; full: number }[] = [];
    for (let run = 0; run < OPENINGS; run += 1) {
      // Let the menu's own requests settle, so that each opening starts from a quiet menu.
      await page.waitForTimeout(600);
      openings.push(await timeOpening(page, survey));
      if (run < OPENINGS - 1) {
        await page.locator('.nav-back').click();
        await page.locator(`.questionnaire-entry[data-entry="${survey.entry}"]`).waitFor();
      }
    }
    const taps: number[] = [];
    for (const control of survey.taps) {
      taps.push(await timeTap(page, control));
      await page.waitForTimeout(50);
    }

    console.log(`${name} questionnaire at ${CPU_SLOWDOWN}x CPU slowdown (360 px wide phone):`);
    for (const part of ['first', 'full'] as const) {
      const times = openings.map((opening) => opening[part]);
      const what = part === 'first' ? 'first frame of the screen' : 'frame with every question';
      console.log(
        `  opening, tap to ${what}: first opening ${ms(times[0]!)}, median ${ms(median(times))}, worst ${ms(Math.max(...times))} (${OPENINGS} openings)`,
      );
    }
    console.log(
      `  tap to next frame: median ${ms(median(taps))}, worst ${ms(Math.max(...taps))} (${taps.length} taps)`,
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    rmSync(runDir, { recursive: true, force: true });
  }
}

await main();
