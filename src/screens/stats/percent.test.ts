import { describe, expect, it } from 'vitest';
import { percentOf, percentText, seenLine } from './percent';

describe('row figures', () => {
  it.each([
    ['0', '0', '0%'],
    ['0', '40', '0%'],
    ['1', '3', '33%'],
    ['1', '8', '13%'],
    ['2', '3', '67%'],
    ['1', '1', '100%'],
    ['5', '4', '125%'],
    ['3', '0', '0%'],
    ['1', '200', '1%'],
    ['1', '400', '0%'],
  ])('%s of %s shows %s', (seen, total, text) => {
    expect(percentText(percentOf(seen, total))).toBe(text);
  });

  it('reads the counts as the records carry them', () => {
    expect(seenLine('12', '40')).toBe('12 von 40 Kennzeichen gesehen');
    expect(percentOf('5', '4')).toBe(125);
  });
});
