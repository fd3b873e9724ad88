/*
 * Drives the map page in a browser and checks where the camera stands, how far it can zoom and
 * pan, and whether a plate gets an outline or a pin. A typical test reads its plates from the
 * served SQLite catalogue, types a code on the home screen, opens the map and waits for it to
 * settle. It then reads the camera back from data attributes on the map element and compares it
 * with the plate's position or a bounding box. The outline-or-pin expectation comes from
 * wantsOutline, imported from the app's source. Tile watchers and request routes hear only what
 * happens after they are set, so they are installed before the map is opened.
 */
import path from 'node:path';
import initSqlJs from 'sql.js';
import type { Page } from '@playwright/test';
import { wantsOutline } from '../src/map/geometry';
import { boxHolds, OUTLYING_AREAS } from '../src/map/screens/mapAreas';
import { expect, OFFLINE_TEST_MS, test, waitForWorkerControl } from './fixtures';

// Codes are taken from the catalogue the app serves, so the tests follow its rebuilds: HST =
// Stadt Stralsund (a town: a pin), BW has no position, 77 = Moskau, G = Graz.

const EUROPE = { s: 34.30714, w: -12.30469, n: 71.41318, e: 45.0 };
/**
 * Edges in degrees, like EUROPE. Both boxes share the west edge; this one runs on to 180° east and
 * 5.7° further north.
 */
const RUSSIA = { s: 35.74651, w: -12.30469, n: 77.11318, e: 180.0 };
/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the run starts in.
 */
const SHOTS = path.resolve(import.meta.dirname, 'screenshots');

/**
 * Rows are cast to this shape from raw SQL values without a check. lat and lon are null for a
 * place without a position, so tests filter on lat or assert it with "!" before using it.
 */
interface Row {
  kennzeichen: string;
  ort: string;
  id: number;
  lat: number | null;
  lon: number | null;
  gebiet: string;
}

/** The rows of "global" as the home screen's lookup orders them, from the served catalogue. */
async function catalogue(
  page: Page,
): Promise<{ row: (land: string, code: string) => Row; rows: (land: string) => Row[] }> {
  const res = await page.request.get('assets/data.db');
  // An HTML answer here would mean the database is missing, and it is better to fail on that than
  // inside the SQL library.
  expect(res.headers()['content-type']).not.toContain('text/html');
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(await res.body()));
  try {
    // The order matters to the callers: both row() and germanCode() take the first match for a
    // code, and rowid breaks ties between rows with equal besonderes, so the choice is the same on
    // each run.
    const [result] = db.exec(
      'select kennzeichen, ort, id, lat, lon, gebiet, land from global order by besonderes asc, rowid asc',
    );
    // exec returns each row as a bare array in the order of the select list, so this destructuring
    // has to be changed together with the query.
    const all = result.values.map(
      ([kennzeichen, ort, id, lat, lon, gebiet, land]) =>
        ({ kennzeichen, ort, id, lat, lon, gebiet, land }) as Row & { land: string },
    );
    const rows = (land: string) => all.filter((r) => r.land === land);
    // find returns the first row in query order. The "!" hides a missing code: the caller then
    // gets undefined and fails at its first property access.
    return { rows, row: (land, code) => rows(land).find((r) => r.kennzeichen === code)! };
  } finally {
    // The rows are plain objects by now and stay usable after the database has been closed.
    db.close();
  }
}

/** A German code whose first row the map outlines (AA if it can), or one that gets a pin. */
function germanCode(rows: Row[], outlined: boolean, prefer: string): Row | undefined {
  const first = new Map<string, Row>();
  // Keeps the first row for each code and ignores later ones: rows A(1), A(2), B(3) give A(1) and
  // B(3). A later A would not be the place shown after typing the code.
  for (const r of rows) if (!first.has(r.kennzeichen)) first.set(r.kennzeichen, r);
  // A candidate needs a position, the wanted kind of drawing and a code of plain letters A to Z,
  // which leaves out umlauts, digits and spaces.
  const ok = [...first.values()].filter(
    (r) => r.lat && wantsOutline(r) === outlined && /^[A-Z]+$/.test(r.kennzeichen),
  );
  // Falls back to the first candidate in catalogue order. With no candidate the result is
  // undefined, which callers either skip on or assert away.
  return ok.find((r) => r.kennzeichen === prefer) ?? ok[0];
}

/**
 * The exact name keeps a label from also matching a longer one that contains it. Waiting for the
 * menu to go keeps it from covering the field that is used next.
 */
async function pick(page: Page, label: string) {
  await page.getByTestId('country-picker').click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByRole('menu')).toBeHidden();
}

