import { test as base, expect, type Page } from '@playwright/test';
import { entryByLabel } from '../src/app/registry';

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
    // Anything the Content-Security-Policy refused is a fault: either the app loads what it should
    // not, or the policy misses what the app needs.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.goto('./');
    await waitForHome(page);
    await use(page);
    expect(refused, 'von der Content-Security-Policy abgewiesen').toEqual([]);
  },
});

/** Types `code` into the home screen's field and taps the star once the plate is shown. */
export async function toggleStar(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('code-input');
  await field.fill('');
  await field.pressSequentially(code);
  await expect(page.getByTestId('plate-ort')).not.toHaveText('');
  await page.getByTestId('star-button').click();
}

/** Whether the home screen shows `code` as seen, after typing it. */
export async function expectSeen(page: Page, code: string, seen: boolean): Promise<void> {
  const field = page.getByTestId('code-input');
  await field.fill('');
  await field.pressSequentially(code);
  await expect(page.getByTestId('star-button'), code).toHaveAttribute('data-seen', String(seen));
}

const codeInput = (page: Page) => page.getByTestId('code-input');

/** Types a code on the home screen and marks it with the star. */
export async function markCode(page: Page, text: string): Promise<void> {
  await codeInput(page).fill('');
  await codeInput(page).pressSequentially(text);
  await expect(page.getByTestId('plate-ort')).not.toHaveText('');
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('star-button')).toHaveAttribute('data-seen', 'true');
}

export async function openDrawerEntry(page: Page, name: string): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByRole('button', { name, exact: true }).click();
}

/** Settings as the app stores them, then a new start so that the home screen reads them. */
export async function startWith(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.reload();
  await waitForHome(page);
}

/** Picks a country at the flag, and waits until it is drawn. */
export async function pickCountry(page: Page, label: string): Promise<void> {
  await page.getByTestId('country-picker').click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByRole('menu')).toBeHidden();
  // The country is drawn once its counts are read: typing before that would look up in the old one.
  await expect(page.getByTestId('progress-country-label')).toHaveText(entryByLabel(label)!.plainName);
}

/**
 * Installing the service worker downloads the whole precache (about 20 MB, 1,300 files): about 20 s
 * alone on this machine, and much longer while other browser tests install theirs at the same time.
 */
export const PRECACHE_WAIT_MS = 150_000;
/** Time for a test that waits for the precache and then works offline. */
export const OFFLINE_TEST_MS = PRECACHE_WAIT_MS + 60_000;

export async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    undefined,
    { timeout: PRECACHE_WAIT_MS },
  );
}
