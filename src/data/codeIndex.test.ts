import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { entryByKey, type CountryEntry } from '../app/registry';
import { codeIndex, type CodeIndex } from './codeIndex';
import { lookupCode } from './lookup';
import { createTestDataContext } from './testing/fixtureCatalogue';

const shipped = new Uint8Array(
  readFileSync(path.resolve(import.meta.dirname, '../../public/assets/data.db')),
);
const entry = (key: string): CountryEntry => entryByKey(key)!;
const keys = (index: CodeIndex, typed: string) => index.following(typed).join('');

describe('codeIndex on the shipped catalogue', async () => {
  const { ctx } = await createTestDataContext({ catalogue: shipped });
  const of = (key: string, global = false) => codeIndex(ctx, entry(key), global);

  it.each([
    // [collection, global, typed, keys that follow, can still lead to a code]
    ['deutschland', false, '', 'ABCDEFGHIJKLMNOPQRSTUVWXYZÖÜ01', true],
    ['deutschland', false, 'HR', 'O', true],
    ['deutschland', false, 'HRO', '', true],
    ['deutschland', false, 'MÜ', 'BLNR', true],
    ['deutschland', false, 'Ö', 'H', true],
    ['deutschland', false, 'QX', '', false],
    ['deutschland', false, 'Q', 'FL', true],
    ['deutschland', false, 'HRX', '', false],
    // One region letter; the lookup reads the first letter of the text, so a leading digit is fine.
    ['tschechien', false, '', 'ABCEHJKLMPSTUZ', true],
    ['tschechien', false, 'A', '', true],
    ['tschechien', false, 'AX', '', true],
    ['tschechien', false, '1', 'ABCEHJKLMPSTUZ', true],
    ['tschechien', false, 'D', '', false],
    // Departments: digits first.
    ['frankreich', false, '', '0123456789', true],
    ['frankreich', false, '9', '0123457', true],
    ['frankreich', false, '97', '12346', true],
    ['frankreich', false, 'A', '', false],
    ['kosovo', false, '0', '1234567', true],
    ['kosovo', false, '08', '', false],
    ['russland', false, '19', '036789', true],
    // Global search: every collection's codes (Austria's "W", Czechia's "A" as exact codes only).
    ['deutschland', true, 'QX', '', false],
    ['italien', true, 'ROM', 'A', true],
    ['tschechien', true, 'A1', '', false],
    ['belarus', true, '', 'ABCDEFGHIJKLMNOPQRSTUVWXYZÖÜ0123456789', true],
  ] as const)('%s (global %s) after "%s": "%s"', async (key, global, typed, following, leads) => {
    const index = await of(key, global);
    expect(keys(index, typed)).toBe(following);
    expect(index.leadsToCode(typed)).toBe(leads);
  });

  it('agrees with the lookup: every path of keys ends in codes it answers, a key not offered finds nothing', async () => {
    for (const [key, global] of [
      ['schweiz', false],
      ['tschechien', false],
      ['frankreich', false],
      ['slowenien', true],
    ] as const) {
      const index = await of(key, global);
      const reached: string[] = [];
      const walk = (typed: string) => {
        for (const ch of index.following(typed)) {
          reached.push(typed + ch);
          if (typed.length < 2) walk(typed + ch);
        }
      };
      walk('');
      expect(reached.length).toBeGreaterThan(10);
      for (const typed of reached) {
        const leaf = index.following(typed).length === 0;
        const found = (await lookupCode(ctx, typed, entry(key), global, 0)).id !== 0;
        if (leaf) expect(found, `${key} ${typed}`).toBe(true);
        if (!index.leadsToCode(typed + 'Q')) {
          expect((await lookupCode(ctx, `${typed}Q`, entry(key), global, 0)).id, `${key} ${typed}Q`).toBe(0);
        }
      }
    }
  });

  it('the same array for the same text, so that an unchanged row is not drawn again', async () => {
    const index = await of('deutschland');
    expect(index.following('B')).toBe(index.following('B'));
    expect(await of('deutschland')).toBe(index);
  });
});

describe('codeIndex follows the settings the lookup reads', () => {
  it('"gbgruppe" picks the British table; codes the field cannot type are left out', async () => {
    const { ctx, settings } = await createTestDataContext();
    // The fixture's German rows include one without a code: it adds no key.
    expect(keys(await codeIndex(ctx, entry('deutschland'), false), '')).toBe('ABDEFHKLMPQSWXY');
    expect(keys(await codeIndex(ctx, entry('uk'), false), 'L')).toBe('AB');
    expect(keys(await codeIndex(ctx, entry('uk'), true), 'L')).toBe('ABJ');
    settings.writeBool('gbgruppe', true);
    expect(keys(await codeIndex(ctx, entry('uk'), false), 'M')).toBe('A');
    expect((await codeIndex(ctx, entry('uk'), true)).leadsToCode('LA')).toBe(true);
  });
});
