/*
 * Drives the home screen in a browser and compares what it shows with rows read from the `data.db`
 * that the build serves. The database is opened once while the module loads, so `dist/` has to be
 * built before that. The SQL helpers turn a code and a country into the expected place, points or
 * total, while the page helpers type, pick, swipe and find elements. A test starts with nothing
 * seen; `startWith` stores settings and reloads, which keeps marks made before but drops the typed
 * text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import initSqlJs from 'sql.js';
import type { Locator, Page } from '@playwright/test';
import { entryByKey } from '../src/app/registry';
import { expect, startWith, test, waitForHome } from './fixtures';

// Codes of the catalogue the built app serves; the expected texts are read from it, so the tests
// follow the data: B, M and S in Germany, EI in three countries, JO only in Austria, NL the Dutch sign.
const catalogue = new (await initSqlJs()).Database(
  readFileSync(path.resolve(import.meta.dirname, '..', 'dist', 'assets', 'data.db')),
);
/**
 * The columns of `global` that the tests read. The queries select `*`, so the objects carry
 * further columns too, and the cast in `all` does not check any of this against the database.
 */
interface Row {
  ort: string;
  zusatz: string;
  bundesland: string;
  fahrzeuge: string;
  punkte: number;
  land: string;
}
/**
 * Runs a query and gives its rows as plain objects, or an empty array when nothing matches. `T` is
 * only a cast. sql.js keeps a statement in its own memory until `free`, so it is released once the
 * rows are copied out.
 */
function all<T>(sql: string, params: (string | number)[] = []): T[] {
  const st = catalogue.prepare(sql);
  st.bind(params);
  const out: T[] = [];
  while (st.step()) out.push(st.getAsObject() as T);
  st.free();
  return out;
}
/**
 * Rows with a lower `besonderes` come first and the rowid settles ties, so the first row, which
 * `rowOf` takes, is the same on each run.
 */
const BY_CODE = 'select * from global where kennzeichen=? and land=? order by besonderes asc, rowid asc';
/**
 * Gives undefined, despite its type, for a code the country does not have. `ortOf` then throws
 * instead of comparing with an empty text, so use codes that are in the catalogue.
 */
const rowOf = (code: string, land: string): Row => all<Row>(BY_CODE, [code, land])[0];
const ortOf = (code: string, land = 'deutschland') => rowOf(code, land).ort;
/** Global search: the selected country's rows first, then the others in table order. */
const globalMatches = (code: string, selected: string) => [
  ...all<Row>(BY_CODE, [code, selected]),
  ...all<Row>("select * from global where kennzeichen=? and land!=? and land!='uk2' order by rowid asc", [
    code,
    selected,
  ]),
];
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text. Rows sharing an id
 * count once and rows with an empty `ort` not at all. The result is a string because it is
 * compared with text on the page.
 */
const totalOf = (land: string) =>
  String(all<{ n: number }>(`select count(distinct id) n from ${land} where ort != ''`)[0].n);
const pointsText = (p: number) => `${p} ${p === 1 ? 'Punkt' : 'Punkte'}`;

const code = (page: Page) => page.getByTestId('code-input');
const place = (page: Page) => page.getByTestId('plate-place');
/**
 * Reads the attribute once. `expect(await flagSrc(page))` does not retry as `toHaveAttribute`
 * does, so the screen must have changed already; waiting for the new place first ensures that.
 */
const flagSrc = (page: Page) => page.getByTestId('plate-box').locator('img').getAttribute('src');

/**
 * Returns as soon as the menu is gone. Unlike `pickCountry` in the fixtures, it does not wait for
 * the country's label, so a test that needs the new country drawn has to assert that itself.
 */
async function pick(page: Page, label: string) {
  await page.getByTestId('country-picker').click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByRole('menu')).toBeHidden();
}

async function fromDrawer(page: Page, name: string) {
  await page.getByTestId('drawer-button').click();
  const drawer = page.getByTestId('home-drawer');
  await drawer.getByRole('button', { name, exact: true }).click();
  await expect(drawer).toBeHidden();
}

/**
 * Empties the field, then sends one key after another, so the app handles each letter as typing.
 * Filling in the whole text would be a single input event and would skip the states in between.
 */
