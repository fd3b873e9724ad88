/*
 * Feeds drawn plate pictures through the app's photo dialog and checks what ends up in the code
 * field. One test reads a plate and looks it up, one gets a picture in which no plate is
 * recognised, and one repeats the reading without network. The picture goes in through the file
 * chooser that the dialog opens, so no camera is needed.
 */
import { buildPlateCases } from '../tools/photo/plates';
import { renderPlatePhoto } from '../tools/photo/render';
import { expect, OFFLINE_TEST_MS, PRECACHE_WAIT_MS, test } from './fixtures';

// A plate drawn by the test-set tool, read in the browser by the app's own engine and files.
const plate = buildPlateCases({
  deutschland: ['KA'],
  austria: ['W'],
  polen: ['KR'],
  tschechien: ['A'],
})[0];

test('a photographed plate is read into the code field and looked up', async ({ page }) => {
  const ocrRequests: string[] = [];
  // Registered before the dialog opens, so requests made while the engine loads are seen too.
  // Addresses outside the app's own root are collected, and the list has to stay empty.
  page.on('request', (r) => {
    if (!r.url().startsWith(new URL('./', page.url()).href)) ocrRequests.push(r.url());
  });
  await page.getByRole('button', { name: 'Kennzeichen fotografieren' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kennzeichen vom Foto' });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Foto aufnehmen' }).click();
  await (
    await chooser
  ).setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: renderPlatePhoto(plate) });
  await expect(page.getByTestId('code-input')).toHaveValue('KA', { timeout: 30_000 });
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('plate-ort')).toHaveText(/Karlsruhe/);
  await expect(page.getByTestId('star-button')).toBeVisible();
  expect(ocrRequests, 'nothing loaded from elsewhere').toEqual([]);
});

test('a photo without a plate says so and offers another', async ({ page }) => {
  await page.getByRole('button', { name: 'Kennzeichen fotografieren' }).click();
  const dialog = page.getByRole('dialog', { name: 'Kennzeichen vom Foto' });
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Bild auswählen' }).click();
  const blank = renderPlatePhoto({ ...plate, text: '' });
  await (await chooser).setFiles({ name: 'leer.jpg', mimeType: 'image/jpeg', buffer: blank });
  await expect(dialog.getByText('Kein Kennzeichen erkannt')).toBeVisible({ timeout: 30_000 });
  await expect(dialog.getByRole('button', { name: 'Neues Foto' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('code-input')).toHaveValue('');
});

test.describe('offline', () => {
  // Holds for this group alone; the tests above keep the configured setting.
  test.use({ serviceWorkers: 'allow' });

  test('after the first start a plate is read without network', async ({ page, context }) => {
    // The worker is in control and has kept the engine's files (fetched after the precache).
    const kept = () =>
      page.evaluate(async () =>
        navigator.serviceWorker.controller ? (await (await caches.open('tafelfuchs-ocr')).keys()).length : 0,
      );
    test.setTimeout(OFFLINE_TEST_MS);
    // The count stays 0 until a worker controls the page, then grows with the kept files. Going
    // offline before all three are there would leave the engine incomplete.
    await expect.poll(kept, { timeout: PRECACHE_WAIT_MS, intervals: [500] }).toBe(3);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Kennzeichen fotografieren' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Foto aufnehmen' }).click();
    await (
      await chooser
    ).setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: renderPlatePhoto(plate) });
    await expect(page.getByTestId('code-input')).toHaveValue('KA', { timeout: 30_000 });
  });
});
