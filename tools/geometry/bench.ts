/**
 * Decode timings of the shipped geometry files, step by step, against a plain JSON.parse of the
 * same GeoJSON. Run: npx tsx tools/geometry/bench.ts
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateText } from '../../src/map/geometry/gebiet';
import { hexToBytes } from '../../src/map/geometry/hex';
import { appKeyWord, regionKeyOf } from '../../src/map/geometry/keys';
import { REGION_FILES } from '../../src/map/geometry/regionFiles';
import { unscrambleFile } from '../../src/map/geometry/scramble';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');
const RUNS = 31;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

console.log('file            hex   xor  inflate+utf8  parse | total  plain parse  ratio  (ms, median of 31)');
for (const f of REGION_FILES) {
  const text = readFileSync(path.join(assets, f.file), 'utf8');
  const t = {
    hex: [] as number[],
    xor: [] as number[],
    inflate: [] as number[],
    parse: [] as number[],
    total: [] as number[],
    plain: [] as number[],
  };
  let json = '';
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const bytes = hexToBytes(text);
    const t1 = performance.now();
    unscrambleFile(bytes, regionKeyOf(f.keyWord), regionKeyOf(appKeyWord));
    const t2 = performance.now();
    json = inflateText(bytes);
    const t3 = performance.now();
    const t4 = t3;
    JSON.parse(json);
    const t5 = performance.now();
    const copy = `${json} `; // a fresh string, so the engine cannot reuse anything
    const t6 = performance.now();
    JSON.parse(copy);
    const t7 = performance.now();
    t.hex.push(t1 - t0);
    t.xor.push(t2 - t1);
    t.inflate.push(t3 - t2);
    t.parse.push(t5 - t4);
    t.total.push(t5 - t0);
    t.plain.push(t7 - t6);
  }
  const m = (k: keyof typeof t) => median(t[k]).toFixed(1).padStart(6);
  console.log(
    `${f.file.padEnd(14)}${m('hex')}${m('xor')}     ${m('inflate')}${m('parse')} |${m('total')}${m('plain')}    ${(median(t.total) / median(t.plain)).toFixed(2)}`,
  );
}
