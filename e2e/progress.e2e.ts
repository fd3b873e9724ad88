import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, markCode, openDrawerEntry, test } from './fixtures';

const SHOTS = process.env.TF_SHOTS;

const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));

/** The page position of a place on the map, from the camera the map reports. */
async function pointOf(page: Page, lat: number, lon: number): Promise<{ x: number; y: number }> {
  const view = page.getByTestId('map-view');
  const [s, w, n, e] = (await view.getAttribute('data-view'))!.split(',').map(Number);
  const b = (await view.boundingBox())!;
  return {
    x: b.x + ((lon - w) / (e - w)) * b.width,
    y: b.y + ((mercatorY(n) - mercatorY(lat)) / (mercatorY(n) - mercatorY(s))) * b.height,
  };
}

/** The colour on screen at a page position. */
async function pixelAt(page: Page, p: { x: number; y: number }): Promise<[number, number, number]> {
  const png = await page.screenshot({
    clip: { x: Math.round(p.x), y: Math.round(p.y), width: 1, height: 1 },
  });
  const raw = await sharp(png).removeAlpha().raw().toBuffer();
  return [raw[0], raw[1], raw[2]];
}

const FLENSBURG = [54.78, 9.44] as const;
const ERFURT = [50.978, 11.03] as const;
/** Landkreis Emsland, large and far from the seen codes. */
const EMSLAND = [52.75, 7.35] as const;

test('the progress map of Germany fills the districts of the seen codes, and a tap lists their codes', async ({
  page,
}) => {
  // FL: Flensburg, a district of one code; M: München, city and district.
  await markCode(page, 'FL');
  await markCode(page, 'M');
  await openDrawerEntry(page, 'Fortschrittskarte');
  const map = page.getByTestId('progress-map');
  await expect(map).toHaveAttribute('data-ready', 'true');
  await expect(map).toHaveAttribute('data-regions', '400');
  // Flensburg and the city of München are complete, the district of München only partly.
  await expect(map).toHaveAttribute('data-full', '2');
  await expect(map).toHaveAttribute('data-partly', '1');
  await expect(page.getByTestId('progress-regions-line')).toHaveText(
    'Deutschland: 3 von 400 Gebieten, davon 2 vollständig',
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/progress-de.png` });

  // Filled in full colour (blue) where seen; Kiel, not seen, shows the tiles' light land.
  const fl = await pointOf(page, ...FLENSBURG);
  const [r, g, b] = await pixelAt(page, fl);
  expect(b - r, `Flensburg ${r},${g},${b}`).toBeGreaterThan(60);
  const [er, , eb] = await pixelAt(page, await pointOf(page, ...EMSLAND));
  expect(eb - er, 'Emsland').toBeLessThan(40);

  await page.mouse.click(fl.x, fl.y);
  const sheet = page.getByTestId('region-sheet');
  await expect(sheet.getByRole('heading', { name: 'Flensburg' })).toBeVisible();
  await expect(sheet).toContainText('1 von 1 Kennzeichen gesehen');
  const row = sheet.getByRole('listitem').filter({ hasText: 'FL' });
  await expect(row.getByTestId('datum')).toHaveText(/^\d\d\.\d\d\.\d{4}$/);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/progress-sheet.png` });
  await page.keyboard.press('Escape');
  // Gone, not only hidden: the closing sheet's backdrop would take the next tap.
  await expect(sheet).toHaveCount(0);

  // A code marked from a sheet fills its district at once: every code of Emsland makes it complete.
  const em = await pointOf(page, ...EMSLAND);
  await page.mouse.click(em.x, em.y);
  await expect(sheet.getByRole('heading', { name: 'Emsland' })).toBeVisible();
  const stars = sheet.getByRole('button', { name: / gesehen$/ });
  const n = await stars.count();
  expect(n).toBeGreaterThan(0);
  await stars.first().click();
  await expect(sheet).toContainText(`1 von ${n} Kennzeichen gesehen`);
  // By keyboard: the snackbar naming the achievements of these marks may lie over the last rows.
  for (let i = 1; i < n; i++) {
    await stars.nth(i).focus();
    await page.keyboard.press('Enter');
  }
  await expect(sheet).toContainText(`${n} von ${n} Kennzeichen gesehen`);
  await expect(map).toHaveAttribute('data-full', '3');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/progress-sheet-marked.png` });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('progress-regions-line')).toHaveText(/^Deutschland: 4 von 400 Gebieten/);
  const [fr, , fb] = await pixelAt(page, em);
  expect(fb - fr, 'Emsland filled').toBeGreaterThan(60);
});

test('the regions of the progress map are reachable as a list, by keyboard', async ({ page }) => {
  await markCode(page, 'FL');
  await openDrawerEntry(page, 'Fortschrittskarte');
  await expect(page.getByTestId('progress-map')).toHaveAttribute('data-ready', 'true');
  await page.getByRole('button', { name: 'Gebiete als Liste' }).focus();
  await page.keyboard.press('Enter');
  const list = page.getByRole('dialog', { name: 'Gebiete' });
  await expect(list.getByRole('button')).toHaveCount(400);
  const row = list.getByRole('button', { name: /^Flensburg/ });
  await expect(row).toHaveAccessibleName('Flensburg 1 von 1 gesehen');
  await expect(list.getByRole('button', { name: /^Emsland/ })).toHaveAccessibleName(
    /^Emsland 0 von \d+ gesehen$/,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/progress-list.png` });
  await row.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('region-sheet');
  await expect(sheet.getByRole('heading', { name: 'Flensburg' })).toBeVisible();
  // Closing the sheet goes back to the list, closing that back to the map.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(list).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
});

