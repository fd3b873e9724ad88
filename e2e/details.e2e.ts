import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Chooses a country with the flag picker and waits until the plate shows its flag. */
async function pick(page: Page, label: string, flag?: string) {
  await page.getByTestId('country-picker').click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByRole('menu')).toBeHidden();
  if (flag) await expect(flagOf(page)).toHaveAttribute('src', flag);
}

const flagOf = (page: Page) => page.getByTestId('country-picker').locator('img');

async function typeCode(page: Page, code: string) {
  const field = page.getByTestId('code-input');
  await field.fill('');
  await field.pressSequentially(code);
  await expect(page.getByTestId('plate-ort')).not.toHaveText('');
}

const drawerEntry = async (page: Page, entry: string) => {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByRole('button', { name: entry, exact: true }).click();
};

test('switching to the signs after a Swiss code asks for no flag named after the Swiss place', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(decodeURIComponent(new URL(r.url()).pathname)));
  await pick(page, 'CH - Schweiz', 'assets/ch.png');
  await typeCode(page, 'ZH');
  await pick(page, 'Länderkennzeichen');
  // "ZH" is no sign: the plate shows the signs' own picture.
  await expect(flagOf(page)).toHaveAttribute('src', 'assets/land.png');
  await typeCode(page, 'GR');
  await expect(flagOf(page)).toHaveAttribute('src', 'assets/gr.png');
  const flags = asked.filter((u) => u.includes('/assets/') && u.endsWith('.png') && !u.includes('/map/'));
  expect(flags.filter((u) => /Zürich|Zurich/.test(u))).toEqual([]);
  // Every flag asked for exists.
  for (const u of flags) {
    const res = await page.request.get(u);
    expect(res.headers()['content-type'], u).toContain('image/png');
  }
});

test('a lone zusatz takes the whole width; the progress card fits long country names', async ({ page }) => {
  await pick(page, 'SRB - Serbien', 'assets/srb.png');
  await typeCode(page, 'BG');
  const widths = await page.evaluate(() => {
    const left = document.querySelector('[data-testid=plate-left]')!.getBoundingClientRect().width;
    const block = document
      .querySelector('[data-testid=plate-left]')!
      .parentElement!.getBoundingClientRect().width;
    return { left, block };
  });
  expect(widths.left).toBeGreaterThan(widths.block * 0.9);

  for (const label of ['GB - Großbritannien', 'Länderkennzeichen']) {
    await pick(page, label);
    const name = page.getByTestId('progress-country-label');
    await expect(name).toHaveText(label === 'Länderkennzeichen' ? label : 'Großbritannien');
    const fit = await name.evaluate((el) => ({
      fits: el.scrollWidth <= el.clientWidth + 1,
      size: parseFloat(getComputedStyle(el).fontSize),
    }));
    expect(fit.fits, label).toBe(true);
    expect(fit.size).toBeGreaterThanOrEqual(8);
  }
});

test('a place of several lines is shown whole and its row grows without covering the next', async ({
  page,
}) => {
  await drawerEntry(page, 'Statistik');
  await page.getByTestId('statistics-row').filter({ hasText: 'Bundesweit' }).click();
  await page.getByRole('tab', { name: 'Nicht gesehen' }).click();
  const list = page.getByTestId('unseen-list');
  const bd = list.getByRole('listitem').filter({ hasText: /^BD/ });
  await expect(bd).toBeVisible();
  await expect(bd).toContainText('Bundesverfassungsgericht');
  const rows = await list.getByRole('listitem').evaluateAll((items) =>
    items
      .map((li) => {
        const r = li.getBoundingClientRect();
        const place = li.querySelectorAll('p')[1] as HTMLElement;
        return { top: r.top, bottom: r.bottom, clipped: place.scrollHeight > place.clientHeight + 1 };
      })
      .sort((a, b) => a.top - b.top),
  );
  expect(rows.some((r) => r.bottom - r.top > 80)).toBe(true);
  for (let i = 1; i < rows.length; i++) expect(rows[i].top).toBeGreaterThanOrEqual(rows[i - 1].bottom);
  expect(rows.filter((r) => r.clipped)).toEqual([]);
});

