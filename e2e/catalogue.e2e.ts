import { readFileSync } from 'node:fs';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { CountryRegistry } from '../src/app/registry';
import { effectiveKey } from '../src/data/tables';
import { maxCodeLength } from '../src/screens/home/homeRules';
import { expect, test } from './fixtures';

// The shipped catalogue, as the built app serves it.
const catalogue = new (await initSqlJs()).Database(
  readFileSync(path.resolve(import.meta.dirname, '..', 'dist', 'assets', 'data.db')),
);

/** A few real codes of a country that fit its code field, spread over its table. */
function sampleCodes(tableKey: string, longest: number): { code: string; ort: string }[] {
  const st = catalogue.prepare(
    `select kennzeichen, ort from global where land = ? and ort != '' and length(kennzeichen) <= ?
       and besonderes = '' order by rowid`,
  );
  st.bind([effectiveKey(tableKey, false), longest]);
  const rows: { code: string; ort: string }[] = [];
  const seen = new Set<string>();
  while (st.step()) {
    const [code, ort] = st.get() as [string, string];
    if (seen.has(code)) continue;
    seen.add(code);
    rows.push({ code, ort });
  }
  st.free();
  return [0, Math.floor(rows.length / 2), rows.length - 1].map((i) => rows[i]);
}

test('a new user finds real codes of every country and of the signs', async ({ page }) => {
  const field = page.getByTestId('code-input');
  for (const entry of CountryRegistry) {
    await page.getByTestId('country-picker').click();
    await page.getByRole('menuitem', { name: entry.label, exact: true }).click();
    await expect(page.getByRole('menu')).toBeHidden();
    const samples = sampleCodes(entry.tableKey, maxCodeLength(entry.label, false));
    expect(samples.length, entry.label).toBe(3);
    for (const { code, ort } of samples) {
      await field.fill('');
      await field.pressSequentially(code);
      await expect(page.getByTestId('plate-place'), `${entry.label} ${code}`).toHaveText(ort);
    }
  }
});
