// Start-up of the built app in Chromium at 4x CPU throttling with a cold cache: the time until
// the login form can be used (its fields and button drawn and visible: the page comes with them
// drawn, they take typing at once, and a tap on 登錄 before the app runs is answered once it
// does), beside a bare HTML page with one input served from the same machine, run after run in
// turn; and, apart, the time until the app's code has taken the page over. A benchmark, not a
// test: it reports medians and asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { describeOptions, parseOptions, UsageError } from '../server/admin/options';
import { textTable } from '../server/admin/textTable';
import { buildServer } from '../server/app';
import { readConfig } from '../server/config';
import { prepareDatabase } from '../server/db/prepare';
import { openTestDatabase } from '../server/db/testDatabase';

const OPTIONS = {
  runs: { value: 'N', help: 'page loads of each kind (default 7)' },
  throttle: { value: 'RATE', help: 'CPU slow-down factor (default 4)' },
} as const;

const GOAL = 1.3;

const REFERENCE_PAGE = `<!doctype html>
<html lang="zh-Hant-HK"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>晴窩</title></head>
<body><input name="username" placeholder="用戶名"></body></html>`;

/** Resolves with the page's own clock (ms since its navigation began) once every selector is drawn and visible. */
const USABLE = (selectors: string[]) =>
  `(() => {
    const usable = ${JSON.stringify(selectors)}.every((selector) => {
      const element = document.querySelector(selector);
      return element !== null && !element.disabled && element.checkVisibility();
    });
    return usable ? performance.now() : false;
  })()`;

const APP_FORM = ['input[name="username"]', 'input[name="password"]', 'button[type="submit"]'];
/** The mark the app leaves on <html> once it has taken the page over. */
const APP_STARTED = `document.documentElement.hasAttribute('data-started') && performance.now()`;
const REFERENCE_FORM = ['input[name="username"]'];

interface Load {
  readonly usableMs: number;
  /** When the app's code had taken the page over (the bare page: when it was usable). */
  readonly startedMs: number;
  /** Script bytes as they came over the wire (compressed). */
  readonly scriptBytes: number;
}

async function measure(
  browser: Browser,
  url: string,
  form: string[],
  throttle: number,
): Promise<Load> {
  // A fresh context each time: nothing cached from the run before.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The page's policy forbids evaluated script, which the readiness probe below is.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push(
          response
            .request()
            .sizes()
            .then((sizes) => sizes.responseBodySize),
        );
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(USABLE(form), undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    const usableMs = (await handle.jsonValue()) as number;
    const started =
      form === APP_FORM
        ? await page.waitForFunction(APP_STARTED, undefined, { polling: 'raf', timeout: 60_000 })
        : undefined;
    const startedMs = started ? ((await started.jsonValue()) as number) : usableMs;
    // The scripts that had come by then: what the app needed to start, not what is fetched behind it.
    const scriptBytes = (await Promise.all([...scripts])).reduce((sum, n) => sum + n, 0);
    return { usableMs, startedMs, scriptBytes };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

function listen(server: Server): Promise<string> {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done(typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '');
    }),
  );
}

function whole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^[1-9]\d*$/.test(text))
    throw new UsageError(`--${name} must be a whole number above 0, not "${text}"`);
  return Number(text);
}

async function main(args: readonly string[]): Promise<number> {
  const parsed = parseOptions(args, OPTIONS);
  if (parsed.help) {
    console.log('usage: npm run bench:app -- [--runs N] [--throttle RATE]\n');
    describeOptions(OPTIONS).forEach((line) => console.log(line));
    return 0;
  }
  const runs = whole('runs', parsed.options.runs, 7);
  const throttle = whole('throttle', parsed.options.throttle, 4);
  const staticDir = resolve('dist');
  if (!existsSync(resolve(staticDir, 'index.html')))
    throw new Error('no built app in dist: run npm run build first');

  const database = await openTestDatabase();
  await prepareDatabase(database.db);
  const app = buildServer(
    { ...readConfig({}), LOG_LEVEL: 'silent', STATIC_DIR: staticDir },
    { db: database.db },
  );
  const reference = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
    });
    response.end(REFERENCE_PAGE);
  });
  const browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });
    const referenceUrl = await listen(reference);
    // One load of each first, so Chromium's own start-up costs neither side.
    await measure(browser, appUrl, APP_FORM, throttle);
    await measure(browser, referenceUrl, REFERENCE_FORM, throttle);
    const appLoads: Load[] = [];
    const referenceLoads: Load[] = [];
    for (let run = 1; run <= runs; run += 1) {
      console.log(`run ${run}/${runs} ...`);
      const pair = [
        async () => appLoads.push(await measure(browser, appUrl, APP_FORM, throttle)),
        async () =>
          referenceLoads.push(await measure(browser, referenceUrl, REFERENCE_FORM, throttle)),
      ];
      // The order alternates, so neither side always runs on a machine the other just warmed.
      for (const step of run % 2 ? pair : pair.reverse()) await step();
    }
    const appMs = median(appLoads.map((l) => l.usableMs));
    const referenceMs = median(referenceLoads.map((l) => l.usableMs));
    console.log(
      `\nChromium at ${throttle}x CPU throttling, cold cache, medians of ${runs} runs each\n`,
    );
    textTable(
      ['page', 'form usable ms', 'app started ms', 'script KB on the wire', 'app / reference'],
      [
        [
          'the app (login form)',
          appMs.toFixed(0),
          median(appLoads.map((l) => l.startedMs)).toFixed(0),
          (median(appLoads.map((l) => l.scriptBytes)) / 1000).toFixed(1),
          `${(appMs / referenceMs).toFixed(2)} (goal <= ${GOAL})`,
        ],
        ['bare HTML with one input', referenceMs.toFixed(0), referenceMs.toFixed(0), '0.0', ''],
      ],
    ).forEach((line) => console.log(line));
    return 0;
  } finally {
    await browser.close();
    await app.close();
    reference.close();
    await database.close();
  }
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = error instanceof UsageError ? 2 : 1;
}
