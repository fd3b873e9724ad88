import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { countrySignId } from '../src/data/countrySign';
import { seenStoreBytes } from '../src/data/testing/storeFile';
import { nodeSqliteEngine } from '../src/platform/sqlite/node';
import { backupBaseUrl, expect, test as appTest, waitForHome } from './fixtures';

// Several windows of one browser profile (pages of one context share IndexedDB, not memory), on the
// browser-test build, whose data hook replaces the store the way an overwrite restore does.

const sqlite = await nodeSqliteEngine();
const catalogue = sqlite.open(
  new Uint8Array(readFileSync(path.resolve(import.meta.dirname, '../public/assets/data.db'))),
);
const idOf = (code: string) =>
  Number(catalogue.query('select id from deutschland where kennzeichen = ? limit 1', [code])[0][0]);
const SIGN = countrySignId('deutschland')!;

const test = appTest.extend({ baseURL: async ({}, use) => use(backupBaseUrl()) });

/** The rows of "gesehensql.db" as the documents directory holds it, read outside the app. */
async function onDisk(page: Page): Promise<{ kennid: number; datum: string; land: string }[]> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('tafelfuchs-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get('gesehensql.db');
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result ? Array.from(new Uint8Array(get.result as ArrayBuffer)) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
  if (!bytes) return [];
  const db = sqlite.open(new Uint8Array(bytes));
  try {
    return db
      .query('select kennid, datum, land from gesehen order by rowid')
      .map(([kennid, datum, land]) => ({ kennid: Number(kennid), datum: String(datum), land: String(land) }));
  } finally {
    db.close();
  }
}
const germanIds = async (page: Page) =>
  (await onDisk(page))
    .filter((r) => r.land === 'deutschland')
    .map((r) => r.kennid)
    .sort((a, b) => a - b);

async function openWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./');
  await waitForHome(page);
  return page;
}

async function show(page: Page, code: string) {
  const field = page.getByTestId('code-input');
  await field.fill('');
  await field.pressSequentially(code);
  await expect(page.getByTestId('plate-ort')).not.toHaveText('');
}

const star = (page: Page) => page.getByTestId('star-button');

/** Shows the code and taps its star so that it ends `seen`. */
async function setSeen(page: Page, code: string, seen: boolean) {
  await show(page, code);
  await expect(star(page)).toHaveAttribute('data-seen', String(!seen));
  await star(page).click();
}

const CODES = ['B', 'M', 'K', 'HH', 'S', 'F', 'D', 'N', 'HB', 'L'];

test('marks made alternately in two windows that started without a store are all kept', async ({
  page,
  context,
}) => {
  const other = await openWindow(context);
  expect(await onDisk(page)).toEqual([]);
  for (const [i, code] of CODES.entries()) {
    const w = i % 2 === 0 ? page : other;
    await setSeen(w, code, true);
    await expect(star(w)).toHaveAttribute('data-seen', 'true');
  }
  const ids = CODES.map(idOf).sort((a, b) => a - b);
  await expect.poll(() => germanIds(page)).toEqual(ids);
  expect((await onDisk(page)).filter((r) => r.land === 'laender').map((r) => r.kennid)).toEqual([SIGN]);

  // A third window sees all of them, and the first two have refreshed their counters.
  const third = await openWindow(context);
  await expect(third.getByTestId('progress-seen')).toHaveText(String(CODES.length));
  await show(third, CODES[1]);
  await expect(star(third)).toHaveAttribute('data-seen', 'true');
  for (const w of [page, other])
    await expect(w.getByTestId('progress-seen')).toHaveText(String(CODES.length));

  // An unmark here and a mark there, at the same time: both hold.
  await show(page, 'B');
  await expect(star(page)).toHaveAttribute('data-seen', 'true');
  await show(other, 'KA');
  await Promise.all([star(page).click(), star(other).click()]);
  const expected = [...CODES.filter((c) => c !== 'B'), 'KA'].map(idOf).sort((a, b) => a - b);
  await expect.poll(() => germanIds(third)).toEqual(expected);
  await show(third, 'B');
  await expect(star(third)).toHaveAttribute('data-seen', 'false');
  await show(third, 'KA');
  await expect(star(third)).toHaveAttribute('data-seen', 'true');
});

