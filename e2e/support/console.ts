// The researchers' console in the end-to-end tests: a new member of a role, logged in.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { e2eEnvironment } from './environment';

export function adminCommand(...args: string[]): string {
  return execFileSync(resolve('node_modules/.bin/tsx'), ['server/admin/main.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: e2eEnvironment.databaseUrl },
  });
}

/** A console page logged in as a new member of `role`. */
export async function consoleMemberLogIn(
  page: Page,
  role: 'owner' | 'coordinator' | 'viewer',
): Promise<void> {
  const username = `member-${role}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // A password of the member's own choosing, so the console opens at once.
  const password = `Pw-${randomBytes(12).toString('base64url')}`;
  adminCommand('researcher', 'add', '--username', username, '--role', role, '--password', password);
  await page.goto('/console/');
  await page.locator('[data-control=username]').fill(username);
  await page.locator('[data-control=password]').fill(password);
  await page.locator('[data-control=login]').click();
  await expect(page.getByRole('heading', { name: '參加者', level: 2 })).toBeVisible();
}

/** The console's size: a desktop's. */
export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
} as const;