/**
 * A null label leaves the country as it is, so German plates can be shown that way only while
 * Germany is the chosen country.
 */
async function show(page: Page, label: string | null, plate: Row) {
  if (label) await pick(page, label);
  const field = page.getByTestId('code-input');
  // pressSequentially adds to the text already there, so the field has to be emptied first.
  await field.fill('');
  await field.pressSequentially(plate.kennzeichen);
  // The place name shows that the lookup has finished. Without this wait the map button could be
  // pressed before a plate is shown, and it would then open the collection instead.
  await expect(page.getByTestId('plate-place')).toHaveText(plate.ort);
}

async function openMapOf(page: Page, plate: Row) {
  await page.getByTestId('map-button').click();
  await expect(page.getByRole('heading', { name: 'Karte - ' + plate.ort, exact: true })).toBeVisible();
  await settled(page);
}

/** Tile answers of the preview server that were not images (a missing file comes back as index.html). */
function watchTiles(page: Page): string[] {
  // The array is returned empty and filled by the listener while the test runs, so call this
  // before the map opens and compare the result at the end.
  const bad: string[] = [];
  page.on('response', (r) => {
    // A response without a content type counts as bad too, because the empty string does not start
    // with image/png.
    if (/\/assets\/map\//.test(r.url()) && !(r.headers()['content-type'] ?? '').startsWith('image/png'))
      bad.push(r.url());
  });
  return bad;
}

const map = (page: Page) => page.getByTestId('map-view');

/** Waits until the camera rests and every tile in view has been drawn from a real image. */
async function settled(page: Page) {
  // One check, so that tiles a resize adds after it (Leaflet redraws a moment later) cannot slip in
  // between; a tile that stays broken never counts as loaded and times the wait out.
  await page.waitForFunction(() => {
    const tiles = [
      ...document.querySelectorAll<HTMLImageElement>('[data-testid="map-view"] img.leaflet-tile'),
    ];
    // Leaflet sets these classes while a zoom or pan animation runs, so finding either one means
    // the camera is still moving.
    const busy = document.querySelector(
      '[data-testid="map-view"] .leaflet-zoom-anim, [data-testid="map-view"] .leaflet-pan-anim',
    );
    // every() is true for an empty list, so the length check keeps a map without tiles from
    // passing. complete is also true for an image that failed to load, but naturalWidth is 0 then.
    return (
      !busy &&
      tiles.length > 0 &&
      tiles.every((t) => t.complete && t.naturalWidth > 0 && t.classList.contains('leaflet-tile-loaded'))
    );
  });
}

/**
 * Takes a snapshot and does not retry, so a caller that needs resting values waits for settled()
 * or a fixed time first. data-view lists south, west, north, east; data-center lists latitude,
 * then longitude.
 */
async function camera(page: Page) {
  const el = map(page);
  const [s, w, n, e] = (await el.getAttribute('data-view'))!.split(',').map(Number);
  const [lat, lon] = (await el.getAttribute('data-center'))!.split(',').map(Number);
  const zoom = Number(await el.getAttribute('data-zoom'));
  return { zoom, minZoom: Number(await el.getAttribute('data-min-zoom')), lat, lon, s, w, n, e };
}

/** The camera stands on the position, give or take Leaflet's rounding to whole pixels. */
function centredOn(c: { zoom: number; lat: number; lon: number }, lat: number, lon: number) {
  // Degrees of longitude per pixel: the world is 256 · 2^zoom pixels wide, so at zoom 6 it is 360
  // / 16384, about 0.022°. A pixel covers fewer degrees of latitude away from the equator, which
  // makes the same limit somewhat looser there.
  const px = 360 / (256 * 2 ** c.zoom);
  expect(Math.abs(c.lat - lat)).toBeLessThan(px);
  expect(Math.abs(c.lon - lon)).toBeLessThan(px);
}

function inside(view: { zoom: number; s: number; w: number; n: number; e: number }, box: typeof EUROPE) {
  // Leaflet lets the camera stand up to a pixel over the edge.
  const eps = 360 / (256 * 2 ** view.zoom);
  // The edges are compared with one pixel of slack, which is about 0.088° at zoom 4 and 0.022° at
  // zoom 6.
  expect(view.s).toBeGreaterThanOrEqual(box.s - eps);
  expect(view.w).toBeGreaterThanOrEqual(box.w - eps);
  expect(view.n).toBeLessThanOrEqual(box.n + eps);
  expect(view.e).toBeLessThanOrEqual(box.e + eps);
}

/**
 * Drags from the middle of the map. The map follows the pointer, so a positive dx moves the view
 * west and a negative dy moves it south.
 */
async function drag(page: Page, dx: number, dy: number) {
  const b = (await map(page).boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in ten equal steps, so that the map sees a drag and not a single jump. With dx = 300
  // each step is 30 pixels, and the last one lands exactly on x + 300.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

/**
 * The pointer has to stand over the map for the wheel events to reach it. A positive deltaY zooms
 * out, a negative one zooms in.
 */
async function wheel(page: Page, deltaY: number, times: number) {
  const b = (await map(page).boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, deltaY);
    // The pause keeps the wheel ticks apart, so that they do not arrive as one burst.
    await page.waitForTimeout(150);
  }
}

test('a plate without an outline opens on its position at zoom 6 with the red pin; panning stops at the box', async ({
  page,
}) => {
  const town = germanCode((await catalogue(page)).rows('deutschland'), false, 'HST')!;
  const bad = watchTiles(page);
  await show(page, null, town);
  await openMapOf(page, town);
  const start = await camera(page);
  expect(start.zoom).toBe(6);
  centredOn(start, town.lat!, town.lon!);

  // The pin is 30 pixels square, so its middle is at x + 15 and y + 15. Comparing that with the
  // middle of the view shows that the icon is anchored by its centre on the plate's position.
  const pins = map(page).locator('.tf-position-pin');
  await expect(pins).toHaveCount(1);
  const pin = (await pins.boundingBox())!;
  const view = (await map(page).boundingBox())!;
  expect(pin.width).toBe(30);
  expect(pin.height).toBe(30);
  expect(Math.abs(pin.x + 15 - (view.x + view.width / 2))).toBeLessThan(2);
  expect(Math.abs(pin.y + 15 - (view.y + view.height / 2))).toBeLessThan(2);
  await expect(map(page).locator('.tf-outline-polygon')).toHaveCount(0);
  // toHaveText compares the whole text, so this also shows that no source for outlines is credited
  // when none is drawn.
  await expect(map(page).locator('.leaflet-control-attribution')).toHaveText('Kartendaten © Natural Earth');
  await page.screenshot({ path: path.join(SHOTS, 'map-town-pin.png') });

  // Towards the Atlantic until the left edge of the view reaches the box.
  for (let i = 0; i < 8; i++) {
    // Eight drags of 300 pixels are 2400 pixels, about 53° at zoom 6. That is more than the way
    // from Germany to the box's edge near −12.3°, so the last drags press against the edge.
    await drag(page, 300, 0);
    await page.waitForTimeout(400);
  }
  await settled(page);
  const west = await camera(page);
  // One decimal digit means a difference below 0.05°, a little over two pixels at zoom 6.
  expect(west.w).toBeCloseTo(EUROPE.w, 1);
  inside(west, EUROPE);

  // Zooming out stops at the lowest zoom; the view stays inside the box, also when dragged south.
  await wheel(page, 400, 6);
  await settled(page);
  const out = await camera(page);
  // Six ticks are more than the two levels from 6 to 4, so it is the limit that stops the zoom and
  // not the number of ticks.
  expect(out.zoom).toBe(4);
  inside(out, EUROPE);
  await drag(page, 0, -400);
  await page.waitForTimeout(600);
  const south = await camera(page);
  expect(south.s).toBeCloseTo(EUROPE.s, 1);
  inside(south, EUROPE);

  // Checked late so that it covers the tiles loaded by all the panning and zooming above.
  expect(bad).toEqual([]);
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('plate-place')).toHaveText(town.ort);
});

test('a district opens at zoom 6 on its place with its outline drawn and no pin', async ({ page }) => {
  const district = germanCode((await catalogue(page)).rows('deutschland'), true, 'AA');
  // Without a matching row the test is skipped instead of failing, and the "!" on district below
  // relies on that.
  test.skip(!district, 'the catalogue of this build has no region references');
  const bad = watchTiles(page);
  await show(page, null, district!);
  await openMapOf(page, district!);
  // An outline can consist of several paths, and the assertions below need a locator that matches
  // just one.
  const outline = map(page).locator('path.tf-outline-polygon').first();
  await expect(outline).toBeAttached();
  const c = await camera(page);
  expect(c.zoom).toBe(6);
  centredOn(c, district!.lat!, district!.lon!);
  await expect(map(page).locator('.tf-position-pin')).toHaveCount(0);
  await expect(outline).toHaveAttribute('stroke', '#f44336');
  await expect(outline).toHaveAttribute('stroke-width', '1.7');
  await expect(outline).toHaveAttribute('fill', '#000000');
  await expect(outline).toHaveAttribute('fill-opacity', '0.1');
  // The outline lies around the place: its box holds the map's centre.
  const o = (await outline.boundingBox())!;
  const v = (await map(page).boundingBox())!;
  // The comparison uses the bounding box of the drawn path, not its exact shape. In a map 360
  // pixels wide starting at x = 0, the box has to begin left of 180 and end right of it.
  const [cx, cy] = [v.x + v.width / 2, v.y + v.height / 2];
  expect(o.x < cx && o.x + o.width > cx && o.y < cy && o.y + o.height > cy).toBe(true);
  await expect(map(page).locator('.leaflet-control-attribution')).toHaveText(
    'Kartendaten © Natural Earth, Kreise © GeoBasis-DE / BKG (2020), verändert',
  );
  await page.screenshot({ path: path.join(SHOTS, 'map-district-outline.png') });
  expect(bad).toEqual([]);
});

test('a district whose outline cannot be read shows the tiles alone: no outline, no pin', async ({
  page,
}) => {
  const district = germanCode((await catalogue(page)).rows('deutschland'), true, 'AA');
  test.skip(!district, 'the catalogue of this build has no region references');
  // The request itself succeeds with status 200; it is the two-byte content that cannot be read as
  // outline data. The route has to be in place before the map asks for the file.
  await page.route('**/assets/data.dat', (r) =>
    r.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'zz' }),
  );
  await show(page, null, district!);
  // The wait is set up before the map opens, so that a quick answer is not missed, and awaited
  // only afterwards, because opening the map is what triggers the request.
  const served = page.waitForResponse('**/assets/data.dat');
  await openMapOf(page, district!);
  await served;
  // An absence cannot be waited for: a count of 0 would pass at once, before the map has had time
  // to deal with the answer.
  await page.waitForTimeout(500);
  await expect(map(page).locator('.tf-outline-polygon')).toHaveCount(0);
  await expect(map(page).locator('.tf-position-pin')).toHaveCount(0);
  expect((await camera(page)).zoom).toBe(6);
});

