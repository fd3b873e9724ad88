/*
 * Drives the statistics, recent list and settings screens as a user would, and compares them with
 * figures queried from the shipped catalogue. Most steps go through small helpers: the drawer
 * opens a screen, a statistics row opens its plate lists, and a star marks a code. The tests then
 * go back and check that rows, counters and lists follow. Settings are checked through the values
 * they leave in the browser's storage. A last group photographs the screens in both colour
 * schemes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { countrySignId } from '../src/data/countrySign';
import { nodeSqliteEngine } from '../src/platform/sqlite/node';
import { test, expect, waitForHome } from './fixtures';

// Expected figures come from the catalogue the app ships, read here on the Node side.
const catalogue = (await nodeSqliteEngine()).open(
  new Uint8Array(readFileSync(path.resolve(import.meta.dirname, '../public/assets/data.db'))),
);
/**
 * Takes the first column of the first row. A query without rows gives NaN, which then shows up in
 * the expected text, so a wrong query does not pass as 0.
 */
const scalar = (sql: string, ...params: (string | number)[]): number =>
  Number(catalogue.query(sql, params)[0]?.[0]);
/**
 * The order is that of the query, so callers that compare or tap in list order need an "order by".
 */
const codes = (sql: string, ...params: (string | number)[]): string[] =>
  catalogue.query(sql, params).map((r) => String(r[0]));

/**
 * Reads the value as the app's storage plugin keeps it on the web, under its key prefix. The
 * result is a string, or null for a key that was never written.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Opens a screen the way the user does: the home screen's side drawer. */
async function fromDrawer(page: Page, entry: 'Letzte Kennzeichen' | 'Statistik' | 'Einstellungen') {
  // Relies on the drawer's button being the first one in the banner.
  await page.getByRole('banner').getByRole('button').first().click();
  await page.getByRole('presentation').getByText(entry, { exact: true }).click();
}

const back = (page: Page) => page.getByRole('button', { name: 'Zurück' }).click();

/**
 * The label has to match exactly, so a row is not picked merely because its label contains the
 * wanted one.
 */
const statRow = (page: Page, label: string): Locator =>
  page.getByTestId('statistics-row').filter({ has: page.getByText(label, { exact: true }) });

/**
 * The checks wait until the row shows the figures, so this can be called right after going back,
 * while the numbers may still be loading.
 */
async function expectRow(page: Page, label: string, seen: number, total: number, percent: string) {
  const row = statRow(page, label);
  await expect(row).toContainText(`${seen} von ${total} Kennzeichen gesehen`);
  await expect(row).toContainText(percent);
}

