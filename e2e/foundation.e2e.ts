/*
 * Checks the frame of the app: its title, its light or dark look, and the settings it keeps from
 * one start to the next. Each test gets a `page` already open on the home screen, in a profile
 * with nothing stored, and changes something there. A reload followed by `waitForHome` then stands
 * for the next start, which has to show the change.
 */
import { test, expect, waitForHome } from './fixtures';
import type { Page } from '@playwright/test';

const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * Computed colours come back as `rgb(r, g, b)` strings, so the constants have to be written in
 * that form; a hex value would not match.
 */
const LIGHT = 'rgb(255, 255, 255)';
const DARK = 'rgb(48, 48, 48)';

test('the app starts with its title and home page', async ({ page }) => {
  await expect(page).toHaveTitle('Tafelfuchs');
  await expect(page.getByRole('banner')).toContainText('Tafelfuchs');
});

test.describe('theme follows the system unless "isDark" is set', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`system ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.reload();
      await waitForHome(page);
      expect(await background(page)).toBe(scheme === 'dark' ? DARK : LIGHT);

      // "isDark" true: dark in both system settings, from the next start on.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.isDark', 'true'));
      // The stored value alone changes nothing on the running page: under the light system the
      // body is still white here and turns dark after the reload. Under the dark system it is dark
      // throughout.
      expect(await background(page)).toBe(scheme === 'dark' ? DARK : LIGHT);
      await page.reload();
      await waitForHome(page);
      expect(await background(page)).toBe(DARK);
    });
  }
});

test('settings and the chosen country written by the app survive a reload', async ({ page }) => {
  // The country picker stores the label; a new start shows that country again.
  await page.getByTestId('country-picker').click();
  await page.getByRole('menuitem', { name: 'PL - Polen', exact: true }).click();
  await page.reload();
  await waitForHome(page);
  await expect(page.getByTestId('plate-box').locator('img')).toHaveAttribute('src', 'assets/pl.png');

  // A switch in the settings screen is still on after the next start.
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'Einstellungen', exact: true }).click();
  const globalSearch = page.getByRole('switch', { name: /Globale Suche/ });
  await globalSearch.click();
  await expect(globalSearch).toBeChecked();
  await page.reload();
  await waitForHome(page);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await expect(page.getByRole('switch', { name: /Globale Suche/ })).toBeChecked();
});