test('when the map code cannot be loaded the page keeps its title and back arrow', async ({ page }) => {
  const town = germanCode((await catalogue(page)).rows('deutschland'), false, 'HST')!;
  // The star covers the rest of the built file's name, so the route does not depend on one
  // particular build.
  await page.route('**/bundle/openMap-*', (r) => r.abort());
  await show(page, null, town);
  // openMapOf cannot be used here, because it ends in settled(), which would wait for tiles that
  // do not come.
  await page.getByTestId('map-button').click();
  await expect(page.getByRole('heading', { name: 'Karte - ' + town.ort, exact: true })).toBeVisible();
  await expect(page.getByTestId('map-view')).toHaveCount(0);
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('plate-place')).toHaveText(town.ort);
});

test('a Russian plate opens at zoom 4 and zooms only within 3 to 4, inside its wide box', async ({
  page,
}) => {
  const moskau = (await catalogue(page)).row('russland', '77');
  const bad = watchTiles(page);
  await show(page, 'RUS - Russland', moskau);
  await openMapOf(page, moskau);
  const start = await camera(page);
  expect(start.zoom).toBe(4);
  // The lowest zoom need not be a whole number. It may lie anywhere from 3 to just below 4, which
  // is why the checks below use a range.
  expect(start.minZoom).toBeGreaterThanOrEqual(3);
  // The map already stands at its highest zoom, so three ticks inwards must leave it at 4.
  await wheel(page, -400, 3);
  expect((await camera(page)).zoom).toBe(4);
  await wheel(page, 400, 4);
  await settled(page);
  const out = await camera(page);
  expect(out.zoom).toBeGreaterThanOrEqual(3);
  expect(out.zoom).toBeLessThan(4);
  inside(out, RUSSIA);
  await page.screenshot({ path: path.join(SHOTS, 'map-russia-lowest.png') });
  // Far to the north-east the box reaches 180° and further north than the other maps.
  for (let i = 0; i < 6; i++) {
    // Pulling the map left and down moves the view to the north-east.
    await drag(page, -300, 300);
    await page.waitForTimeout(400);
  }
  await settled(page);
  const ne = await camera(page);
  // Zero decimal digits mean a difference below 0.5°, roughly three pixels at zoom 3.
  expect(ne.e).toBeCloseTo(RUSSIA.e, 0);
  expect(ne.n).toBeCloseTo(RUSSIA.n, 0);
  inside(ne, RUSSIA);
  expect(bad).toEqual([]);
});

