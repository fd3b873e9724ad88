import { describe, expect, it } from 'vitest';
import { CountryRegistry, entryByLabel } from '../../app/registry';
import {
  applyCodeEdit,
  filterCode,
  frameColours,
  maxCodeLength,
  plateFlagAsset,
  plateFrameStyle,
  usesDigitKeyboard,
} from './homeRules';

describe('code field rules', () => {
  it.each([
    ['b', 'B'],
    ['b-1 ß', 'B1'],
    ['é', ''],
    ['äöü', 'ÄÖÜ'],
    ['m ü n', 'MÜN'],
  ])('filters %j to %j', (raw, out) => expect(filterCode(raw)).toBe(out));

  it('keeps the caret, refuses characters past the limit, and cuts a paste at it', () => {
    expect(applyCodeEdit('A', 'Ab', 2, 4)).toEqual({ text: 'AB', caret: 2 });
    expect(applyCodeEdit('AB', 'A-B', 2, 4)).toEqual({ text: 'AB', caret: 1 });
    expect(applyCodeEdit('ABCD', 'ABXCD', 3, 4)).toEqual({ text: 'ABCD', caret: 2 });
    expect(applyCodeEdit('A', 'Aklmn', 5, 3)).toEqual({ text: 'AKL', caret: 3 });
  });

  it('gives each country its longest code, with and without global search', () => {
    const lengths = (global: boolean) =>
      Object.fromEntries(CountryRegistry.map((e) => [e.tableKey, maxCodeLength(e.label, global)]));
    expect(lengths(false)).toMatchObject({
      russland: 3,
      belarus: 1,
      frankreich: 3,
      polen: 3,
      laender: 3,
      deutschland: 4,
      italien: 4,
      austria: 2,
      kosovo: 2,
    });
    expect(lengths(true)).toMatchObject({ russland: 3, belarus: 1, austria: 4, kosovo: 4, deutschland: 4 });
  });

  it('opens the digits keyboard for five countries, and only without global search', () => {
    const digits = CountryRegistry.filter((e) => usesDigitKeyboard(e.label, false)).map((e) => e.tableKey);
    expect(digits.sort()).toEqual(['belarus', 'frankreich', 'kosovo', 'russland', 'turkey']);
    expect(CountryRegistry.some((e) => usesDigitKeyboard(e.label, true))).toBe(false);
  });
});

describe('plate frame and flag', () => {
  const D = 'D - Deutschland';
  it.each([
    // shownLand, lastZusatz, country, global → style
    ['schweiz', 'x', 'A - Österreich', true, 'plain'],
    ['austria', '', D, true, 'red'],
    ['slowenien', '', D, true, 'green'],
    ['uk', '', D, true, 'yellowPlate'],
    ['laender', 'nl', D, true, 'yellowPlate'],
    ['laender', 'dk', D, true, 'darkRed'],
    ['laender', 'de', 'A - Österreich', true, 'red'],
    ['', undefined, 'SLO - Slowenien', false, 'green'],
    ['deutschland', '', 'GB - Großbritannien', false, 'yellowPlate'],
    ['laender', 'at', 'Länderkennzeichen', false, 'red'],
    ['laender', 'lux', 'Länderkennzeichen', false, 'yellowPlate'],
    ['laender', 'hr', 'Länderkennzeichen', false, 'darkRed'],
    ['', 'nl', 'Länderkennzeichen', false, 'plain'],
    ['deutschland', '', D, false, 'plain'],
  ] as const)('%s/%s with %s (global %s) is %s', (shownLand, lastZusatz, countryLabel, global, style) => {
    expect(plateFrameStyle({ shownLand, lastZusatz, countryLabel, global })).toBe(style);
  });

  it('colours the yellow plate by look', () => {
    expect(frameColours('yellowPlate', false)).toEqual({ border: '#000000', fill: '#FFCC1E' });
    expect(frameColours('yellowPlate', true)).toEqual({ border: '#FFCC1E', fill: 'transparent' });
    expect(frameColours('plain', true).border).toBe('#FFFFFF');
  });

  it("shows the selected, the sign's or the found country's flag", () => {
    const signs = entryByLabel('Länderkennzeichen')!;
    const de = entryByLabel('D - Deutschland')!;
    const f = (o: Partial<Parameters<typeof plateFlagAsset>[0]>) =>
      plateFlagAsset({
        country: de,
        global: false,
        shownLand: '',
        shownZusatz: '',
        lastZusatz: undefined,
        ...o,
      });
    expect(f({})).toBe('assets/de.png');
    expect(f({ country: signs, shownLand: 'laender', shownZusatz: 'nl' })).toBe('assets/nl.png');
    expect(f({ country: signs })).toBe('assets/land.png');
    // Just switched to the signs: the Swiss result still shown names no flag.
    expect(f({ country: signs, shownLand: 'schweiz', shownZusatz: 'Zürich' })).toBe('assets/land.png');
    expect(f({ global: true, shownLand: 'austria' })).toBe('assets/at.png');
    expect(f({ global: true, shownLand: 'laender', lastZusatz: 'slo' })).toBe('assets/slo.png');
    expect(f({ global: true, shownLand: 'laender', lastZusatz: '' })).toBe('assets/land.png');
  });
});
