import { test, expect, waitForHome } from './fixtures';
import type { Page } from '@playwright/test';

const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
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
      expect(await background(page)).toBe(scheme === 'dark' ? DARK : LIGHT);
      await page.reload();
      await waitForHome(page);
      expect(await background(page)).toBe(DARK);
    });
  }
});
