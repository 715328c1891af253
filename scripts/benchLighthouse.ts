// Lighthouse's mobile audit (its default: a mid-range phone on a slow 4G network, simulated) of
// the built app: the login page of a first visit, and the knowledge tab of a logged-in start,
// each with a cold cache and no service worker yet, run after run in turn; medians. Debian's
// Chromium, driven by Lighthouse's own launcher. A benchmark, not a test: it reports and asserts
// nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { describeOptions, parseOptions, UsageError } from '../server/admin/options';
import { textTable } from '../server/admin/textTable';
import { createAccount } from '../server/accounts';
import { buildServer } from '../server/app';
import { readConfig } from '../server/config';
import { birthDateForAge } from '../server/demoAccounts';
import { prepareDatabase } from '../server/db/prepare';
import { openTestDatabase } from '../server/db/testDatabase';

const OPTIONS = {
  runs: { value: 'N', help: 'audits of each page (default 3)' },
} as const;

/**
 * These names select what Lighthouse runs, key the scores, and set the order of the score columns
 * in row().
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Audit {
  readonly scores: Readonly<Record<(typeof CATEGORIES)[number], number>>;
  readonly lcpMs: number;
  readonly cls: number;
  readonly tbtMs: number;
  readonly fcpMs: number;
}

/**
 * This account is created in the test database by main() and typed into the login form by logIn().
 */
const ACCOUNT = { username: 'lighthouse', password: 'Lighthouse-bench-1' };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Empties the browser's cache and the site's service worker and its copies; keeps the login. */
async function coldStart(context: BrowserContext, origin: string, loggedIn: boolean) {
  // The page serves only to open a DevTools session, and is closed even if a command fails.
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    // Local storage and IndexedDB are spared for a logged-in start, because clearing them would
    // lose the login.
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: loggedIn
        ? 'service_workers,cache_storage'
        : 'service_workers,cache_storage,local_storage,indexeddb',
    });
  } finally {
    await page.close();
  }
}

async function logIn(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(origin);
    const form = page.locator('.login-screen');
    await form.getByPlaceholder('用戶名').fill(ACCOUNT.username);
    await form.getByPlaceholder('密碼').fill(ACCOUNT.password);
    await form.getByRole('button', { name: '登錄' }).click();
    // Waits for an element of the logged-in app, so the page is not closed while the login is
    // still under way.
    await page.locator('.stage-button').first().waitFor();
  } finally {
    await page.close();
  }
}

/**
 * Audits one address in the Chrome already running, reached by its port, so it finds the storage
 * that coldStart() and logIn() left there.
 */
async function audit(chrome: LaunchedChrome, url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port: chrome.port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
    // The login is in the page's storage; the cache and the worker were emptied beforehand.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report even when the page failed to load; throwing keeps such a run
  // out of the medians.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A category without a score counts as 0.
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => [name, Math.round((lhr.categories[name]?.score ?? 0) * 100)]),
  ) as Audit['scores'];
  // A missing metric becomes NaN, since 0 would read as a perfect time.
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    scores,
    lcpMs: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbtMs: value('total-blocking-time'),
    fcpMs: value('first-contentful-paint'),
  };
}

/**
 * Sorts a copy, numerically, and leaves the input as it was. For 900, 700, 800, 1000 the middle
 * pair is 800 and 900, giving 850. An empty list would give NaN, but main() makes at least one
 * run.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Accepts "5" but rejects "0", "05" and "2.5"; an option left out takes the fallback.
 */
function whole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^[1-9]\d*$/.test(text))
    throw new UsageError(`--${name} must be a whole number above 0, not "${text}"`);
  return Number(text);
}

/**
 * Takes the median of each figure separately, so one row can mix figures from different runs. The
 * order must match the headings in main(). CLS keeps three decimals because its values are small
 * fractions.
 */
