import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { baseUrl, e2eEnvironment } from './e2e/support/environment';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'End-to-end tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: e2eEnvironment.resultsDir,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // A whole journey (a full questionnaire, every knowledge page) is dozens of taps and answers
  // from the server; on a loaded machine the longest take over 20 s, so the budget leaves them
  // room. Each wait inside keeps the short limit of `expect`.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-HK',
    timezoneId: 'Asia/Hong_Kong',
    trace: 'retain-on-failure',
    // The web build registers a service worker that answers from its own copies; a test that
    // holds back or changes an answer must see the page ask the server. The offline suite
    // allows the worker for itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'tsx server/main.ts',
    url: `${baseUrl}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(e2eEnvironment.port),
      HOST: '127.0.0.1',
      DATABASE_URL: e2eEnvironment.databaseUrl,
      STATIC_DIR: e2eEnvironment.staticDir,
      OUTBOX_DIR: e2eEnvironment.outboxDir,
      FLASH_DIR: e2eEnvironment.flashDir,
      SEED_DEMO: 'on',
      LOG_LEVEL: 'warn',
      LOGIN_LIMIT_PER_IP: '100000',
      // Failed logins only count, so the server's own limit holds here too.
      LOGIN_LIMIT_PER_ACCOUNT: '10',
      RECOVERY_LIMIT_PER_IP: '100000',
      RECOVERY_LIMIT_PER_ACCOUNT: '1000',
      // The tests read the outbox for recovery mails; the reminders are tested on their own.
      REMINDER_DAYS: 'off',
    },
  },
});
