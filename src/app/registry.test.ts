import { describe, expect, it } from 'vitest';
import { CountryRegistry, entryByKey, entryByLabel, plainNameOfKey } from './registry';

describe('country registry', () => {
  it('holds 26 unique entries, Germany first and the signs last', () => {
    expect(CountryRegistry).toHaveLength(26);
    expect(new Set(CountryRegistry.map((e) => e.label)).size).toBe(26);
    expect(new Set(CountryRegistry.map((e) => e.tableKey)).size).toBe(26);
    expect(CountryRegistry[0].label).toBe('D - Deutschland');
    expect(CountryRegistry.slice(1, 3).map((e) => e.tableKey)).toEqual(['austria', 'schweiz']);
    const others = CountryRegistry.slice(3, 25).map((e) => e.label);
    expect(others).toEqual([...others].sort());
    expect(CountryRegistry[25]).toEqual({
      label: 'Länderkennzeichen',
      tableKey: 'laender',
      flagAsset: 'assets/land.png',
      plainName: 'Länderkennzeichen',
    });
    for (const e of CountryRegistry.slice(0, 25)) {
      expect(e.label).toBe(`${e.label.split(' - ')[0]} - ${e.plainName}`);
      expect(e.flagAsset).toMatch(/^assets\/[a-z]+\.png$/);
    }
  });

  it.each([
    ['Länderkennzeichen', 'laender'],
    ['GB - Großbritannien', 'uk'],
    ['D - Deutschland', 'deutschland'],
  ])('entryByLabel(%s)', (label, key) => {
    expect(entryByLabel(label)?.tableKey).toBe(key);
  });

  it.each(['', 'Deutschland', 'd - deutschland', 'D - Deutschland '])('entryByLabel(%j) is none', (label) => {
    expect(entryByLabel(label)).toBeUndefined();
  });

  it('maps table keys, with "uk2" and "" unknown', () => {
    expect(entryByKey('uk')?.label).toBe('GB - Großbritannien');
    expect(entryByKey('uk2')).toBeUndefined();
    expect(plainNameOfKey('nmk')).toBe('Nordmazedonien');
    expect(plainNameOfKey('uk2')).toBe('');
    expect(plainNameOfKey('')).toBe('');
  });

  it('is immutable', () => {
    expect(Object.isFrozen(CountryRegistry)).toBe(true);
    expect(CountryRegistry.every((e) => Object.isFrozen(e))).toBe(true);
  });
});