async function retype(field: Locator, text: string) {
  await field.fill('');
  await field.pressSequentially(text);
}

/**
 * Drags from the middle of the home body, 60 px above its lower edge, by `dx` pixels; negative is
 * to the left. The way is split into five moves so that the page sees a movement and not one jump:
 * -150 gives offsets of -30, -60, -90, -120 and -150.
 */
async function swipe(page: Page, dx: number) {
  const box = (await page.getByTestId('home-body').boundingBox())!;
  const y = box.y + box.height - 60;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y);
  await page.mouse.up();
}

test('typed letters are upper-cased, other characters refused, and the code looked up', async ({ page }) => {
  await code(page).pressSequentially('b');
  await expect(code(page)).toHaveValue('B');
  const berlin = rowOf('B', 'deutschland');
  await expect(place(page)).toHaveText(berlin.ort);
  // All four characters have to be refused. `ß` is the tricky one: JavaScript upper-cases it to
  // `SS`, so upper-casing before filtering would let two letters through.
  await code(page).pressSequentially('- ßé');
  await expect(code(page)).toHaveValue('B');
  await expect(page.getByTestId('plate-info')).toHaveText(
    `Ca. ${berlin.fahrzeuge} Fahrzeuge mit diesem Kennzeichen`,
  );
  await expect(page.getByTestId('plate-left')).toHaveText(`Abgeleitet von:${berlin.zusatz}`);
  await expect(page.getByTestId('plate-right')).toHaveText(`Bundesland:${berlin.bundesland}`);
  await expect(page.getByTestId('progress-country-label')).toHaveText('Deutschland');
  await expect(page.getByTestId('progress-total')).toHaveText(totalOf('deutschland'));

  // Deleting the text empties the result; the headings stay.
  await code(page).press('Backspace');
  await expect(page.getByTestId('plate-ort')).toHaveText('');
  await expect(page.getByTestId('plate-info')).toHaveText('');
  await expect(page.getByTestId('plate-seen')).toHaveText('');
  await expect(page.getByTestId('plate-left')).toHaveText('Abgeleitet von:');
});

test('a composing keyboard is left alone until it commits; Enter puts the field away, Escape closes the snackbar', async ({
  page,
}) => {
  // Android keyboards compose a word: its text is looked up at once, but rewritten only when it
  // is committed (rewriting it while composing makes them repeat letters).
  const ime = await page.context().newCDPSession(page);
  await code(page).click();
  for (const text of ['m', 'mü']) {
    await ime.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
    // The lookup uses the upper-cased text while the field keeps what the keyboard composed: `mü`
    // already shows the place of MÜ, but the value is still `mü`.
    await expect(place(page)).toHaveText(ortOf(text.toUpperCase()));
    await expect(code(page)).toHaveValue(text);
  }
  // Commits the composition. Now the field may be rewritten to `MÜ`, and since setting a value can
  // move the caret, both ends of the selection are checked to be 2, behind the second letter.
  await ime.send('Input.insertText', { text: 'mü' });
  await expect(code(page)).toHaveValue('MÜ');
  await expect(place(page)).toHaveText(ortOf('MÜ'));
  const caret = () => code(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
  expect(await caret()).toEqual([2, 2]);

  await page.keyboard.press('Enter');
  await expect(code(page)).not.toBeFocused();
  await expect(code(page)).toHaveValue('MÜ');
  await expect(place(page)).toHaveText(ortOf('MÜ'));

  // An unmark's undo offer closes on Escape typed into the field, which keeps the focus.
  await code(page).click();
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('star-button')).toHaveAttribute('data-seen', 'true');
  // A second tap at once would count as a hurried double tap.
  await page.waitForTimeout(700);
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('snackbar')).toContainText('Markierung entfernt');
  // Escape goes to the focused element, so this makes sure that tapping the star left the focus in
  // the field. Otherwise the key press below would test something else.
  await expect(code(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('snackbar')).toBeHidden();
  await expect(code(page)).toBeFocused();
});