test('while the map zooms the fills stay in view, scaled with the tiles', async ({ page }) => {
  // EF: the city of Erfurt, near the middle of the map, so in view after zooming in.
  await markCode(page, 'EF');
  await openDrawerEntry(page, 'Fortschrittskarte');
  await expect(page.getByTestId('progress-map')).toHaveAttribute('data-ready', 'true');
  const during = await page.evaluate(
    () =>
      new Promise<{ visibility: string; transform: string }>((resolve) => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas.tf-progress-canvas')!;
        const pane = document.querySelector('.leaflet-map-pane')!;
        const seen = new MutationObserver(() => {
          if (!pane.classList.contains('leaflet-zoom-anim')) return;
          seen.disconnect();
          resolve({ visibility: getComputedStyle(canvas).visibility, transform: canvas.style.transform });
        });
        seen.observe(pane, { attributes: true, attributeFilter: ['class'] });
        document.querySelector<HTMLElement>('[data-testid=zoom-in]')!.click();
      }),
  );
  expect(during.visibility).toBe('visible');
  expect(during.transform).toContain('scale(2)');
  // Drawn afresh for the new zoom once it ends (a drawing finished during the animation is dropped).
  const canvas = page.locator('canvas.tf-progress-canvas');
  await expect(canvas).not.toHaveAttribute('style', /scale/);
  await expect(page.locator('.leaflet-map-pane')).not.toHaveClass(/leaflet-zoom-anim/);
  const [r, , b] = await pixelAt(page, await pointOf(page, ...ERFURT));
  expect(b - r, `Erfurt after the zoom ${r},${b}`).toBeGreaterThan(60);
});

test('without a worker (an old web view) the progress map is decoded and drawn on the page', async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (window as { Worker?: unknown }).Worker;
  });
  await page.reload();
  await markCode(page, 'FL');
  await openDrawerEntry(page, 'Fortschrittskarte');
  const map = page.getByTestId('progress-map');
  await expect(map).toHaveAttribute('data-ready', 'true');
  await expect(map).toHaveAttribute('data-full', '1');
  const [r, , b] = await pixelAt(page, await pointOf(page, ...FLENSBURG));
  expect(b - r, `Flensburg ${r},${b}`).toBeGreaterThan(60);
});