function row(page: string, audits: readonly Audit[]): string[] {
  const of = (pick: (audit: Audit) => number) => median(audits.map(pick));
  return [
    page,
    ...CATEGORIES.map((name) => of((a) => a.scores[name]).toFixed(0)),
    of((a) => a.fcpMs).toFixed(0),
    of((a) => a.lcpMs).toFixed(0),
    of((a) => a.tbtMs).toFixed(0),
    of((a) => a.cls).toFixed(3),
  ];
}

async function main(args: readonly string[]): Promise<number> {
  const parsed = parseOptions(args, OPTIONS);
  if (parsed.help) {
    console.log('usage: npm run bench:lighthouse -- [--runs N]\n');
    describeOptions(OPTIONS).forEach((line) => console.log(line));
    return 0;
  }
  const runs = whole('runs', parsed.options.runs, 3);
  const staticDir = resolve('dist');
  // Checked before the database, server and browser start, so a missing build leaves nothing to
  // clean up.
  if (!existsSync(resolve(staticDir, 'index.html')))
    throw new Error('no built app in dist: run npm run build first');

  const database = await openTestDatabase();
  await prepareDatabase(database.db);
  await createAccount(database.db, {
    ...ACCOUNT,
    email: 'lighthouse@example.org',
    dob: birthDateForAge(6),
  });
  const app = buildServer(
    { ...readConfig({}), LOG_LEVEL: 'silent', STATIC_DIR: staticDir },
    { db: database.db },
  );
  const profile = mkdtempSync(join(tmpdir(), 'qingwo-lighthouse-'));
  const chrome = await launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(
      'localhost',
      '127.0.0.1',
    );
    // Chrome's default context is used because a new one would have storage of its own, and a
    // login made there would not be seen by the audit.
    const context = browser.contexts()[0]!;
    const pages = {
      login: async () => {
        await coldStart(context, origin, false);
        return audit(chrome, `${origin}/`);
      },
      knowledge: async () => {
        // Clears the login of an earlier round, so that logIn() finds the form; the second
        // clearing then drops what logging in had cached but keeps the login.
        await coldStart(context, origin, false);
        await logIn(context, origin);
        await coldStart(context, origin, true);
        // A start of the app with a parent logged in opens the knowledge tab.
        return audit(chrome, `${origin}/`);
      },
    };
    const results: Record<keyof typeof pages, Audit[]> = { login: [], knowledge: [] };
    for (let run = 1; run <= runs; run += 1) {
      console.log(`run ${run}/${runs} ...`);
      const order = (['login', 'knowledge'] as const).slice();
      // Odd runs audit login first and even runs knowledge first, so neither page always follows
      // the other. Awaiting one audit at a time keeps them from competing for the processor.
      for (const name of run % 2 ? order : order.reverse()) results[name].push(await pages[name]());
    }
    console.log(
      `\nLighthouse ${lighthouseVersion()}, mobile, simulated throttling, medians of ${runs} runs\n`,
    );
    textTable(
      [
        'page',
        'performance',
        'accessibility',
        'best practices',
        'SEO',
        'FCP ms',
        'LCP ms',
        'TBT ms',
        'CLS',
      ],
      [
        row('login (first visit)', results.login),
        row('knowledge tab (logged-in start)', results.knowledge),
      ],
    ).forEach((line) => console.log(line));
    return 0;
  } finally {
    // Chrome is stopped before its profile folder is removed, and the server before the database
    // it uses.
    await browser.close();
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
    await app.close();
    await database.close();
  }
}

/**
 * Asks a separate Node process, because `require` is not defined in an ES module but is available
 * to a script passed with -e.
 */
function lighthouseVersion(): string {
  return execFileSync(
    process.execPath,
    ['-e', "console.log(require('lighthouse/package.json').version)"],
    {
      encoding: 'utf8',
    },
  ).trim();
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
  // A mistake in the options exits with 2, another failure with 1.
  process.exitCode = error instanceof UsageError ? 2 : 1;
}