test('the star scales and the next-match column fades on a change only, and their animations end', async ({
  page,
}) => {
  // Each animation started, as "from → to" of its first and last keyframe.
  const started = () =>
    page.evaluate(() => {
      // The first call wraps `Element.prototype.animate` and returns an empty list; later calls
      // return what was started since the call before and empty the list. The wrapper lives in the
      // page, so a reload removes it and `started` has to be called again before the next action.
      const w = window as unknown as { started?: string[] };
      if (!w.started) {
        w.started = [];
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (this: Element, frames, options) {
          const list = frames as Keyframe[];
          // The easing is cut from the first keyframe so that the expected strings hold only the
          // animated property. The pattern begins with a comma, so it works when the easing
          // follows another property.
          w.started!.push(
            `${JSON.stringify(list[0]).replace(/,"easing":"[^"]*"/, '')} → ${JSON.stringify(list.at(-1))}`,
          );
          // The real `animate` still runs on the same element; without it nothing would move and
          // `running` would have nothing to count.
          return animate.call(this, frames, options);
        };
      }
      return w.started.splice(0);
    });
  const running = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);

  await started();
  await code(page).pressSequentially('M');
  await expect(place(page)).toHaveText(ortOf('M'));
  expect(await started()).toEqual([]);
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('star-button')).toHaveAttribute('data-seen', 'true');
  // The order counts too: the growing animation is started before the shrinking one. Typing M
  // beforehand started none, because the star did not change.
  expect(await started()).toEqual([
    '{"transform":"scale(0)"} → {"transform":"scale(1)"}',
    '{"transform":"scale(1)"} → {"transform":"scale(0)"}',
  ]);
  // Taken off once the 150 ms are over.
  await expect.poll(running, { timeout: 1000 }).toBe(0);

  await startWith(page, { global: 'true' });
  await started();
  await code(page).pressSequentially('EI');
  await expect(page.getByTestId('next-match')).toHaveAttribute('data-active', 'true');
  // Two letters are typed, but the column becomes active once, so exactly one fade is expected.
  expect(await started()).toEqual(['{"opacity":0} → {"opacity":1}']);
  await expect.poll(running, { timeout: 1000 }).toBe(0);
  // `..` is the parent element, the one that carries the opacity. With the animation over, its own
  // style has to keep it visible.
  await expect(page.getByTestId('next-match').locator('..')).toHaveCSS('opacity', '1');
});

test('each country takes its longest code, global search four letters', async ({ page }) => {
  await code(page).pressSequentially('ABCDE');
  await expect(code(page)).toHaveValue('ABCD');
  // Label, typed text and what the field keeps of it. Russia takes three characters, so `12345`
  // stops at `123`.
  const cases: [string, string, string][] = [
    ['A - Österreich', 'WXYZ', 'WX'],
    ['BY - Weißrussland', '123', '1'],
    ['RUS - Russland', '12345', '123'],
    ['PL - Polen', 'WXYZ', 'WXY'],
    ['I - Italien', 'ABCDE', 'ABCD'],
  ];
  for (const [label, typed, kept] of cases) {
    await pick(page, label);
    await retype(code(page), typed);
    await expect(code(page), label).toHaveValue(kept);
  }
  // Austria alone would stop after two letters; with global search on, its limit gives way to four
  // and `WXYZW` becomes `WXYZ`.
  await startWith(page, { global: 'true', land: 'A - Österreich' });
  await retype(code(page), 'WXYZW');
  await expect(code(page)).toHaveValue('WXYZ');
  // Choosing a country in the drawer brings back that country's own limit although global search
  // was stored as on: of `12` one digit remains.
  await fromDrawer(page, 'Weißrussland');
  await retype(code(page), '12');
  await expect(code(page)).toHaveValue('1');
});

test('the five number countries get the digits keyboard, but not in global search', async ({ page }) => {
  for (const label of [
    'RKS - Kosovo',
    'RUS - Russland',
    'F - Frankreich',
    'TR - Türkei',
    'BY - Weißrussland',
  ]) {
    await pick(page, label);
    await expect(code(page), label).toHaveAttribute('inputmode', 'numeric');
  }
  await pick(page, 'D - Deutschland');
  await expect(code(page)).toHaveAttribute('inputmode', 'text');
  // Türkei gets the digits keyboard when picked by itself, as the loop above shows, so `text` here
  // comes from global search.
  await startWith(page, { global: 'true', land: 'TR - Türkei' });
  await expect(code(page)).toHaveAttribute('inputmode', 'text');
  // In global search the flag is only a picture.
  await expect(page.getByTestId('country-picker')).toHaveCount(0);
});

