/*
 * Checks in the browser which next-letter keys the app offers for the text in the code field. The
 * expected keys come from SQL on the built catalogue and are compared, sorted, with the texts of
 * the shown buttons. The tests type or tap towards a code, wait until the keys match the new
 * prefix, and then compare the place shown with the one stored for that code. They cover Germany,
 * a change of country, global search and a field emptied through the star button.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import initSqlJs from 'sql.js';
import type { Page } from '@playwright/test';
import { expect, pickCountry, startWith, test } from './fixtures';

// The expected keys are read from the catalogue the built app serves.
const catalogue = new (await initSqlJs()).Database(
  readFileSync(path.resolve(import.meta.dirname, '..', 'dist', 'assets', 'data.db')),
);
/** The characters after `typed` in the codes of `land` ("" for every collection but "uk2"). */
function following(typed: string, land: string): string[] {
  // With no land given the clause holds no placeholder, so the number of bound values below has to
  // change with it.
  const where = land === '' ? "land!='uk2'" : 'land=?';
  const st = catalogue.prepare(
    `select distinct substr(kennzeichen, ?, 1) from global where ${where} and kennzeichen like ? and length(kennzeichen) > ?`,
  );
  // Values go in the order of the question marks. substr counts from 1, so after "N" the next
  // character is at position 2; the length condition drops the code "N" itself, which would yield
  // an empty key.
  st.bind([typed.length + 1, ...(land === '' ? [] : [land]), `${typed}%`, typed.length]);
  const out: string[] = [];
  while (st.step()) out.push(String(st.get()[0]));
  st.free();
  return out.sort();
}
/**
 * exec returns no result set when nothing matches, so a code absent from that land throws here
 * instead of comparing with an empty place.
 */
const ortOf = (code: string, land: string) =>
  String(
    catalogue.exec('select ort from global where kennzeichen=? and land=?', [code, land])[0].values[0][0],
  );

const field = (page: Page) => page.getByTestId('code-input');
const row = (page: Page) => page.getByRole('group', { name: 'Nächste Buchstaben' });
const keysOf = async (page: Page) => (await page.getByTestId('next-letter').allTextContents()).sort();
const tap = (page: Page, ch: string) => row(page).getByRole('button', { name: ch, exact: true }).click();

test('the keys follow the typed text and type into the field, which keeps the focus', async ({ page }) => {
  await field(page).click();
  await expect(row(page)).toBeVisible();
  expect(await keysOf(page)).toEqual(following('', 'deutschland'));
  await field(page).pressSequentially('N');
  // The row changes some time after the keystroke, so the keys are polled; a single read could
  // still see those of the previous prefix.
  await expect.poll(() => keysOf(page)).toEqual(following('N', 'deutschland'));
  await tap(page, 'O');
  await expect(field(page)).toHaveValue('NO');
  await expect(field(page)).toBeFocused();
  await expect.poll(() => keysOf(page)).toEqual(following('NO', 'deutschland'));
  // Not a code, but on the way to some.
  await expect(page.getByTestId('no-match-text')).toHaveText('Kein Kennzeichen „NO“ in Deutschland');
  await tap(page, 'M');
  await expect(field(page)).toHaveValue('NOM');
  await expect(page.getByTestId('plate-ort')).toHaveText(ortOf('NOM', 'deutschland'));
  await expect(field(page)).toBeFocused();
  await expect(page.getByTestId('next-letter')).toHaveCount(0);
  // Typing goes on at the end, as after a typed letter.
  await field(page).press('Backspace');
  await field(page).pressSequentially('X');
  await expect(page.getByTestId('no-match-text')).toHaveText(
    'Kein Kennzeichen in Deutschland beginnt mit „NOX“',
  );
  await expect(page.getByTestId('next-letter')).toHaveCount(0);
});

test('one letter in Czechia, digits in France, every collection in global search', async ({ page }) => {
  await pickCountry(page, 'CZ - Tschechien');
  await expect.poll(() => keysOf(page)).toEqual(following('', 'tschechien'));
  await tap(page, 'A');
  await expect(page.getByTestId('plate-ort')).toHaveText(ortOf('A', 'tschechien'));
  await expect(page.getByTestId('next-letter')).toHaveCount(0);

  await pickCountry(page, 'F - Frankreich');
  // Emptied first, so that the expected keys are those for no typed text, whatever the field held
  // before.
  await field(page).fill('');
  await expect.poll(() => keysOf(page)).toEqual(following('', 'frankreich'));
  await tap(page, '9');
  await tap(page, '7');
  await expect.poll(() => keysOf(page)).toEqual(following('97', 'frankreich'));

  await startWith(page, { global: 'true', land: 'D - Deutschland' });
  await field(page).pressSequentially('RO');
  await expect.poll(() => keysOf(page)).toEqual(following('RO', ''));
  await tap(page, 'M');
  await tap(page, 'A');
  await expect(field(page)).toHaveValue('ROMA');
  await expect(page.getByTestId('plate-ort')).toHaveText(ortOf('ROMA', 'italien'));
});

test('a field emptied without a lookup (by marking, with "autoloeschen") offers the first letters again', async ({
  page,
}) => {
  await startWith(page, { autoloeschen: 'true' });
  await field(page).pressSequentially('NOM');
  await expect(page.getByTestId('plate-ort')).toHaveText(ortOf('NOM', 'deutschland'));
  await expect(page.getByTestId('next-letter')).toHaveCount(0);
  await page.getByTestId('star-button').click();
  await expect(field(page)).toHaveValue('');
  await expect.poll(() => keysOf(page)).toEqual(following('', 'deutschland'));
});
