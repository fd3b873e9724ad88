import { readFileSync } from 'node:fs';
import path from 'node:path';
import initSqlJs from 'sql.js';
import type { Page } from '@playwright/test';
import { CountryRegistry, entryByKey } from '../src/app/registry';
import { expect, pickCountry, startWith, test, waitForHome } from './fixtures';

// Collecting at road speed: the keyboard stays in the code field, every answer is on screen and
// read out, codes are found by their place, and an unmark can be taken back. Expected texts come
// from the catalogue the built app serves.
const catalogue = new (await initSqlJs()).Database(
  readFileSync(path.resolve(import.meta.dirname, '..', 'dist', 'assets', 'data.db')),
);
function column(sql: string, params: (string | number)[] = []): string[] {
  const st = catalogue.prepare(sql);
  st.bind(params);
  const out: string[] = [];
  while (st.step()) out.push(String(st.get()[0]));
  st.free();
  return out;
}
const firstRow = (kz: string, land: string, col: 'ort' | 'punkte') =>
  column(`select ${col} from global where kennzeichen=? and land=? order by besonderes, rowid`, [
    kz,
    land,
  ])[0];
const ortOf = (kz: string, land: string) => firstRow(kz, land, 'ort');
const pointsText = (kz: string) => {
  const p = Number(firstRow(kz, 'deutschland', 'punkte'));
  return p === 1 ? '1 Punkt' : `${p} Punkte`;
};

const code = (page: Page) => page.getByTestId('code-input');
const place = (page: Page) => page.getByTestId('plate-ort');
const star = (page: Page) => page.getByTestId('star-button');
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);
const caret = (page: Page) =>
  code(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd, el.value.length]);

const pick = pickCountry;

test.describe('the keyboard stays', () => {
  for (const autoClear of [false, true]) {
    test(`after a star tap the code field keeps the focus${autoClear ? ', also when it empties' : ''}`, async ({
      page,
    }) => {
      if (autoClear) await startWith(page, { autoloeschen: 'true' });
      await code(page).click();
      await code(page).pressSequentially('HH');
      await expect(place(page)).toHaveText(ortOf('HH', 'deutschland'));
      await star(page).click();
      await expect(star(page)).toHaveAttribute('data-seen', 'true');
      expect(await focusedTestId(page)).toBe('code-input');
      await expect(code(page)).toHaveValue(autoClear ? '' : 'HH');
      // Typing goes on at once, without a tap on the field.
      await page.keyboard.type('m');
      await expect(code(page)).toHaveValue(autoClear ? 'M' : 'HHM');
    });
  }

  test('a tap on the plate’s edge or in its text focuses the field with the caret at the end', async ({
    page,
  }) => {
    await code(page).pressSequentially('WIZH');
    await page.keyboard.press('Home');
    await page.getByTestId('home-foot').click();
    expect(await focusedTestId(page)).not.toBe('code-input');
    const box = (await page.getByTestId('plate-box').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + 4);
    expect(await focusedTestId(page)).toBe('code-input');
    expect(await caret(page)).toEqual([4, 4, 4]);
    await page.keyboard.press('Home');
    const input = (await code(page).boundingBox())!;
    await page.mouse.click(input.x + input.width / 2 - 20, input.y + input.height / 2);
    expect(await caret(page)).toEqual([4, 4, 4]);
    await page.keyboard.press('Backspace');
    await expect(code(page)).toHaveValue('WIZ');
  });

  test('the ✕ empties the field and the result, and the field keeps the focus', async ({ page }) => {
    await expect(page.getByTestId('code-clear')).toBeHidden();
    await code(page).pressSequentially('HH');
    await expect(place(page)).toHaveText(ortOf('HH', 'deutschland'));
    await page.getByTestId('code-clear').click();
    await expect(code(page)).toHaveValue('');
    await expect(place(page)).toHaveText('');
    expect(await focusedTestId(page)).toBe('code-input');
    await expect(page.getByTestId('code-clear')).toBeHidden();
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });
    test('star, next match and the plate’s edge leave the focus in the field', async ({ page }) => {
      await startWith(page, { global: 'true' });
      await code(page).tap();
      await code(page).pressSequentially('EI');
      await expect(page.getByTestId('match-position')).toHaveText('1/3');
      await page.getByTestId('next-match').tap();
      await expect(page.getByTestId('match-position')).toHaveText('2/3');
      expect(await focusedTestId(page)).toBe('code-input');
      await star(page).tap();
      await expect(star(page)).toHaveAttribute('data-seen', 'true');
      expect(await focusedTestId(page)).toBe('code-input');
      await page.keyboard.press('Home');
      const box = (await page.getByTestId('plate-box').boundingBox())!;
      await page.touchscreen.tap(box.x + box.width - 6, box.y + 6);
      expect(await focusedTestId(page)).toBe('code-input');
      expect(await caret(page)).toEqual([2, 2, 2]);
    });
  });
});