test('three matches step 0 → 1 → 2 → 0 by button and by a swipe to the left', async ({ page }) => {
  await code(page).pressSequentially('M');
  await expect(place(page)).toHaveText(ortOf('M'));
  await expect(page.getByTestId('next-match')).toHaveAttribute('data-active', 'false');

  const matches = globalMatches('EI', 'deutschland');
  // Guards the steps below, which are written for exactly three matches. If the catalogue changes,
  // the test stops here and not at a confusing place text later.
  expect(matches.length).toBe(3);
  expect(matches[0].land).toBe('deutschland');
  const [de, gr, ua] = matches.map((m) => m.ort);
  // The registry entry of the second match supplies the flag, the name and the table for the
  // total, since all three have to follow the match shown and not the selected country.
  const second = entryByKey(matches[1].land)!;
  await startWith(page, { global: 'true' });
  await code(page).pressSequentially('EI');
  await expect(place(page)).toHaveText(de);
  await expect(page.getByTestId('next-match')).toHaveAttribute('data-active', 'true');
  await page.getByTestId('next-match').click();
  await expect(place(page)).toHaveText(gr);
  expect(await flagSrc(page)).toBe(second.flagAsset);
  await expect(page.getByTestId('progress-country-label')).toHaveText(second.plainName);
  await expect(page.getByTestId('progress-total')).toHaveText(totalOf(second.tableKey));
  await page.getByTestId('next-match').click();
  await expect(place(page)).toHaveText(ua);
  await page.getByTestId('next-match').click();
  await expect(place(page)).toHaveText(de);
  expect(await flagSrc(page)).toBe('assets/de.png');

  await swipe(page, 150);
  // The place must stay as it is after a swipe to the right. Without the pause the check would
  // pass at once, before a late and wrong step could show.
  await page.waitForTimeout(300);
  await expect(place(page)).toHaveText(de);
  await swipe(page, -150);
  await expect(place(page)).toHaveText(gr);
  await swipe(page, -150);
  await expect(place(page)).toHaveText(ua);
});

test('marking adds the points and the country sign, un-marking takes back only the code', async ({
  page,
}) => {
  const { punkte } = rowOf('M', 'deutschland');
  await code(page).pressSequentially('M');
  await expect(page.getByTestId('plate-seen')).toHaveText(pointsText(punkte));
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('star-button')).toHaveAttribute('data-seen', 'true');
  await expect(page.getByTestId('plate-seen')).toHaveText(
    new RegExp(`^Gesehen am \\d\\d\\.\\d\\d\\.\\d{4} - ${pointsText(punkte)}$`),
  );
  // The first mark in a country also collects its sign for 10 points: a code worth 5 would show
  // 15. The seen count beside it stays at 1, as the sign is not one of the country's codes.
  await expect(page.getByTestId('progress-points-value')).toHaveText(String(punkte + 10));
  await expect(page.getByTestId('progress-seen')).toHaveText('1');

  await startWith(page, { punktesystem: 'true' });
  // With `punktesystem` stored as `true` the screen counts collected items instead of points: M
  // and the sign make 2. The date line loses its points as well, which is why the pattern below
  // ends after the year.
  await expect(page.getByTestId('progress-collected-value')).toHaveText('2');
  await code(page).pressSequentially('M');
  await expect(page.getByTestId('plate-seen')).toHaveText(/^Gesehen am \d\d\.\d\d\.\d{4}$/);
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('star-button')).toHaveAttribute('data-seen', 'false');
  await expect(page.getByTestId('progress-collected-value')).toHaveText('1');
  // Un-marking clears the result but leaves the typed code in the field. The sign stays collected,
  // so 1 item remains, and 10 points after the next start.
  await expect(page.getByTestId('plate-ort')).toHaveText('');
  await expect(code(page)).toHaveValue('M');

  await startWith(page, { punktesystem: 'false' });
  await expect(page.getByTestId('progress-points-value')).toHaveText('10');
  await expect(page.getByTestId('progress-seen')).toHaveText('0');
});

