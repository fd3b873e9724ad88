/*
 * Checks the list of codes near a position, with a granted, a changed and a refused location. The
 * tests open the list from the drawer and read its rows by their code and country attributes and
 * its counter by the status line. Marks made in the list, on the home screen and in a second
 * window of the same browser context are expected to agree. An open list keeps its order, and
 * marks change the order only when it is opened again.
 */
import type { Page } from '@playwright/test';
import { expect, markCode, openDrawerEntry, test, waitForHome } from './fixtures';

const AUGSBURG = { latitude: 48.3689, longitude: 10.8978 };
const SALZBURG_BORDER = { latitude: 47.8, longitude: 12.95 };

const rows = (page: Page) => page.getByTestId('nearby-row');
const status = (page: Page) => page.getByTestId('nearby-status');
/**
 * A code alone is not unique, since several countries can use the same letters, so a row is found
 * by code and country together.
 */
const rowOf = (page: Page, code: string, land = 'deutschland') =>
  page.locator(`[data-testid=nearby-row][data-code="${code}"][data-land="${land}"]`);

test.describe('codes nearby with a location', () => {
  test.use({ geolocation: AUGSBURG, permissions: ['geolocation'] });

  test('nearest first with distance; a star marks for the home screen and other windows; a tap shows the code', async ({
    page,
  }) => {
    await openDrawerEntry(page, 'In der Nähe');
    await expect(status(page)).toContainText('Um deinen Standort');
    await expect(status(page)).toContainText('100 von 100 nicht gesehen');
    await expect(rows(page).first()).toHaveAttribute('data-code', 'A');
    await expect(rows(page).first().getByTestId('nearby-distance')).toHaveText('0,3 km');

    const star = rowOf(page, 'A').getByRole('button', { name: 'A gesehen', exact: true });
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // One mark takes the counter from 100 to 99, while the total stays at 100.
    await expect(status(page)).toContainText('99 von 100 nicht gesehen');
    // The row keeps its place while the list is shown.
    await expect(rows(page).first()).toHaveAttribute('data-code', 'A');

    // Another window of the same profile marks "FDB": its star here follows.
    const other = await page.context().newPage();
    // The new page belongs to the same context and so shares its stored data, which is what lets
    // the mark reach the first page.
    await other.goto('./');
    await waitForHome(other);
    await markCode(other, 'FDB');
    // The first page is not reloaded, so the change has to arrive there while its list is open.
    await expect(rowOf(page, 'FDB').getByRole('button', { name: 'FDB gesehen' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await other.close();

    await page.getByRole('button', { name: 'Zurück' }).click();
    // A was marked in the list and FDB in the other window, which makes 2.
    await expect(page.getByTestId('progress-seen')).toHaveText('2');

    // Opened again: the seen codes go to the end, the nearest unseen one leads.
    await openDrawerEntry(page, 'In der Nähe');
    await expect(status(page)).toContainText('98 von 100 nicht gesehen');
    const first = rows(page).first();
    await expect(first).not.toHaveAttribute('data-code', 'A');
    // The code is read from the row, so the test does not depend on which place comes next after
    // A.
    const code = (await first.getAttribute('data-code'))!;
    // A row holds more than one button: the first opens the code on the home screen, while the
    // star only marks it.
    await first.getByRole('button').first().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('code-input')).toHaveValue(code);
    await expect(page.getByTestId('plate-ort')).not.toHaveText('');
  });

  test('offline near a border the list mixes both countries, each row with its flag', async ({
    page,
    context,
  }) => {
    // Replaces the position set for this group, and has to happen before the list is opened.
    await context.setGeolocation(SALZBURG_BORDER);
    // After one lookup the catalogue is on the device, and with it every place: no network needed.
    await page.getByTestId('code-input').pressSequentially('M');
    // The place name shows that the lookup is done and the catalogue loaded; cutting the network
    // earlier could leave the list without data.
    await expect(page.getByTestId('plate-ort')).not.toHaveText('');
    await context.setOffline(true);
    await openDrawerEntry(page, 'In der Nähe');
    await expect(rowOf(page, 'BGL')).toBeVisible();
    await expect(rowOf(page, 'S', 'austria')).toBeVisible();
    await expect(rowOf(page, 'S', 'austria').locator('img')).toHaveAttribute('src', /at\.png$/);
    await expect(rowOf(page, 'BGL').locator('img')).toHaveAttribute('src', /de\.png$/);
  });
});

test.describe('codes nearby without a location', () => {
  // No permission is granted, so the request for a position is refused without a prompt.
  test.use({ permissions: [] });

  test('a refused location says so and offers the place search, whose place the list is then around', async ({
    page,
  }) => {
    await openDrawerEntry(page, 'In der Nähe');
    await expect(page.getByTestId('nearby-none')).toHaveAttribute('data-reason', 'refused');
    await expect(status(page)).toContainText('Die App darf deinen Standort nicht abfragen.');
    await page.getByRole('button', { name: 'Ort suchen' }).last().click();
    await page.getByTestId('place-search-input').fill('Lindau');
    await page.locator('[data-testid=place-search-row][data-code="LI"]').click();

    await expect(page.getByTestId('nearby-screen')).toBeVisible();
    // The place that was found takes over the role of the position: the status names it, and the
    // list is sorted by distance from it.
    await expect(status(page)).toContainText('Um Landkreis Lindau (Bodensee)');
    await expect(rows(page).first()).toHaveAttribute('data-code', 'LI');
    // Bregenz is across the border.
    await expect(rowOf(page, 'B', 'austria')).toBeVisible();

    // Asking again is refused again, and says so.
    await page.getByRole('button', { name: 'Meinen Standort verwenden' }).click();
    await expect(page.getByTestId('nearby-none')).toHaveAttribute('data-reason', 'refused');
  });
});
