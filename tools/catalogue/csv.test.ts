import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv.ts';
import { SourceSet } from './sources.ts';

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

describe('corrections', () => {
  it('applies a correction and reports one that matches no row or that the source already holds', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sources-'));
    writeFileSync(join(dir, 't.csv'), 'code,place\nA,Wrong\nB,Right\n');
    const src = new SourceSet(
      dir,
      'file,code,column,value,reason\nt.csv,A,place,Fixed,typo\nt.csv,B,place,Right,stale\nt.csv,C,place,X,gone\n',
    );
    expect(src.table('t.csv').map((r) => r.place)).toEqual(['Fixed', 'Right']);
    expect(src.unusedCorrections().map((c) => c.code)).toEqual(['B', 'C']);
  });
});
