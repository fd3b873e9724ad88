import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { smallTapTargets, type SmallTarget } from './tapArea';
import { visitEveryScreen } from './tour';

for (const scheme of ['light', 'dark'] as const) {
  test(`axe finds nothing on any screen or dialog, ${scheme}`, async ({ page }, testInfo) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme: scheme });
    await visitEveryScreen(page, (name) => expectAccessible(page, testInfo, `${name} (${scheme})`));
  });
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 800, height: 1280 },
]) {
  test(`every control has a tap area of 48 × 48 at ${viewport.width} × ${viewport.height}`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(viewport);
    const small: Record<string, SmallTarget[]> = {};
    await visitEveryScreen(page, async (name) => {
      // Past transitions, which move controls while they are measured.
      await page.waitForTimeout(350);
      const found = await smallTapTargets(page);
      if (found.length > 0) small[name] = found;
    });
    expect(small, JSON.stringify(small)).toEqual({});
  });
}

test('a pushed page starts at its title; closing it gives the focus back to the control that opened it', async ({
  page,
}) => {
  const focusedName = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
    });
  // From the drawer: the drawer has closed, so the focus returns to its menu button.
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'Statistik', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Statistik' })).toBeFocused();
  // A page on a page: the row that opened it gets the focus back.
  await page.getByTestId('statistics-row').filter({ hasText: 'Bayern' }).click();
  await expect(page.getByRole('heading', { name: 'Bayern', exact: true })).toBeFocused();
  // The back arrow stands before the title.
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName()).toBe('Zurück');
  await page.keyboard.press('Enter');
  await expect(
    page.getByTestId('statistics-row').filter({ hasText: 'Bayern' }).getByRole('button').first(),
  ).toBeFocused();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByTestId('drawer-button')).toBeFocused();
  // The progress card opens the statistics as well, and gets the focus back.
  await page.getByTestId('progress-card').getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Statistik' })).toBeFocused();
  await page.goBack();
  await expect(page.getByTestId('progress-card').getByRole('button')).toBeFocused();
});