test.describe('every answer is visible', () => {
  test('several matches show their position next to the step button', async ({ page }) => {
    await startWith(page, { global: 'true' });
    await code(page).pressSequentially('EI');
    await expect(page.getByTestId('match-position')).toHaveText('1/3');
    await page.getByTestId('next-match').click();
    await expect(page.getByTestId('match-position')).toHaveText('2/3');
    await page.getByTestId('next-match').click();
    await page.getByTestId('next-match').click();
    await expect(page.getByTestId('match-position')).toHaveText('1/3');
    await code(page).fill('HRO');
    await expect(page.getByTestId('match-position')).toHaveText('');
  });

  test('a code without a match says so, and names the collections that have it', async ({ page }) => {
    await pick(page, 'I - Italien');
    await code(page).pressSequentially('QQ');
    await expect(page.getByTestId('no-match-text')).toHaveText(
      'Kein Kennzeichen in Italien beginnt mit „QQ“',
    );
    await expect(page.getByTestId('no-match-elsewhere')).toHaveCount(0);

    // A code of two other collections, none of them Italy.
    const [kz] = column(
      "select kennzeichen from global where land != 'uk2' and kennzeichen glob '[A-Z][A-Z]' " +
        "and kennzeichen not in (select kennzeichen from global where land = 'italien') " +
        'group by kennzeichen having count(distinct land) = 2 order by kennzeichen limit 1',
    );
    const lands = column("select distinct land from global where kennzeichen = ? and land != 'uk2'", [kz]);
    // In the picker's order.
    const names = CountryRegistry.filter((e) => lands.includes(e.tableKey)).map((e) => e.plainName);
    await code(page).fill(kz);
    // No Italian code begins with it either (they have two letters, but for ROMA).
    const line = `Kein Kennzeichen in Italien beginnt mit „${kz}“`;
    await expect(page.getByTestId('no-match-text')).toHaveText(line);
    const elsewhere = page.getByTestId('no-match-elsewhere');
    await expect(elsewhere.getByRole('button')).toHaveText(names);
    await expect(elsewhere).toContainText('Gibt es in:');
    await expect(page.getByTestId('answer-status')).toContainText(line);

    await code(page).focus();
    const target = entryByKey(lands[0])!;
    await elsewhere.getByRole('button', { name: new RegExp(`^${target.plainName}:`) }).click();
    await expect(place(page)).toHaveText(ortOf(kz, target.tableKey));
    await expect(page.getByTestId('no-match')).toBeHidden();
    await expect(page.getByTestId('country-picker')).toBeVisible();
    expect(await page.getByTestId('plate-box').locator('img').getAttribute('src')).toBe(target.flagAsset);
    await expect(code(page)).toHaveValue(kz);
    expect(await focusedTestId(page)).toBe('code-input');

    await startWith(page, { global: 'true' });
    await code(page).pressSequentially('QQ');
    await expect(page.getByTestId('no-match-text')).toHaveText(
      'In keiner Sammlung beginnt ein Kennzeichen mit „QQ“',
    );
  });

  test('a polite live region reads the answer once typing pauses', async ({ page }) => {
    const status = page.getByTestId('answer-status');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await status.evaluate((el) => {
      const w = window as unknown as { spoken: string[] };
      w.spoken = [];
      new MutationObserver(() => w.spoken.push(el.textContent ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await code(page).pressSequentially('HRO', { delay: 80 });
    await expect(status).toHaveText(`${ortOf('HRO', 'deutschland')}, ${pointsText('HRO')}, nicht gesehen`);
    await code(page).fill('QQ');
    await expect(status).toHaveText('Kein Kennzeichen in Deutschland beginnt mit „QQ“');
    // Nothing of "H" and "HR" was read in between.
    expect(await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)).toEqual([
      `${ortOf('HRO', 'deutschland')}, ${pointsText('HRO')}, nicht gesehen`,
      'Kein Kennzeichen in Deutschland beginnt mit „QQ“',
    ]);
  });
});

test.describe('find a code by its place', () => {
  async function search(page: Page, query: string) {
    const input = page.getByTestId('place-search-input');
    await input.fill(query);
    const rows = page.getByTestId('place-search-results').getByTestId('place-search-row');
    await expect(rows.first()).toBeVisible();
    return rows;
  }
  /** The row of one code of one collection in the list a query gives. */
  async function hit(page: Page, query: string, kz: string, land: string) {
    await search(page, query);
    return page.locator(`[data-testid="place-search-row"][data-code="${kz}"][data-land="${land}"]`);
  }

  test('finds GAP, WA and LÖ by their places, case and accents ignored', async ({ page }) => {
    await page.getByTestId('place-search-button').click();
    await expect(page.getByRole('heading', { name: 'Ort suchen' })).toBeVisible();
    await expect(page.getByTestId('place-search-input')).toBeFocused();

    const first = async (query: string) => {
      const rows = await search(page, query);
      return [await rows.first().getAttribute('data-code'), await rows.first().getAttribute('data-land')];
    };
    expect(await first('garmisch')).toEqual(['GAP', 'deutschland']);
    expect(await first('Warschau')).toContain('polen');
    await expect(await hit(page, 'Warschau', 'WA', 'polen')).toHaveCount(1);
    // The Polish name heads the card, the German one is its "Deutsch:" text.
    await expect(await hit(page, 'Warszawa', 'WA', 'polen')).toHaveCount(1);
    expect(await first('lörrach')).toEqual(['LÖ', 'deutschland']);
    expect(await first('lorrach')).toEqual(['LÖ', 'deutschland']);
    expect(await first('LORRACH')).toEqual(['LÖ', 'deutschland']);
    await page.getByTestId('place-search-input').fill('qqqxx');
    await expect(page.getByTestId('place-search-count')).toHaveText('Kein Ort „qqqxx“ gefunden');
  });

  test('a tap opens the code on the home screen with its country selected', async ({ page }) => {
    await page.getByTestId('place-search-button').click();
    await (await hit(page, 'Warschau', 'WA', 'polen')).click();
    await expect(page.getByTestId('place-search-screen')).toHaveCount(0);
    await expect(code(page)).toHaveValue('WA');
    await expect(place(page)).toHaveText(ortOf('WA', 'polen'));
    await expect(page.getByTestId('progress-country-label')).toHaveText('Polen');
    expect(await page.getByTestId('plate-box').locator('img').getAttribute('src')).toBe('assets/pl.png');

    // Marked here, the search shows it seen.
    await star(page).click();
    await expect(star(page)).toHaveAttribute('data-seen', 'true');
    await page.getByTestId('place-search-button').click();
    const row = await hit(page, 'Warschau', 'WA', 'polen');
    await expect(row.locator('[data-seen="true"]')).toHaveCount(1);
    await expect(row).toHaveAccessibleName(/, gesehen am \d\d\.\d\d\.\d{4}$/);
  });
});

test.describe('an unmark can be taken back', () => {
  test('on the home screen, with the sighting’s own date; a double tap never unmarks', async ({ page }) => {
    // Marked on an old day: the app's own clock is set back for the mark.
    await page.clock.install({ time: new Date('2023-03-05T10:00:00') });
    await page.reload();
    await waitForHome(page);
    await code(page).pressSequentially('HRO');
    await expect(place(page)).toHaveText(ortOf('HRO', 'deutschland'));
    await star(page).click();
    await expect(page.getByTestId('plate-seen')).toHaveText(/^Gesehen am 05\.03\.2023/);
    // The star fills at the tap; the counts follow once the sighting is stored, dated as shown.
    await expect(page.getByTestId('progress-seen')).toHaveText('1');
    await page.clock.setSystemTime(new Date('2026-06-01T10:00:00'));

    // A double tap on a seen star is one unmark, offered back.
    await page.waitForTimeout(700);
    await star(page).dblclick();
    await expect(star(page)).toHaveAttribute('data-seen', 'false');
    await page.waitForTimeout(300);
    await expect(star(page)).toHaveAttribute('data-seen', 'false');
    const snackbar = page.getByTestId('snackbar');
    await expect(snackbar).toContainText('Markierung entfernt');
    await snackbar.getByRole('button', { name: 'Rückgängig' }).click();
    await expect(star(page)).toHaveAttribute('data-seen', 'true');
    await expect(page.getByTestId('plate-seen')).toHaveText(/^Gesehen am 05\.03\.2023/);
    await expect(place(page)).toHaveText(ortOf('HRO', 'deutschland'));
    expect(await focusedTestId(page)).toBe('code-input');

    await page.reload();
    await waitForHome(page);
    await code(page).pressSequentially('HRO');
    await expect(page.getByTestId('plate-seen')).toHaveText(/^Gesehen am 05\.03\.2023/);
    await expect(page.getByTestId('progress-seen')).toHaveText('1');

    // A double tap on an unseen star marks once and stays marked.
    await code(page).fill('HH');
    await expect(place(page)).toHaveText(ortOf('HH', 'deutschland'));
    await star(page).dblclick();
    await page.waitForTimeout(300);
    await expect(star(page)).toHaveAttribute('data-seen', 'true');
  });

  test('in a plate list: the double tap is one mark, the undo brings the row back', async ({ page }) => {
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('home-drawer').getByRole('button', { name: 'Statistik', exact: true }).click();
    await page
      .getByTestId('statistics-row')
      .filter({ has: page.getByText('Hamburg', { exact: true }) })
      .click();
    await page.getByRole('tab', { name: 'Nicht gesehen' }).click();
    const rowStar = page.getByRole('button', { name: 'HH gesehen', exact: true });
    await rowStar.dblclick();
    await page.waitForTimeout(300);
    await expect(rowStar).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(400);
    await rowStar.click();
    await expect(rowStar).toHaveAttribute('aria-pressed', 'false');
    await page.getByTestId('snackbar').getByRole('button', { name: 'Rückgängig' }).click();
    await expect(rowStar).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await waitForHome(page);
    await code(page).pressSequentially('HH');
    await expect(page.getByTestId('plate-seen')).toHaveText(/^Gesehen am \d\d\.\d\d\.\d{4}/);
  });
});

// A phone of 360 × 740 with the keyboard up: Android shrinks the page by the keyboard's height
// (about 310 with its suggestion strip), the next letters stand under the field.
for (const scheme of ['light', 'dark'] as const) {
  test(`with the keyboard up every answer is on screen, in its order (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 360, height: 740 - 310 });
    await code(page).click();
    await code(page).pressSequentially('M');
    await expect(place(page)).toHaveText(ortOf('M', 'deutschland'));
    await expect(page.getByTestId('plate-seen')).toHaveText(pointsText('M'));
    await expect(
      page.getByRole('group', { name: 'Nächste Buchstaben' }).getByRole('button').first(),
    ).toBeVisible();
    const parts = ['code-input', 'plate-place', 'plate-info', 'plate-seen', 'plate-left', 'plate-right'];
    const boxes = await Promise.all(parts.map(async (id) => (await page.getByTestId(id).boundingBox())!));
    // Inside the scrolling body, above its lower edge: not hidden under the bar at the foot.
    const body = (await page.getByTestId('home-body').boundingBox())!;
    for (const [i, b] of boxes.entries())
      expect(b.y + b.height, parts[i]).toBeLessThanOrEqual(body.y + body.height);
    const tops = boxes.map((b) => Math.round(b.y));
    expect(tops.slice(1, 4)).toEqual([...tops.slice(1, 4)].sort((a, b) => a - b));
    expect(tops[4]).toBeGreaterThan(tops[3]);
    // The empty bar at the foot gives way only while the screen is short.
    expect((await page.getByTestId('home-foot').boundingBox())!.height).toBe(0);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(async () => (await page.getByTestId('home-foot').boundingBox())!.height).toBe(100);
  });
}