test('the zoom buttons and the keys + and - zoom within the limits; the buttons switch off at them', async ({
  page,
}) => {
  const plate = germanCode((await catalogue(page)).rows('deutschland'), false, 'M')!;
  await show(page, null, plate);
  await openMapOf(page, plate);
  const zoomIn = page.getByRole('button', { name: 'Hineinzoomen' });
  const zoomOut = page.getByRole('button', { name: 'Herauszoomen' });
  expect((await camera(page)).zoom).toBe(6);
  await zoomIn.click();
  await expect(map(page)).toHaveAttribute('data-zoom', '7');
  // One step up from 6 reaches the highest zoom, 7. The attribute check before this waits until
  // the step has taken effect.
  await expect(zoomIn).toBeDisabled();
  await zoomOut.click();
  await expect(map(page)).toHaveAttribute('data-zoom', '6');
  // The keyboard reaches the map itself: minus zooms out, plus in, arrows pan inside the box.
  await map(page).focus();
  await page.keyboard.press('Minus');
  await expect(map(page)).toHaveAttribute('data-zoom', '5');
  await page.keyboard.press('Minus');
  // Accepts 4 or a fraction such as 4.3, but not 40: the lowest zoom can lie a little above 4,
  // depending on the size of the view.
  await expect(map(page)).toHaveAttribute('data-zoom', /^4(\.|$)/);
  await expect(zoomOut).toBeDisabled();
  // Equal names the key that carries the plus sign. It is pressed without Shift here and has to
  // zoom in all the same.
  await page.keyboard.press('Equal');
  await expect(map(page)).not.toHaveAttribute('data-zoom', /^4(\.|$)/);
  const before = await camera(page);
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  await settled(page);
  const after = await camera(page);
  // Only the direction is checked: the arrow moves the view west, so the longitude of its centre
  // falls.
  expect(after.lon).toBeLessThan(before.lon);
  inside(after, EUROPE);
});

