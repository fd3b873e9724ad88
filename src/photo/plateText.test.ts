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
    expect(countryOfFormat(['5C9', '3575'])).toBe('tschechien');
    // A German plate whose first letter looks like a digit is no Czech one.
    expect(countryOfFormat(['BWW1541'])).toBeNull();
  });

  it('offers look-alikes one letter at a time', () => {
    expect(oneLetterOff('WIL')).toEqual(expect.arrayContaining(['WTL', 'WLL', 'WII']));
    expect(oneLetterOff('OT')).toContain('DT');
    expect(oneLetterOff('OT').every((c) => c.length === 2)).toBe(true);
  });
});
