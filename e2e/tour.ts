import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A stop of the tour: the screen or dialog that is showing, and the page to look at. */
export type Stop = (name: string) => Promise<void>;

const drawerEntry = async (page: Page, entry: string) => {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByRole('button', { name: entry, exact: true }).click();
};
const back = (page: Page) => page.getByRole('button', { name: 'Zurück' }).click();
const closeDialog = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
};

/** A fresh home screen with `code` typed and its place shown. */
async function typeCode(page: Page, code: string) {
  const field = page.getByTestId('code-input');
  await field.fill('');
  await field.pressSequentially(code);
  await expect(page.getByTestId('plate-ort')).not.toHaveText('');
}

/**
 * Walks through every screen and dialog of the app (the backup screen's dialogs need the test
 * build and have a tour of their own in backup.e2e.ts), calling `stop` at each. Starts on a fresh
 * home screen.
 */
export async function visitEveryScreen(page: Page, stop: Stop): Promise<void> {
  await stop('Startseite leer');
  await page.getByTestId('map-button').click();
  await expect(page.getByTestId('empty-collection-dialog')).toBeVisible();
  await stop('Dialog: noch nichts gesehen');
  await page.getByRole('button', { name: 'OK' }).click();

  await typeCode(page, 'M');
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('star-button')).toHaveAttribute('data-seen', 'true');
  await stop('Startseite mit Ergebnis');
  // Past the double-tap guard: this tap unmarks and offers the mark back.
  await page.waitForTimeout(650);
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await stop('Startseite: Markierung entfernt');
  await page.getByTestId('snackbar').getByRole('button', { name: 'Rückgängig' }).click();
  await expect(page.getByTestId('star-button')).toHaveAttribute('data-seen', 'true');

  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await stop('Seitenmenü');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-drawer')).toBeHidden();

  await page.getByTestId('country-picker').click();
  await expect(page.getByRole('menu')).toBeVisible();
  await stop('Länderauswahl');
  for (const [label, name] of [
    ['I - Italien', 'Hinweis Italien'],
    ['SK - Slowakei', 'Hinweis Slowakei'],
  ]) {
    if (label !== 'I - Italien') await page.getByTestId('country-picker').click();
    await page.getByRole('menuitem', { name: label }).click();
    await page.getByTestId('hint-button').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await stop(name);
    await closeDialog(page);
    if (label !== 'I - Italien') continue;
    await page.getByTestId('code-input').fill('W');
    await expect(page.getByTestId('no-match-elsewhere')).toBeVisible();
    await stop('Startseite ohne Treffer, mit anderen Ländern');
    await page.getByTestId('code-input').fill('');
  }
  await page.getByTestId('country-picker').click();
  await page.getByRole('menuitem', { name: 'D - Deutschland' }).click();

  await typeCode(page, 'M');
  await page.getByTestId('map-button').click();
  await expect(page.getByRole('heading', { name: /^Karte - / })).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await stop('Karte');
  await back(page);
  await page.getByTestId('code-input').fill('');
  await page.getByTestId('map-button').click();
  await expect(page.getByRole('heading', { name: 'Gesehene Kennzeichen' })).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await stop('Karte der gesehenen Kennzeichen');
  await back(page);

  await page.getByTestId('place-search-button').click();
  await page.getByTestId('place-search-input').fill('bad');
  await expect(page.getByTestId('place-search-row').first()).toBeVisible();
  await stop('Ort suchen');
  await back(page);

  await drawerEntry(page, 'Letzte Kennzeichen');
  await expect(page.getByTestId('recent-list').getByRole('listitem')).not.toHaveCount(0);
  await stop('Letzte Kennzeichen');
  await back(page);

  // Near Kufstein: codes of Germany and Austria, so the rows carry flags.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 47.6, longitude: 12.2 });
  await drawerEntry(page, 'In der Nähe');
  await expect(page.getByTestId('nearby-row').first()).toBeVisible();
  await stop('In der Nähe');
  await back(page);
  await page.context().clearPermissions();
  await drawerEntry(page, 'In der Nähe');
  await expect(page.getByTestId('nearby-none')).toBeVisible();
  await stop('In der Nähe ohne Standort');
  await back(page);

  await drawerEntry(page, 'Fortschrittskarte');
  const progress = page.getByTestId('progress-map');
  await expect(progress).toHaveAttribute('data-ready', 'true');
  await stop('Fortschrittskarte');
  // München, the seen code's district: its sheet.
  const view = page.getByTestId('map-view');
  const box = (await view.boundingBox())!;
  const [s, w, n, e] = (await view.getAttribute('data-view'))!.split(',').map(Number);
  const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  await page.mouse.click(
    box.x + ((11.57 - w) / (e - w)) * box.width,
    box.y + ((y(n) - y(48.14)) / (y(n) - y(s))) * box.height,
  );
  await expect(page.getByTestId('region-sheet')).toBeVisible();
  await stop('Fortschrittskarte Gebiet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('region-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sammlung wählen' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await stop('Fortschrittskarte Sammlung');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Gebiete als Liste' }).click();
  await expect(page.getByRole('dialog', { name: 'Gebiete' })).toBeVisible();
  await stop('Fortschrittskarte Liste');
  await closeDialog(page);
  await back(page);

  await drawerEntry(page, 'Erfolge');
  await expect(page.getByTestId('achievement-de-1')).toBeVisible();
  await stop('Erfolge');
  await back(page);

  await drawerEntry(page, 'Statistik');
  await expect(page.getByTestId('statistics-row').first()).toBeVisible();
  await stop('Statistik Deutschland');
  await page.getByRole('tab', { name: 'EUROPA' }).click();
  await stop('Statistik Europa');
  await page.getByRole('tab', { name: 'DEUTSCHLAND' }).click();
  await page.getByTestId('statistics-row').filter({ hasText: 'Bayern' }).click();
  await expect(page.getByRole('heading', { name: 'Bayern', exact: true })).toBeVisible();
  await stop('Listen Gesehen');
  await page.getByRole('tab', { name: 'Nicht gesehen' }).click();
  await expect(page.getByTestId('unseen-list').getByRole('listitem').first()).toBeVisible();
  await stop('Listen Nicht gesehen');
  await back(page);
  await back(page);

  await drawerEntry(page, 'Einstellungen');
  await expect(page.getByRole('switch', { name: 'Globale Suche' })).toBeVisible();
  await stop('Einstellungen');
  await page.getByRole('button', { name: 'Hilfe: GB Kennzeichen nicht gruppieren' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await stop('Einstellungen Hilfe');
  await closeDialog(page);
  await page.getByRole('button', { name: 'Verzögerung wählen' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await stop('Einstellungen Verzögerung');
  await page.keyboard.press('Escape');
  const dark = page.getByRole('switch', { name: 'Dunkler Modus' });
  if ((await dark.count()) > 0) {
    await dark.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await stop('Einstellungen Dunkler Modus');
    await page.getByRole('button', { name: 'Nein' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Datenschutz' }).click();
  await expect(page.getByTestId('privacy-screen')).toBeVisible();
  await stop('Datenschutz');
  await back(page);
  await page.getByRole('button', { name: 'Lizenzen' }).click();
  const licences = page.getByTestId('licences-screen');
  await licences.getByText(/^leaflet /).click();
  await expect(licences.getByText(/Volodymyr Agafonkin/)).toBeVisible();
  await stop('Lizenzen');
  await back(page);
  await page.getByRole('button', { name: 'Backup/Wiederherstellen' }).click();
  await expect(page.getByRole('heading', { name: 'Backup/Wiederherstellen' })).toBeVisible();
  await stop('Backup');
  await back(page);
  await back(page);
}
