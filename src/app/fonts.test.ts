import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { nodeSqliteEngine } from '../platform/sqlite/node';
import { ROBOTO_SUBSETS, robotoFaces } from './fonts';

const root = path.resolve(import.meta.dirname, '../..');
const fontsource = (file: string) =>
  readFileSync(path.join(root, 'node_modules/@fontsource/roboto', file), 'utf8');

const parseRange = (range: string): Array<[number, number]> =>
  range.split(',').map((part) => {
    const [a, b] = part.trim().slice(2).split('-');
    return [parseInt(a, 16), parseInt(b ?? a, 16)];
  });
const covered = Object.values(ROBOTO_SUBSETS).flatMap((s) => parseRange(s.range));
const drawable = (c: string) => {
  const cp = c.codePointAt(0)!;
  return cp < 0x20 || covered.some(([a, b]) => cp >= a && cp <= b);
};

function sourceTexts(dir: string): string {
  let out = '';
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) out += sourceTexts(file);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      // Comments are never drawn.
      out += readFileSync(file, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:])\/\/.*$/gm, '$1');
  }
  return out;
}

describe('Roboto subsets', () => {
  it("take each subset's unicode range from the font package", () => {
    const css = fontsource('400.css');
    for (const [name, subset] of Object.entries(ROBOTO_SUBSETS)) {
      const face = new RegExp(`roboto-${name}-400-normal \\*/[^}]*unicode-range:\\s*([^;]+);`).exec(css);
      expect(face?.[1], name).toBe(subset.range);
    }
    expect(robotoFaces().match(/@font-face/g)).toHaveLength(12);
  });

  it('draw every character of the catalogue and of the screens', async () => {
    const db = (await nodeSqliteEngine()).open(
      new Uint8Array(readFileSync(path.join(root, 'public/assets/data.db'))),
    );
    const chars = new Set<string>();
    try {
      for (const [table] of db.query("select name from sqlite_master where type = 'table'", []))
        for (const row of db.query(`select * from "${String(table)}"`, []))
          for (const v of row) if (typeof v === 'string') for (const c of v) chars.add(c);
    } finally {
      db.close();
    }
    for (const c of sourceTexts(path.join(root, 'src'))) chars.add(c);
    expect([...chars].filter((c) => !drawable(c))).toEqual([]);
  });
});
