import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv.ts';

describe('parseCsv', () => {
  it('reads quoted commas, doubled quotes, line breaks in quotes and CRLF, and normalises to NFC', () => {
    const rows = parseCsv('code,note\r\nA,"x, ""y"""\r\nB,"two\nlines"\nC,O\u0308hringen\n', 't.csv');
    expect(rows.map((r) => [r.code, r.note])).toEqual([
      ['A', 'x, "y"'],
      ['B', 'two\nlines'],
      ['C', 'Öhringen'],
    ]);
    expect(rows[2].__line).toBe('t.csv:5');
  });

  it.each([
    ['a field too many', 'a,b\n1,2,3\n', /3 fields/],
    ['an open quote', 'a\n"x\n', /unterminated/],
  ])('rejects %s', (_what, text, error) => {
    expect(() => parseCsv(text, 't.csv')).toThrow(error);
  });
});