test('global search shows a foreign match with its flag, frame and counts', async ({ page }) => {
  await startWith(page, { global: 'true' });
  await code(page).pressSequentially('JO');
  await expect(place(page)).not.toHaveText('');
  expect(await flagSrc(page)).toBe('assets/at.png');
  await expect(page.getByTestId('plate-box')).toHaveAttribute('data-frame', 'red');
  await expect(page.getByTestId('progress-country-label')).toHaveText('Österreich');
  await expect(page.getByTestId('progress-total')).toHaveText(totalOf('austria'));
  await code(page).fill('');
  await code(page).pressSequentially('M');
  // Going from the Austrian match back to a German one has to undo the red frame and the foreign
  // total.
  await expect(page.getByTestId('plate-box')).toHaveAttribute('data-frame', 'plain');
  await expect(page.getByTestId('progress-total')).toHaveText(totalOf('deutschland'));
});

test('"Länderkennzeichen" shows the sign flag and the yellow plate for NL', async ({ page }) => {
  await fromDrawer(page, 'Länderkennzeichen');
  // Before a code is typed the plate shows the general flag of this list; a match such as NL
  // replaces it with the flag of the country it stands for.
  expect(await flagSrc(page)).toBe('assets/land.png');
  await expect(page.getByTestId('plate-box')).toHaveAttribute('data-frame', 'plain');
  await expect(page.getByTestId('progress-country-label')).toHaveText('Länderkennzeichen');
  await code(page).pressSequentially('nl');
  await expect(place(page)).toHaveText(ortOf('NL', 'laender'));
  expect(await flagSrc(page)).toBe('assets/nl.png');
  await expect(page.getByTestId('plate-box')).toHaveAttribute('data-frame', 'yellowPlate');
  await expect(page.getByTestId('plate-zusatz')).toHaveText('');
  // The flag image exists (the preview server answers missing files with the page); it may still
  // be on its way when the place is shown.
  await expect
    .poll(() =>
      page
        .getByTestId('plate-box')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
});

test('the auto-clear timer empties a seen code, and only the newest timer counts', async ({ page }) => {
  await code(page).pressSequentially('M');
  await expect(place(page)).toHaveText(ortOf('M'));
  await page.getByTestId('star-button').click();
  await expect(page.getByTestId('star-button')).toHaveAttribute('data-seen', 'true');
  // The star fills at the tap; the counts follow the save, which the reload must not cut off.
  await expect(page.getByTestId('progress-seen')).toHaveText('1');
  await startWith(page, { autoloeschentimer: 'true', autoloeschenseconds: '3' });

  await code(page).pressSequentially('S'); // not seen: stays
  await expect(place(page)).toHaveText(ortOf('S'));
  await retype(code(page), 'M');
  // M was marked before the reload, so finding it again starts the 3 second timer; `first` notes
  // roughly when.
  await expect(page.getByTestId('star-button')).toHaveAttribute('data-seen', 'true');
  const first = Date.now();
  // Choosing the country again looks the code up once more and starts a newer timer.
  await page.waitForTimeout(1000);
  await fromDrawer(page, 'Deutschland');
  // Waits until 3.4 s after `first`, less the time already used. The older timer would have fired
  // at about 3 s, while the newer one, started at least 1 s later, is due from about 4 s on. A
  // field that still holds `M` shows that the older one no longer counts.
  await page.waitForTimeout(Math.max(0, first + 3400 - Date.now()));
  await expect(code(page)).toHaveValue('M');
  await expect(code(page)).toHaveValue('', { timeout: 5000 });
  // The result stays; only the field was emptied.
  await expect(place(page)).toHaveText(ortOf('M'));
  await retype(code(page), 'S');
  // Longer than the 3 seconds set, so a timer started for S, which is not seen, would have emptied
  // the field by now.
  await page.waitForTimeout(3600);
  await expect(code(page)).toHaveValue('S');
});

test('after the settings screen: Germany, an empty field and an empty result', async ({ page }) => {
  await pick(page, 'A - Österreich');
  await code(page).pressSequentially('W');
  await expect(place(page)).toHaveText(ortOf('W', 'austria'));
  await fromDrawer(page, 'Einstellungen');
  await expect(page.getByTestId('home-screen')).toBeHidden();
  const settings = page.getByTestId('settings-screen');
  await settings.locator('input[type="checkbox"]').first().click();
  await settings.getByRole('button', { name: 'Zurück' }).click();
  await waitForHome(page);
  // Austria and W were on the screen before. An empty field and the German flag show that coming
  // back starts the home screen anew and does not restore the last state.
  await expect(code(page)).toHaveValue('');
  await expect(page.getByTestId('plate-ort')).toHaveText('');
  expect(await flagSrc(page)).toBe('assets/de.png');
  await expect(page.getByTestId('progress-country-label')).toHaveText('Deutschland');
});

test('the six hint countries open their dialog, the others have no button', async ({ page }) => {
  // Label, dialog title and the test id of the sample plate. With null the dialog must hold no
  // drawing at all.
  const hints: [string, string, string | null][] = [
    ['SK - Slowakei', 'Hinweis zur Slowakei', null],
    ['MD - Moldawien', 'Hinweis zu Moldawien', null],
    ['BY - Weißrussland', 'Hinweis zu belarusischen Kennzeichen', 'plate-sample-belarus'],
    ['RUS - Russland', 'Hinweis für russische Kennzeichen', 'plate-sample-russia'],
    ['F - Frankreich', 'Hinweis für französische Kennzeichen', 'plate-sample-france'],
    ['I - Italien', 'Hinweis für italienische Kennzeichen', 'plate-sample-italy'],
  ];
  await expect(page.getByTestId('hint-button')).toHaveCount(0);
  for (const [label, title, drawing] of hints) {
    await pick(page, label);
    await page.getByTestId('hint-button').click();
    const dialog = page.getByTestId('hint-dialog');
    await expect(dialog.getByRole('heading')).toHaveText(title);
    if (drawing) await expect(dialog.getByTestId(drawing)).toBeVisible();
    else await expect(dialog.locator('svg[role="img"]')).toHaveCount(0);
    // A click in the corner lies outside the dialog and closes it, which frees the country picker
    // for the next round.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
  }
  // A known Italian code shows its place instead of the button.
  await code(page).pressSequentially('RM');
  await expect(place(page)).toHaveText(ortOf('RM', 'italien'));
  await expect(page.getByTestId('hint-button')).toHaveCount(0);
});

test('the map button with nothing seen shows the empty-collection dialog', async ({ page }) => {
  await page.getByTestId('map-button').click();
  const dialog = page.getByTestId('empty-collection-dialog');
  await expect(dialog).toContainText('Es wurden noch keine Kennzeichen gesehen!');
  // Unlike the hint dialogs, this one has to stay open on a click beside it; only its button is
  // shown to close it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
});

// Pictures to look at (e2e/screenshots is not committed): phone and tablet, light and dark.
for (const [device, viewport] of [
  ['phone', { width: 360, height: 740 }],
  ['tablet', { width: 800, height: 1280 }],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    // Two devices and two schemes make four tests, and both names go into the file name so that
    // the pictures do not overwrite each other.
    test(`screenshots: ${device}, ${scheme}`, async ({ page }) => {
      const shot = (name: string) =>
        page.screenshot({ path: `e2e/screenshots/home-${device}-${scheme}-${name}.png` });
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      // There is no reload here: the running page has to follow the new colour scheme, and the
      // first picture waits for that.
      await expect(page.getByTestId('home-screen')).toHaveAttribute(
        'data-dark-look',
        String(scheme === 'dark'),
      );
      await shot('empty');
      await code(page).pressSequentially('M');
      await expect(place(page)).toHaveText(ortOf('M'));
      await page.getByTestId('star-button').click();
      await expect(page.getByTestId('plate-seen')).toContainText('Gesehen am');
      // Moves the pointer off the star to the bottom left corner, so that no hover effect gets
      // into the picture. The pause after it outlasts the star's 150 ms animation.
      await page.mouse.move(0, viewport.height - 1);
      await page.waitForTimeout(200);
      await shot('found');
      await page.getByTestId('drawer-button').click();
      await expect(page.getByTestId('home-drawer')).toBeVisible();
      await page.waitForTimeout(400);
      await shot('drawer');
      // Closes the drawer, which would otherwise cover the country picker used next.
      await page.keyboard.press('Escape');
      await pick(page, 'RUS - Russland');
      await page.getByTestId('hint-button').click();
      await expect(page.getByTestId('plate-sample-russia')).toBeVisible();
      await page.waitForTimeout(300);
      await shot('hint');
    });
  }
}