test('a foreign plate opens on its place; its outline names its source', async ({ page }) => {
  const graz = (await catalogue(page)).row('austria', 'G');
  const bad = watchTiles(page);
  await show(page, 'A - Österreich', graz);
  await openMapOf(page, graz);
  expect((await camera(page)).zoom).toBe(6);
  // Whether this row gets an outline depends on the catalogue. If it gets none, the zoom and the
  // tiles are still checked.
  if (wantsOutline(graz)) {
    await expect(map(page).locator('path.tf-outline-polygon').first()).toBeAttached();
    await expect(map(page).locator('.leaflet-control-attribution')).toContainText('Statistik Austria');
  }
  await page.screenshot({ path: path.join(SHOTS, 'map-foreign.png') });
  expect(bad).toEqual([]);
});

test('without a shown plate the map button shows every seen plate with a position', async ({ page }) => {
  const db = await catalogue(page);
  // Nothing seen yet: the dialog instead of the map; a tap beside it does not close it.
  await page.getByTestId('map-button').click();
  const dialog = page.getByTestId('empty-collection-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Gesehene Kennzeichen');
  await expect(dialog).toContainText('Es wurden noch keine Kennzeichen gesehen!');
  await page.mouse.click(10, 700);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('map-view')).toHaveCount(0);

  // Three German codes, Germany's own sign D with them, and BW, which has no position.
  const seen = ['B', 'M', 'HH', 'BW'].map((c) => db.row('deutschland', c));
  // The star is a toggle, and its label changes once the plate is marked. Waiting for the new
  // label keeps the next plate from being typed before the mark has taken effect.
  for (const plate of seen) {
    await show(page, null, plate);
    await page.getByTestId('star-button').click();
    await expect(page.getByTestId('star-button')).toHaveAttribute(
      'aria-label',
      'Als nicht gesehen markieren',
    );
  }
  // B, M and HH have a position and BW has none, which gives 3, and D adds 1. The fixed 4 below
  // fails early if a catalogue rebuild changes one of these positions.
  const placed = seen.filter((r) => r.lat).length + (db.row('laender', 'D').lat ? 1 : 0);
  expect(placed).toBe(4);
  // With the field empty no plate is shown, so the map button opens the collection.
  await page.getByTestId('code-input').fill('');
  const bad = watchTiles(page);
  await page.getByTestId('map-button').click();
  await expect(page.getByRole('heading', { name: 'Gesehene Kennzeichen', exact: true })).toBeVisible();
  await settled(page);
  // The map opens on the sightings: all of them in view, at the sharpest zoom that shows them.
  const c = await camera(page);
  expect(c.zoom).toBe(6);
  for (const p of [...seen.filter((r) => r.lat), db.row('laender', 'D')]) placeInView(c, p);
  // One marker for each placed sighting: BW was marked as seen but draws nothing.
  await expect(map(page).locator('.tf-seen-marker')).toHaveCount(placed);
  await page.screenshot({ path: path.join(SHOTS, 'map-seen.png') });
  // The whole world is reachable, down to the zoom at which the view fills it, and up to 7.
  await wheel(page, 400, 7);
  const out = await camera(page);
  // Seven ticks are more than the four levels from 6 down to 2, and also more than the five from 2
  // up to 7, so both results come from the limits.
  expect(out.zoom).toBe(2);
  await settled(page);
  await wheel(page, -400, 7);
  expect((await camera(page)).zoom).toBe(7);
  await settled(page);
  await page.getByRole('button', { name: 'Zurück' }).click();

  // Far sightings: the USA's sign and Réunion. The map opens on the world with all of them.
  const far = [db.row('laender', 'USA'), db.row('frankreich', '974')];
  await show(page, 'Länderkennzeichen', far[0]);
  await page.getByTestId('star-button').click();
  await show(page, 'F - Frankreich', far[1]);
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('star-button')).toHaveAttribute('aria-label', 'Als nicht gesehen markieren');
  await page.getByTestId('code-input').fill('');
  await page.getByTestId('map-button').click();
  await expect(page.getByRole('heading', { name: 'Gesehene Kennzeichen', exact: true })).toBeVisible();
  await settled(page);
  const world = await camera(page);
  // A phone's view at zoom 2 spans 126° of longitude, less than from the USA to Réunion: the view
  // stands where most sightings are (Germany), with Réunion; a tablet's shows them all.
  expect(world.zoom).toBe(world.minZoom);
  // The USA is left out here because the narrow view cannot hold it together with Réunion.
  for (const p of [...seen.filter((r) => r.lat), far[1]]) placeInView(world, p);
  // At zoom 2 the world is 1024 pixels wide, so 800 pixels show about 281° of longitude, enough
  // for every sighting.
  await page.setViewportSize({ width: 800, height: 1280 });
  await settled(page);
  for (const p of [...seen.filter((r) => r.lat), ...far]) placeInView(await camera(page), p);
  // The 4 earlier markers are joined by the USA, Réunion and one more, which fits a country's own
  // sign being marked along with its code, as D was above.
  await expect(map(page).locator('.tf-seen-marker')).toHaveCount(placed + 3);
  await page.screenshot({ path: path.join(SHOTS, 'map-seen-world.png') });
  expect(bad).toEqual([]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a pinch at the edge of the box zooms out without showing what lies beyond', async ({ page }) => {
    const town = germanCode((await catalogue(page)).rows('deutschland'), false, 'HST')!;
    await show(page, null, town);
    await openMapOf(page, town);
    for (let i = 0; i < 8; i++) {
      await drag(page, 300, 0);
      await page.waitForTimeout(300);
    }
    await settled(page);
    expect((await camera(page)).w).toBeCloseTo(EUROPE.w, 1);
    // Playwright's own touchscreen can only tap, so gestures are sent through the Chrome DevTools
    // protocol, which ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const b = (await map(page).boundingBox())!;
    const x = Math.round(b.x + b.width / 2);
    const y = Math.round(b.y + b.height / 2);
    // Two fingers at the same height, d pixels to either side of the middle. The ids stay the same
    // so that each move continues the touches already begun.
    const fingers = (d: number) => [
      { x: x - d, y, id: 1 },
      { x: x + d, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(150) });
    const seen = [];
    // The fingers close from 150 to 40 pixels off the middle, a factor of about 0.27 or nearly two
    // zoom levels. The camera is read after each step, because the view could leave the box during
    // the gesture and be back inside at its end.
    for (let d = 140; d >= 40; d -= 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
      await page.waitForTimeout(40);
      seen.push(await camera(page));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(600);
    seen.push(await camera(page));
    // Proves that the pinch did zoom; otherwise the box check below could pass on a map that did
    // not move.
    expect(seen.at(-1)!.zoom).toBeLessThan(6);
    for (const view of seen) inside(view, EUROPE);
  });

  test('double tap and drag zooms with one finger: up zooms out, down zooms in', async ({ page }) => {
    const town = germanCode((await catalogue(page)).rows('deutschland'), false, 'HST')!;
    await show(page, null, town);
    await openMapOf(page, town);
    expect((await camera(page)).zoom).toBe(6);
    const cdp = await page.context().newCDPSession(page);
    const b = (await map(page).boundingBox())!;
    const x = Math.round(b.x + b.width / 2);
    const y = Math.round(b.y + b.height / 2);
    // A touchEnd carries an empty list of points, as the protocol requires, so the height passed
    // with it has no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py = y) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }] });
    const tapAndDrag = async (dy: number) => {
      await touch('touchStart');
      await touch('touchEnd');
      // The gap is short enough for the second touch to count as a double tap. That touch is held
      // down while the finger moves and lifted only at the end.
      await page.waitForTimeout(80);
      await touch('touchStart');
      for (let i = 1; i <= 8; i++) {
        await touch('touchMove', y + (dy * i) / 8);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', y + dy);
      await page.waitForTimeout(600);
      await settled(page);
    };
    // 130 pixels make one zoom level: up by 130 leads from 6 to 5, and down by 260 leads from 5 to
    // 7.
    await tapAndDrag(-130);
    expect((await camera(page)).zoom).toBe(5);
    await tapAndDrag(260);
    expect((await camera(page)).zoom).toBe(7);
    inside(await camera(page), EUROPE);
  });
});