test('a restore in one window is kept by the marks made in the other afterwards', async ({
  page,
  context,
}) => {
  const other = await openWindow(context);
  await setSeen(other, 'B', true);
  await expect(star(other)).toHaveAttribute('data-seen', 'true');
  await expect(other.getByTestId('progress-seen')).toHaveText('1');

  const restored = Array.from({ length: 50 }, (_, i): [number, string, string] => [
    200 + i,
    '02.02.2022',
    'austria',
  ]).concat([[idOf('M'), '03.03.2023', 'deutschland']]);
  const bytes = Buffer.from(seenStoreBytes(sqlite, restored)).toString('base64');
  await page.evaluate((b) => window.__TAFELFUCHS_E2E_DATA__!.replaceStore(b), bytes);

  // The other window is told: the "B" it shows is no longer seen, without a keystroke there.
  await expect(star(other)).toHaveAttribute('data-seen', 'false');
  for (const code of ['K', 'HH', 'S']) await setSeen(other, code, true);
  await expect(star(other)).toHaveAttribute('data-seen', 'true');

  await expect.poll(async () => (await onDisk(page)).filter((r) => r.land === 'austria').length).toBe(50);
  expect(await germanIds(page)).toEqual(['M', 'K', 'HH', 'S'].map(idOf).sort((a, b) => a - b));
  const m = (await onDisk(page)).find((r) => r.kennid === idOf('M') && r.land === 'deutschland');
  expect(m?.datum).toBe('03.03.2023');
});

test('200 quick star taps in a plate list are all on disk when the page is closed a second later', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // A collector's years elsewhere: 3,000 sightings in the store, which every save writes whole.
  const years = Array.from({ length: 3000 }, (_, i): [number, string, string] => [
    2 + (i % 1500),
    '01.06.2019',
    i < 1500 ? 'polen' : 'frankreich',
  ]);
  const seed = Buffer.from(seenStoreBytes(sqlite, years)).toString('base64');
  await page.evaluate((b) => window.__TAFELFUCHS_E2E_DATA__!.replaceStore(b), seed);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'Statistik', exact: true }).click();
  await page
    .getByTestId('statistics-row')
    .filter({ has: page.getByText('Deutschland', { exact: true }) })
    .click();
  await page.getByRole('tab', { name: 'Nicht gesehen' }).click();
  const list = page.getByTestId('unseen-list');
  await expect(list.getByRole('button', { pressed: false }).first()).toBeVisible();

  // A mid-range phone: the CPU slowed down four times. Taps as fast as the page takes them, each
  // one the next unmarked star, scrolling when none is left.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const tapped = await list.evaluate(async (el) => {
    const codes: string[] = [];
    while (codes.length < 200) {
      const next = el.querySelector<HTMLButtonElement>('button[aria-pressed="false"]');
      if (!next) {
        el.scrollBy(0, el.clientHeight / 2);
        await new Promise((r) => requestAnimationFrame(r));
        continue;
      }
      codes.push(next.getAttribute('aria-label')!.replace(/ gesehen$/, ''));
      next.click();
      await new Promise((r) => setTimeout(r, 0));
    }
    return codes;
  });
  expect(new Set(tapped).size).toBe(200);
  await page.waitForTimeout(1000);
  await page.close();

  const again = await openWindow(context);
  const ids = new Set(await germanIds(again));
  const expected = new Set(
    catalogue
      .query(`select id from deutschland where kennzeichen in (${tapped.map(() => '?').join(',')})`, tapped)
      .map((r) => Number(r[0])),
  );
  expect([...expected].filter((id) => !ids.has(id))).toEqual([]);
  expect(ids.size).toBe(expected.size);
  expect((await onDisk(again)).length).toBe(3000 + expected.size + 1);
});
