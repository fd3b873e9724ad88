import { describe, expect, it } from 'vitest';
import { countryOfFormat, countryOfSign, districtCandidates, oneLetterOff } from './plateText';

describe('district part of a plate read', () => {
  it.each([
    // country, groups as read, candidates most likely first
    ['deutschland', ['M', 'AB', '123'], ['M']],
    ['deutschland', ['HH', 'X', '1'], ['HH', 'H']],
    // The seals' gap was missed: the leading letters, longest first.
    ['deutschland', ['MAB123'], ['MAB', 'MA', 'M']],
    // A digit where the district can only have letters is the letter it resembles.
    ['deutschland', ['8N', 'X', '12'], ['BN']],
    ['austria', ['KI', '76W'], ['KI', 'K']],
    ['polen', ['KRA12345'], ['KRA', 'KR']],
    ['tschechien', ['5C93575'], ['C']],
    ['tschechien', ['1T1', '4893'], ['T']],
    ['deutschland', ['123'], []],
    ['deutschland', [], []],
  ])('%s %j gives %j', (country, groups, expected) => {
    expect(districtCandidates(country, groups)).toEqual(expected);
  });

  it('knows the band signs and the Czech format', () => {
    expect(countryOfSign('D')).toBe('deutschland');
    expect(countryOfSign('P L')).toBe('polen');
    expect(countryOfSign('CZ')).toBe('tschechien');
    expect(countryOfSign('N')).toBeNull();
    expect(countryOfSign('')).toBeNull();
    // Without the band: the gap after the district and what follows it.
    expect(countryOfFormat(['5C93575'], false)).toBe('tschechien');
    expect(countryOfFormat(['KRA1234'], false)).toBe('polen');
    expect(countryOfFormat(['KI', '76W'], true)).toBe('austria');
    expect(countryOfFormat(['M', 'AB123'], true)).toBeNull();
    // A German plate whose first letter looks like a digit is no Czech one.
    expect(countryOfFormat(['BW', 'W1541'], true)).toBeNull();
    expect(countryOfFormat(['MAB12'], false)).toBeNull();
  });

  it('offers look-alikes one letter at a time', () => {
    expect(oneLetterOff('WIL')).toEqual(expect.arrayContaining(['WTL', 'WLL', 'WII']));
    expect(oneLetterOff('OT')).toContain('DT');
    expect(oneLetterOff('OT').every((c) => c.length === 2)).toBe(true);
  });
});