test('on the web: no empty banner box, "Datenschutz" opens the privacy text, no sideways back gesture', async ({
  page,
}) => {
  await drawerEntry(page, 'Statistik');
  await expect(page.getByTestId('statistics-row').first()).toBeVisible();
  await expect(page.getByTestId('banner-box')).toHaveCount(0);
  await page.getByRole('button', { name: 'Zurück' }).click();
  await drawerEntry(page, 'Einstellungen');
  await page.getByRole('button', { name: 'Datenschutz' }).click();
  await expect(page.getByRole('heading', { name: 'Datenschutz', level: 1 })).toBeFocused();
  await expect(page.getByTestId('privacy-screen')).toContainText('Google Drive');
  const overscroll = await page.evaluate(() =>
    [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorX),
  );
  expect(overscroll).toEqual(['none', 'none']);
});

test('"Lizenzen" lists every package the build ships with its licence, and the data licences; both are precached', async ({
  page,
}) => {
  const dist = path.resolve(import.meta.dirname, '../dist');
  const built = JSON.parse(readFileSync(path.join(dist, 'assets/software-licences.json'), 'utf8')) as {
    packages: { name: string; version: string; licence: string; text: number }[];
    texts: string[];
  };
  const names = built.packages.map((p) => p.name);
  for (const name of ['react', 'react-dom', '@mui/material', '@emotion/react', 'sql.js', 'pako', 'leaflet'])
    expect(names).toContain(name);
  for (const name of ['firebase', '@firebase/storage', 'tesseract.js', '@noble/hashes', '@fontsource/roboto'])
    expect(names).toContain(name);
  // Only what ships: no test or build tools.
  for (const name of ['vitest', 'typescript', 'eslint', '@playwright/test', 'sharp'])
    expect(names).not.toContain(name);
  for (const p of built.packages) expect(built.texts[p.text].length, p.name).toBeGreaterThan(300);
  const sw = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  for (const file of ['assets/software-licences.json', 'assets/LICENSES.txt'])
    expect(sw).toContain(`"${file}"`);

  await drawerEntry(page, 'Einstellungen');
  await page.getByRole('button', { name: 'Lizenzen' }).click();
  const screen = page.getByTestId('licences-screen');
  await expect(page.getByRole('heading', { name: 'Lizenzen', level: 1 })).toBeFocused();
  await expect(screen.getByRole('heading', { name: 'Daten und Bilder' })).toBeVisible();
  await expect(screen.getByTestId('data-licences')).toContainText('Natural Earth');
  const rows = screen.getByRole('list', { name: 'Software' }).getByRole('listitem');
  await expect(rows).toHaveCount(built.packages.length);
  const sqljs = rows.filter({ hasText: /^sql\.js / });
  await sqljs.locator('summary').click();
  await expect(sqljs.locator('pre')).toContainText('Permission is hereby granted');
  expect((await sqljs.locator('summary').boundingBox())!.height).toBeGreaterThanOrEqual(48);
});

test('only the Latin, Latin Extended and Cyrillic subsets of Roboto are built and loaded', async ({
  page,
}) => {
  const fonts = readdirSync(path.resolve(import.meta.dirname, '../dist/bundle')).filter((f) =>
    f.endsWith('.woff2'),
  );
  const subsets = new Set(fonts.map((f) => /roboto-(.+)-\d00-normal/.exec(f)?.[1]));
  expect([...subsets].sort()).toEqual(['cyrillic', 'latin', 'latin-ext']);
  expect(fonts).toHaveLength(12);
  // German, Polish and Bulgarian place names: three faces, all loaded.
  const faces = await page.evaluate(async () =>
    (await document.fonts.load('16px Roboto', 'Unterföhring Łódź Пловдив')).map((f) => f.status),
  );
  expect(faces).toEqual(['loaded', 'loaded', 'loaded']);
});
