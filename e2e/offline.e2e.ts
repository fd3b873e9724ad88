/*
 * Checks that the built app can be installed and still works without network once its service
 * worker is in control. Each test first waits for that control, then fetches through the page, so
 * that the answers pass through the worker. The offline tests cut the network, reload and go on
 * using the app; what they read after that has to come from what was kept while online. Files to
 * probe are looked up in the build output, because names and presence can differ between builds.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { OFFLINE_TEST_MS, test, expect, waitForHome, waitForWorkerControl } from './fixtures';

// Each test here waits for the whole precache first.
test.describe.configure({ timeout: OFFLINE_TEST_MS });

// The worker under test has to be allowed to register; without it nothing would answer after the
// network is cut.
test.use({ serviceWorkers: 'allow' });

const DIST = path.resolve(import.meta.dirname, '..', 'dist');

/** The first file under dist/<dir> matching `pattern`, as a path relative to the app root. */
function firstFile(dir: string, pattern: RegExp): string | null {
  const root = path.join(DIST, dir);
  if (!existsSync(root)) return null;
  // Directories still to be read wait on a stack, so deep trees need no recursion. The search ends
  // at the first match, in whatever order the directories are listed.
  const stack = [root];
  while (stack.length) {
    const current = stack.pop()!;
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) stack.push(full);
      else if (pattern.test(entry.name)) return path.relative(DIST, full).split(path.sep).join('/');
    }
  }
  return null;
}

/** Fetches from the page (through its service worker); a network failure comes back as status 0. */
const fetchInPage = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    try {
      // "no-store" keeps the browser's HTTP cache out of it: a success offline then shows that the
      // worker answered.
      const r = await fetch(u, { cache: 'no-store' });
      // Sixteen bytes are enough for the file signatures compared below, and a plain array can be
      // compared with toEqual.
      const head = new Uint8Array(await r.arrayBuffer()).slice(0, 16);
      return { status: r.status, type: r.headers.get('content-type') ?? '', head: Array.from(head) };
    } catch {
      return { status: 0, type: '', head: [] as number[] };
    }
  }, url);

