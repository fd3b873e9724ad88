import { test as base, expect, type Page } from '@playwright/test';

export { expect };

export const baseUrl = (): string => {
  const url = process.env.TAFELFUCHS_BASE_URL;
  if (!url) throw new Error('TAFELFUCHS_BASE_URL fehlt (global-setup nicht gelaufen)');
  return url;
};

/** The browser-test build (dist-e2e/, `npm run build:e2e`): test sign-in, local Drive and Firebase. */
export const backupBaseUrl = (): string => {
  const url = process.env.TAFELFUCHS_BACKUP_BASE_URL;
  if (!url) throw new Error('TAFELFUCHS_BACKUP_BASE_URL fehlt: erst `npm run build:e2e` (baut dist-e2e/)');
  return url;
};

/** Waits until the home screen has rendered its first frame. */
export async function waitForHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * `page` starts on the app's home screen in a fresh browser profile (empty IndexedDB and
 * localStorage), so each test is a first start. Use `page.reload()` for a second start.
 */
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(baseUrl());
  },
  page: async ({ page }, use) => {
    await page.goto('./');
    await waitForHome(page);
    await use(page);
  },
});