/** Opens a statistics row's plate lists on its "Nicht gesehen" page. */
async function openUnseen(page: Page, label: string, tab: 'DEUTSCHLAND' | 'EUROPA' = 'DEUTSCHLAND') {
  // The tab is clicked even when it is already selected, so the helper works from either page.
  // Waiting for the heading makes sure the next tab click lands on the plate lists.
  await page.getByRole('tab', { name: tab }).click();
  await statRow(page, label).click();
  await expect(page.getByRole('heading', { name: label, exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Nicht gesehen' }).click();
}

/**
 * Without the exact match "B gesehen" would also find the star of any code ending in B.
 */
const star = (page: Page, kz: string) => page.getByRole('button', { name: `${kz} gesehen`, exact: true });

/** Taps a row's star, scrolling the windowed list until the row is mounted. */
async function tapStar(page: Page, kz: string) {
  // The list is only ever scrolled down, 320 pixels a step. Codes therefore have to be tapped in
  // list order: one already scrolled out above would not be found again, and the loop would end in
  // the error below.
  for (let i = 0; i < 200; i++) {
    if ((await star(page, kz).count()) > 0) {
      await star(page, kz).click();
      return;
    }
    await page.getByTestId('unseen-list').evaluate((el) => el.scrollBy(0, 320));
  }
  throw new Error(`Zeile ${kz} nicht gefunden`);
}

/** Rows of a list as shown: code, place and the flag image, which must really have loaded. */
async function listRows(list: Locator) {
  // This reads the rows mounted at this moment and does not wait, so callers first wait for some
  // expected content. In a windowed list the result is just the beginning.
  return list.locator('[role=listitem]').evaluateAll((items) =>
    items.map((li) => {
      // Relies on the row's layout: the first image is the flag, the first paragraph the code, the
      // second the place. A broken image also counts as complete, hence the check of its natural
      // width.
      const img = li.querySelector('img')!;
      return {
        kz: li.querySelectorAll('p')[0].textContent ?? '',
        ort: li.querySelectorAll('p')[1].textContent ?? '',
        flag: img.getAttribute('src'),
        loaded: img.complete && img.naturalWidth > 0,
      };
    }),
  );
}

test.describe('statistics', () => {
  test('shows the figures of the shipped catalogue; Berlin, Hamburg and Bremen have a total of 1', async ({
    page,
  }) => {
    await fromDrawer(page, 'Statistik');
    await expect(page.getByRole('heading', { name: 'Statistik' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'DEUTSCHLAND' })).toHaveAttribute('aria-selected', 'true');
    // Rows sharing an id count once, and rows without a code are left out of the total.
    const germany = scalar("select count(distinct id) from deutschland where kennzeichen != ''");
    await expectRow(page, 'Deutschland', 0, germany, '0%');
    await expectRow(
      page,
      'Bayern',
      0,
      scalar("select count(distinct id) from deutschland where bundesland = 'Bayern'"),
      '0%',
    );
    for (const city of ['Berlin', 'Hamburg', 'Bremen']) await expectRow(page, city, 0, 1, '0%');
    // Counted while the first tab is still selected, so the rows of both pages are mounted at the
    // same time.
    await expect(page.getByTestId('statistics-row')).toHaveCount(18 + 25);

    // A swipe ends as the pager scrolled by one page width: the tab follows.
    await page.getByTestId('pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(page.getByRole('tab', { name: 'EUROPA' })).toHaveAttribute('aria-selected', 'true');
    // For France the total leaves out the rows without a place, unlike the German ones, which go
    // by the code.
    await expectRow(
      page,
      'Frankreich',
      0,
      scalar("select count(distinct id) from frankreich where ort != ''"),
      '0%',
    );
    await expect(statRow(page, 'Weißrussland')).toBeVisible();
  });

  test('marking on a plate list and going back updates the row and the home counters', async ({ page }) => {
    await fromDrawer(page, 'Statistik');
    // Two codes in list order, so that tapStar finds the second one at or below the first.
    const [first, second] = codes(
      "select kennzeichen from deutschland where bundesland = 'Saarland' order by kennzeichen",
    );
    const total = scalar("select count(distinct id) from deutschland where bundesland = 'Saarland'");
    await openUnseen(page, 'Saarland');
    // First star stores, the second one's two taps store and remove: the rows stay, stars follow.
    await tapStar(page, first);
    await tapStar(page, second);
    await expect(star(page, second)).toHaveAttribute('aria-pressed', 'true');
    // A second tap within 600 ms would be taken as a hurried double tap and ignored.
    await page.waitForTimeout(650);
    await tapStar(page, second);
    // Both stars are checked after the second tap: removing one code must not touch the other.
    await expect(star(page, second)).toHaveAttribute('aria-pressed', 'false');
    await expect(star(page, first)).toHaveAttribute('aria-pressed', 'true');
    // The first code is stored by now, yet the other page keeps its placeholder: rows do not move
    // between the lists while this screen is open.
    await expect(page.getByTestId('seen-list')).toContainText('Noch keine Kennzeichen gesehen');
    await back(page);
    // The share is rounded to whole percent: with a total of 40, one code gives 2.5 and shows as
    // 3%. The row for Germany stays at 0% because one code in more than 200 is below half a
    // percent.
    await expectRow(page, 'Saarland', 1, total, `${Math.round((100 / total) * 1)}%`);
    await expectRow(
      page,
      'Deutschland',
      1,
      scalar("select count(distinct id) from deutschland where kennzeichen != ''"),
      '0%',
    );

    // The code's points plus those of the German sign, which comes with the first German code.
    const points =
      scalar('select punkte from deutschland where kennzeichen = ? limit 1', first) +
      scalar('select punkte from laender where id = ?', countrySignId('deutschland')!);
    await back(page);
    await waitForHome(page);
    // The label and its number are separate elements, so the check steps up to the parent that
    // holds both.
    await expect(page.getByText('Punkte', { exact: true }).locator('xpath=..')).toContainText(String(points));
  });

  test('a region whose codes are all seen shows only "Alle Kennzeichen gesehen", with no active star', async ({
    page,
  }) => {
    await fromDrawer(page, 'Statistik');
    await openUnseen(page, 'Berlin');
    // The codes come from the catalogue, so the region is complete after the loop however many
    // rows it has.
    for (const kz of codes(
      "select kennzeichen from deutschland where bundesland = 'Berlin' order by kennzeichen",
    )) {
      await tapStar(page, kz);
    }
    await back(page);
    await expectRow(page, 'Berlin', 1, 1, '100%');
    // Opened a second time, because the rows stay in place during the first visit and the lists
    // are put together anew on entering.
    await openUnseen(page, 'Berlin');
    const unseen = page.getByTestId('unseen-list');
    // The message takes the place column of an ordinary list row, so exactly one row is expected,
    // and none of its buttons may be enabled.
    expect((await listRows(unseen)).map((r) => r.ort)).toEqual(['Alle Kennzeichen gesehen']);
    await expect(unseen.getByRole('button', { disabled: false })).toHaveCount(0);
    // The exact name is needed, as "Nicht gesehen" contains the same word.
    await page.getByRole('tab', { name: 'Gesehen', exact: true }).click();
    expect((await listRows(page.getByTestId('seen-list'))).map((r) => r.kz)).toEqual(['B']);
  });

  test('state lists show the German flag on every row; "Bundesweit" lists its codes sorted', async ({
    page,
  }) => {
    await fromDrawer(page, 'Statistik');
    await openUnseen(page, 'Bundesweit');
    const unseen = page.getByTestId('unseen-list');
    // Waits for the first code, since listRows would otherwise read a list that is still empty.
    await expect(unseen).toContainText(
      codes("select kennzeichen from deutschland where bundesland = 'Bundesweit' order by kennzeichen")[0],
    );
    const rows = await listRows(unseen);
    // The two spellings are queried apart: those in lower case come first, then the others, each
    // group sorted on its own. One query over both would give another order. Historical codes are
    // left out of both groups.
    const expected = [
      ...codes(
        "select kennzeichen from deutschland where bundesland = 'bundesweit' and besonderes != 'historisch' order by kennzeichen",
      ),
      ...codes(
        "select kennzeichen from deutschland where bundesland = 'Bundesweit' and besonderes != 'historisch' order by kennzeichen",
      ),
    ];
    // Only the rows mounted so far can be compared, so the expected list is cut to their number.
    expect(rows.map((r) => r.kz)).toEqual(expected.slice(0, rows.length));
    expect(rows.every((r) => r.flag === 'assets/de.png' && r.loaded)).toBe(true);
    await back(page);

    await openUnseen(page, 'Nordrhein-Westfalen');
    await expect(unseen.getByRole('listitem').first()).toBeVisible();
    expect((await listRows(unseen)).every((r) => r.flag === 'assets/de.png' && r.loaded)).toBe(true);
  });
});

test('the recent list shows the 20 newest sightings, newest first, with the British flag for "uk2"', async ({
  page,
}) => {
  // Marking 21 codes, with scrolling in between, needs more time than an ordinary test.
  test.setTimeout(120_000);
  await fromDrawer(page, 'Einstellungen');
  // The British code expected later is a single one from "uk2", so grouping is switched off before
  // that list is opened.
  await page.getByRole('switch', { name: 'GB Kennzeichen nicht gruppieren' }).click();
  await back(page);
  await waitForHome(page);

  await fromDrawer(page, 'Statistik');
  // Grouping by id gives one code per entry, so twenty taps mark twenty different entries. The
  // ascending order suits tapStar, which scrolls downwards.
  const bavaria = codes(
    "select kennzeichen from deutschland where bundesland = 'Bayern' and besonderes != 'historisch' group by id order by kennzeichen",
  ).slice(0, 20);
  await openUnseen(page, 'Bayern');
  for (const kz of bavaria) await tapStar(page, kz);
  await back(page);
  const british = codes('select kennzeichen from uk2 order by kennzeichen limit 1')[0];
  // The British row is on the other page of the statistics, hence the tab given here.
  await openUnseen(page, 'Großbritannien', 'EUROPA');
  await tapStar(page, british);
  await back(page);
  await back(page);
  await waitForHome(page);

  await fromDrawer(page, 'Letzte Kennzeichen');
  await expect(page.getByRole('heading', { name: 'Letzte Kennzeichen' })).toBeVisible();
  const list = page.getByTestId('recent-list');
  // More is stored than shown: 20 Bavarian codes, one British code and the two country signs make
  // 23 sightings.
  await expect(list.getByRole('listitem')).toHaveCount(20);
  const rows = await listRows(list);
  // The British sign came with the British code and was stored after it.
  expect(rows.slice(0, 2).map((r) => [r.kz, r.flag])).toEqual([
    [codes('select kennzeichen from laender where id = ?', countrySignId('uk2')!)[0], 'assets/uk.png'],
    [british, 'assets/uk.png'],
  ]);
  // Two of the 20 places go to the British entries, which leaves 18 for Bavaria: the codes at
  // index 19 down to 2. The first two marked have dropped out.
  expect(rows.slice(2).map((r) => r.kz)).toEqual(bavaria.slice(2).reverse());
  expect(rows.every((r) => r.loaded)).toBe(true);
  expect(rows.slice(2).every((r) => r.flag === 'assets/de.png')).toBe(true);
  await expect(list.getByTestId('datum').first()).toHaveText(/^\d\d\.\d\d\.\d{4}$/);
});

test('the recent list of a fresh installation shows its placeholder', async ({ page }) => {
  await fromDrawer(page, 'Letzte Kennzeichen');
  const list = page.getByTestId('recent-list');
  await expect(list).toContainText('Noch keine Kennzeichen gesehen');
  // The placeholder is a row like the others, with an empty code and the German flag, so the whole
  // list can be compared at once.
  expect(await listRows(list)).toEqual([
    { kz: '', ort: 'Noch keine Kennzeichen gesehen', flag: 'assets/de.png', loaded: true },
  ]);
});

test.describe('settings', () => {
  const delayMenu = (page: Page) => page.getByRole('button', { name: 'Verzögerung wählen' });

  test('a fresh installation shows every switch off but the automatic sync, and "aus" ticked', async ({
    page,
  }) => {
    await fromDrawer(page, 'Einstellungen');
    const switches = page.getByRole('switch');
    // This count also makes the test wait for the screen: all() below takes the switches present
    // at that moment and would pass on an empty list.
    await expect(switches).toHaveCount(8);
    const autoSync = page.getByRole('switch', { name: 'Automatische Sicherung' });
    await expect(autoSync).toBeChecked();
    for (const s of await switches.all())
      if ((await s.getAttribute('aria-label')) !== 'Automatische Sicherung')
        await expect(s).not.toBeChecked();
    await delayMenu(page).click();
    await expect(page.getByRole('menuitemradio', { name: 'aus' })).toHaveAttribute('aria-checked', 'true');
    // One ticked entry in total, so the delays behave as a single choice.
    await expect(page.getByRole('menuitemradio', { checked: true })).toHaveCount(1);
  });

  test('"nach 2 Sekunden" then "aus" keeps 2 stored; every change stores "D - Deutschland"', async ({
    page,
  }) => {
    // Written straight into the storage, then reloaded, so that the app starts with Austria
    // selected and the reset to Germany can be told from the default.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.land', 'A - Österreich'));
    await page.reload();
    await waitForHome(page);
    await fromDrawer(page, 'Einstellungen');
    await delayMenu(page).click();
    await page.getByRole('menuitemradio', { name: 'nach 2 Sekunden' }).click();
    // Polling waits for the write, which follows the click with some delay. The two reads after it
    // do not wait, so those values have to be stored by then as well.
    await expect.poll(() => stored(page, 'autoloeschenseconds')).toBe('2');
    expect(await stored(page, 'autoloeschentimer')).toBe('true');
    expect(await stored(page, 'land')).toBe('D - Deutschland');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await delayMenu(page).click();
    await page.getByRole('menuitemradio', { name: 'aus' }).click();
    await expect.poll(() => stored(page, 'autoloeschentimer')).toBe('false');
    // Switching the delay off changes just the timer flag; the number of seconds chosen before is
    // kept.
    expect(await stored(page, 'autoloeschenseconds')).toBe('2');

    // Changed behind the running app's back, with no reload this time: the next switch has to
    // write the country anew, whichever setting it belongs to.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.land', 'F - Frankreich'));
    await page.getByRole('switch', { name: 'Punkte ausblenden' }).click();
    await expect.poll(() => stored(page, 'punktesystem')).toBe('true');
    expect(await stored(page, 'land')).toBe('D - Deutschland');
  });

  // Each entry gives a width and the font size expected for the two texts. At 360 they differ, at
  // 150 both come out at 1.6.
  for (const [width, historisch, gb] of [
    [360, 12.51, 13.81],
    [150, 1.6, 1.6],
  ] as const) {
    test(`at ${width} wide the two long texts are drawn at their scaled sizes`, async ({ page }) => {
      await page.setViewportSize({ width, height: 740 });
      await fromDrawer(page, 'Einstellungen');
      // The computed size is a string such as "12.51px"; parseFloat drops the unit. With one digit
      // of precision the comparison allows a difference of less than 0.05.
      const size = (text: string) =>
        page.getByText(text, { exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(await size('Historische Kennzeichen ausblenden')).toBeCloseTo(historisch, 1);
      expect(await size('GB Kennzeichen nicht gruppieren')).toBeCloseTo(gb, 1);
    });
  }

  test('while the system is dark the dark-mode row is absent, and a change stores isDark true', async ({
    page,
  }) => {
    // Set before the screen is opened, so it is built under the dark scheme and has 7 switches
    // instead of 8.
    await page.emulateMedia({ colorScheme: 'dark' });
    await fromDrawer(page, 'Einstellungen');
    await expect(page.getByRole('switch', { name: 'Globale Suche' })).toBeVisible();
    await expect(page.getByText('Dunkler Modus')).toHaveCount(0);
    await expect(page.getByRole('switch')).toHaveCount(7);
    // Any switch other than the dark-mode one would do: the point is that isDark is stored along
    // with an unrelated change.
    await page.getByRole('switch', { name: 'Tastatur automatisch öffnen' }).click();
    await expect.poll(() => stored(page, 'isDark')).toBe('true');
  });

  test('the dark-mode switch asks to restart; "Nein" keeps the app running with the value stored', async ({
    page,
  }) => {
    // Fixes the system scheme to light, because the dark-mode row is missing under a dark one.
    await page.emulateMedia({ colorScheme: 'light' });
    await fromDrawer(page, 'Einstellungen');
    await page.getByRole('switch', { name: 'Dunkler Modus' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Änderungen werden erst nach einem Neustart der App sichtbar.');
    await dialog.getByRole('button', { name: 'Nein' }).click();
    await expect(dialog).toHaveCount(0);
    // The value is stored although the restart was refused, so it takes effect at the next start.
    expect(await stored(page, 'isDark')).toBe('true');
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
  });

  test('"Ja" restarts the app (a reload on the web), which then comes up dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await fromDrawer(page, 'Einstellungen');
    await page.getByRole('switch', { name: 'Dunkler Modus' }).click();
    // The wait for the load event has to be in place before the click; a quick reload could
    // otherwise be over before anyone listens.
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click(),
    ]);
    await waitForHome(page);
    expect(await stored(page, 'isDark')).toBe('true');
    // The system scheme is still light, so the dark background can only come from the stored
    // setting.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(48, 48, 48)',
    );
  });
});

test.describe('screenshots', () => {
  for (const scheme of ['light', 'dark'] as const) {
    // One test per scheme, each starting from a fresh page, so the marks set in one do not show in
    // the pictures of the other.
    test(`every screen in ${scheme}`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.emulateMedia({ colorScheme: scheme });
      // Ripples and dialog transitions settle first, and the pointer leaves no hover mark.
      const shot = async (name: string) => {
        await page.mouse.move(0, 0);
        await page.waitForTimeout(700);
        await page.screenshot({ path: `e2e/screenshots/${name}-${scheme}.png` });
      };
      await fromDrawer(page, 'Statistik');
      // Waits for real figures before going on, so the catalogue has answered by the time a row is
      // opened.
      await expect(statRow(page, 'Berlin')).toContainText('von 1 Kennzeichen');
      await openUnseen(page, 'Bayern');
      for (const kz of codes(
        "select kennzeichen from deutschland where bundesland = 'Bayern' order by kennzeichen",
      ).slice(0, 3)) {
        await tapStar(page, kz);
      }
      await shot('plate-lists-unseen');
      await page.getByRole('tab', { name: 'Gesehen', exact: true }).click();
      await shot('plate-lists-seen');
      await back(page);
      // The row has to show the three marks before the picture is taken; right after going back it
      // could still hold the old figure.
      await expect(statRow(page, 'Bayern')).toContainText('3 von');
      await shot('statistics');
      await page.getByRole('tab', { name: 'EUROPA' }).click();
      await shot('statistics-europa');
      await back(page);
      await fromDrawer(page, 'Letzte Kennzeichen');
      // Three marked codes plus the German sign, which is stored with the first of them.
      await expect(page.getByTestId('recent-list').getByRole('listitem')).toHaveCount(4);
      await shot('recent');
      await back(page);
      await fromDrawer(page, 'Einstellungen');
      await expect(page.getByRole('switch', { name: 'Globale Suche' })).toBeVisible();
      await shot('settings');
      await page.getByRole('button', { name: 'Hilfe: Historische Kennzeichen ausblenden' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot('settings-help');
      // A click near the left edge, beside the dialog, closes it. The check that follows waits
      // until it is gone, as it would take the next click.
      await page.mouse.click(5, 730);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Verzögerung wählen' }).click();
      // Choosing an entry closes the menu, so it is opened again to be photographed with the new
      // choice ticked.
      await page.getByRole('menuitemradio', { name: 'nach 3 Sekunden' }).click();
      await page.getByRole('button', { name: 'Verzögerung wählen' }).click();
      await shot('settings-menu');
      // The open menu lies over the screen and has to go before the backup button can be clicked.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Backup/Wiederherstellen' }).click();
      await shot('settings-backup');
    });
  }
});