test('the web manifest and worker meet Chromium’s installability checks', async ({ page, context }) => {
  await waitForWorkerControl(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The href may be relative to the page, while icon paths are relative to the manifest, so each
  // is resolved against its own base.
  const manifestUrl = new URL(href!, page.url()).href;
  const manifest = await page.evaluate(async (u) => (await fetch(u)).json(), manifestUrl);
  expect(manifest).toMatchObject({
    name: 'Tafelfuchs',
    short_name: 'Tafelfuchs',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: '#2196F3',
  });

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  for (const [size, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['192x192', 'maskable'],
    ['512x512', 'maskable'],
  ]) {
    expect(icons.some((i) => i.sizes === size && i.purpose === purpose)).toBe(true);
  }
  for (const icon of icons) {
    const url = new URL(icon.src, manifestUrl).href;
    // Decoding the image gives its real dimensions, so a 192x192 entry pointing to a file of
    // another size fails, as does a reply that is no image.
    const drawn = await page.evaluate(async (u) => {
      const r = await fetch(u);
      const bitmap = await createImageBitmap(await r.blob());
      return { type: r.headers.get('content-type'), size: `${bitmap.width}x${bitmap.height}` };
    }, url);
    expect(drawn, icon.src).toEqual({ type: 'image/png', size: icon.sizes });
  }

  const cdp = await context.newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A Playwright context is an off-the-record profile, where Chromium never offers installing.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('after one start online the app starts and reads all its data offline', async ({ page, context }) => {
  await waitForWorkerControl(page);

  // Never fetched before going offline: the whole shipped tile set and the geometry files are precached.
  const tile = firstFile('assets/map', /^\d+\.png$/);
  const geometry = firstFile('assets', /\.dat$/);
  // The preview server answers a missing file with index.html; that answer must not be kept as a tile.
  expect((await fetchInPage(page, 'assets/map/30/1/1.png')).type).toContain('text/html');

  // Everything up to here ran online, including the request for the missing tile, which gave the
  // worker the chance to keep a wrong answer.
  await context.setOffline(true);
  await page.reload();
  await waitForHome(page);
  await expect(page).toHaveTitle('Tafelfuchs');

  const wasm = firstFile('bundle', /\.wasm$/);
  expect(wasm).not.toBeNull();
  const engine = await fetchInPage(page, wasm!);
  expect(engine.status).toBe(200);
  expect(engine.head.slice(0, 4)).toEqual([0x00, 0x61, 0x73, 0x6d]); // "\0asm"

  if (existsSync(path.join(DIST, 'assets/data.db'))) {
    const db = await fetchInPage(page, 'assets/data.db');
    expect(db.status).toBe(200);
    // An SQLite file starts with this text followed by a zero byte, hence 15 of the 16 bytes read.
    expect(String.fromCharCode(...db.head.slice(0, 15))).toBe('SQLite format 3');
  } else {
    test.info().annotations.push({ type: 'note', description: 'no assets/data.db in this build' });
  }
  const flag = existsSync(path.join(DIST, 'assets'))
    ? readdirSync(path.join(DIST, 'assets')).find((f) => /\.(png|jpg)$/.test(f))
    : undefined;
  if (flag) expect(await fetchInPage(page, `assets/${flag}`)).toMatchObject({ status: 200 });

  if (tile) expect(await fetchInPage(page, tile)).toMatchObject({ status: 200, type: 'image/png' });
  if (geometry) expect((await fetchInPage(page, geometry)).status).toBe(200);
  // Status 0 means the fetch failed: the HTML received for this address while online was not kept.
  // With a kept copy the status would be 200.
  expect((await fetchInPage(page, 'assets/map/30/1/1.png')).status).toBe(0);
  expect((await fetchInPage(page, 'assets/fehlt.dat')).type).not.toContain('text/html');
});

test('offline after one start: a lookup answers, statistics open, a map seen before is drawn again', async ({
  page,
  context,
}) => {
  const field = page.getByTestId('code-input');
  // Gives one number per tile: -1 while loading, 0 for a failed image, otherwise its width. Only
  // positive numbers count as drawn.
  const mapTiles = () =>
    page.$$eval('[data-testid="map-view"] img.leaflet-tile', (ts) =>
      (ts as HTMLImageElement[]).map((t) => (t.complete ? t.naturalWidth : -1)),
    );
  const openMapOfM = async () => {
    await field.fill('M');
    await expect(page.getByTestId('plate-place')).toContainText('München');
    await page.getByTestId('map-button').click();
    await expect(page.getByTestId('map-view')).toBeVisible();
    await expect
      .poll(async () => {
        const sizes = await mapTiles();
        // The length check matters because every() is true for an empty list, which would pass
        // before the first tile exists.
        return sizes.length > 0 && sizes.every((w) => w > 0);
      })
      .toBe(true);
    // Leaves the map again, so that the helper starts from and ends on the screen with the code
    // field and can be called twice.
    await page.goBack();
    await expect(page.getByTestId('map-view')).toHaveCount(0);
  };

  await waitForWorkerControl(page);
  // The online visit loads the tiles of this view; the same call at the end of the test has to
  // draw them without network.
  await openMapOfM();

  await context.setOffline(true);
  await page.reload();
  await waitForHome(page);

  await field.fill('B');
  await expect(page.getByTestId('plate-place')).toHaveText('Berlin');

  await page.getByTestId('drawer-button').click();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'Statistik', exact: true }).click();
  // Real figures, not the placeholder "0 von 0": the catalogue answered offline.
  await expect(page.getByTestId('statistics-row').filter({ hasText: 'Bayern' })).toContainText(
    /0 von [1-9]\d* Kennzeichen gesehen/,
  );
  await page.goBack();
  await waitForHome(page);

  await openMapOfM();
});