test.describe('offline', () => {
  // The service worker has to be allowed here, since it answers the app's requests once the
  // network is off.
  test.use({ serviceWorkers: 'allow' });

  test('a map first opened without network shows its tiles and outline from the app', async ({
    page,
    context,
  }) => {
    const district = germanCode((await catalogue(page)).rows('deutschland'), true, 'AA');
    test.skip(!district, 'the catalogue of this build has no region references');
    test.setTimeout(OFFLINE_TEST_MS);
    // The worker must control the page before the network goes, or the map's code and tiles could
    // not be fetched. The catalogue for the test itself has been read above for the same reason.
    await waitForWorkerControl(page);
    await context.setOffline(true);
    await show(page, null, district!);
    await openMapOf(page, district!);
    await expect(map(page).locator('path.tf-outline-polygon').first()).toBeAttached();
  });
});

/** The plate's pin, or a drawn part of its outline, lies inside the map's view. */
async function shapeInView(page: Page, plate: Row) {
  const v = (await map(page).boundingBox())!;
  // At least 2 pixels each way rules out an empty path, and touching edges do not count. In a view
  // from 0 to 360, a part from 350 to 500 overlaps, while one from 360 to 500 does not.
  const overlapsView = ([l, t, r, b]: number[]) =>
    r - l >= 2 && b - t >= 2 && r > v.x && l < v.x + v.width && b > v.y && t < v.y + v.height;
  if (wantsOutline(plate)) {
    const polygons = map(page).locator('path.tf-outline-polygon');
    await expect(polygons.first()).toBeAttached();
    // The rectangles are measured inside the browser and returned as plain arrays, since DOM
    // objects do not survive the way back to the test.
    const boxes = await polygons.evaluateAll((ps) =>
      ps.map((p) => {
        const r = p.getBoundingClientRect();
        return [r.left, r.top, r.right, r.bottom];
      }),
    );
    // One visible part is enough, as islands or other separate pieces may lie outside the view.
    expect(boxes.some(overlapsView), `${plate.kennzeichen}: outline in view`).toBe(true);
    await expect(map(page).locator('.tf-position-pin')).toHaveCount(0);
  } else {
    const pin = (await map(page).locator('.tf-position-pin').boundingBox())!;
    expect(overlapsView([pin.x, pin.y, pin.x + pin.width, pin.y + pin.height])).toBe(true);
  }
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Web Mercator maps end at about 85.0511° north and south, where the projected world becomes a
 * square.
 */
const WORLD = { s: -85.0511, w: -180, n: 85.0511, e: 180 };

// Registers the tests below twice, once for a phone's size and once for a tablet's. The size is
// part of the group's title, which keeps the two sets apart.
for (const size of [
  { width: 360, height: 740 },
  { width: 800, height: 1280 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('plates far from Europe open on their place: signs on the world map, Crete, Réunion and Svalbard in boxes of their own', async ({
      page,
    }) => {
      // Five maps are opened one after the other in a single test, so it gets two minutes.
      test.setTimeout(120_000);
      const db = await catalogue(page);
      const bad = watchTiles(page);
      const far = [
        ['Länderkennzeichen', 'laender', 'USA'],
        ['Länderkennzeichen', 'laender', 'NZ'],
        ['GR - Griechenland', 'greece', 'HK'],
        ['F - Frankreich', 'frankreich', '974'],
        ['N - Norwegen', 'norwegen', 'ZN'],
      ] as const;
      for (const [label, land, code] of far) {
        const plate = db.row(land, code);
        await show(page, label, plate);
        await openMapOf(page, plate);
        const c = await camera(page);
        placeInView(c, plate);
        if (land === 'laender') {
          expect(c.zoom).toBeGreaterThanOrEqual(2);
          expect(c.zoom).toBeLessThanOrEqual(3);
          inside(c, WORLD);
        } else {
          // Each opens in a box of its own around the place, wholly inside it.
          const area = OUTLYING_AREAS.find((a) => boxHolds(a.places ?? a.box, plate.lat!, plate.lon!))!;
          // The corners are stored as latitude, longitude pairs. The area is found through its
          // places if it has them, otherwise through its box; a plate that no area holds makes the
          // test fail here.
          inside(c, { s: area.box.sw[0], w: area.box.sw[1], n: area.box.ne[0], e: area.box.ne[1] });
        }
        await shapeInView(page, plate);
        // Svalbard's outline is Natural Earth's, like the tiles: no county source is named.
        if (code === 'ZN')
          await expect(map(page).locator('.leaflet-control-attribution')).toHaveText(
            'Kartendaten © Natural Earth',
          );
        await page.screenshot({ path: path.join(SHOTS, `map-far-${code}-${size.width}.png`) });
        await back(page);
      }
      expect(bad).toEqual([]);
    });

    test('Slovak, Greek, Norwegian, Croatian and Serbian codes show their outline and its source', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const db = await catalogue(page);
      const bad = watchTiles(page);
      // Label, country, code and the source expected in the credits. A null source means that the
      // outline adds no credit of its own to the one for the tiles.
      const codes = [
        ['SK - Slowakei', 'slowakei', 'MA', 'GKÚ Bratislava'],
        ['GR - Griechenland', 'greece', 'YA', 'geodata.gov.gr'],
        ['N - Norwegen', 'norwegen', 'KE', 'Kartverket'],
        ['HR - Kroatien', 'kroatien', 'ST', null],
        ['SRB - Serbien', 'serbien', 'NS', null],
      ] as const;
      for (const [label, land, code, source] of codes) {
        const plate = db.row(land, code);
        // Checked first, because shapeInView would otherwise look for a pin and the failure would
        // not point to the catalogue.
        expect(wantsOutline(plate), `${land} ${code}`).toBe(true);
        await show(page, label, plate);
        await openMapOf(page, plate);
        expect((await camera(page)).zoom).toBe(6);
        await shapeInView(page, plate);
        // The outline lies around the place: one of its parts holds the place's point on screen.
        const [px, py] = screenPoint(await camera(page), (await map(page).boundingBox())!, plate);
        const parts = await map(page)
          .locator('path.tf-outline-polygon')
          .evaluateAll((ps) => ps.map((p) => p.getBoundingClientRect().toJSON() as DOMRect));
        // Compares with the bounding box of each part and not its exact shape; a single part
        // around the point is enough.
        expect(
          parts.some((o) => o.left < px && o.right > px && o.top < py && o.bottom > py),
          code,
        ).toBe(true);
        const credits = map(page).locator('.leaflet-control-attribution');
        if (source) await expect(credits).toContainText(source);
        else await expect(credits).toHaveText('Kartendaten © Natural Earth');
        await page.screenshot({ path: path.join(SHOTS, `map-outline-${land}-${size.width}.png`) });
        await back(page);
      }
      expect(bad).toEqual([]);
    });
  });
}

/** On its place, unless the box's edge stopped the camera short of it (the world's edge, a box). */
function placeInView(
  c: { zoom: number; lat: number; lon: number; s: number; w: number; n: number; e: number },
  plate: Row,
) {
  expect(
    plate.lat! >= c.s && plate.lat! <= c.n && plate.lon! >= c.w && plate.lon! <= c.e,
    `${plate.kennzeichen} in view`,
  ).toBe(true);
}

/** Where the plate's place lies on the screen, from the camera's view box (Web Mercator). */
function screenPoint(
  c: { s: number; w: number; n: number; e: number },
  v: { x: number; y: number; width: number; height: number },
  plate: Row,
): [number, number] {
  // Mercator height of a latitude: lat · π / 360 is half the angle in radians, and the equator
  // comes out as 0.
  const merc = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  // Longitude is linear across the view: with west 0, east 20 and 400 pixels of width, longitude 5
  // lies 100 pixels from the left. Height is measured from the north edge because screen
  // coordinates grow downwards.
  return [
    v.x + ((plate.lon! - c.w) / (c.e - c.w)) * v.width,
    v.y + ((merc(c.n) - merc(plate.lat!)) / (merc(c.n) - merc(c.s))) * v.height,
  ];
}
