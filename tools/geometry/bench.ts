/**
 * Decode timings of the shipped geometry files, step by step, against a plain JSON.parse of the
 * same GeoJSON. Each step runs after a scavenge outside its timing (see outlineBench in
 * bench/node.ts). Run: npx tsx tools/geometry/bench.ts
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { collectYoung } from '../../bench/lib';
import { inflateText } from '../../src/map/geometry/gebiet';
import { maskedHexToBytes } from '../../src/map/geometry/hex';
import { appKeyWord, regionKeyOf } from '../../src/map/geometry/keys';
import { decodeRegionFile } from '../../src/map/geometry/region';
import { fileKeyWordOf, REGION_FILES } from '../../src/map/geometry/regionFiles';
import { fileMask } from '../../src/map/geometry/scramble';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');
const RUNS = 31;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timed(fn: () => unknown, into: number[]): void {
  collectYoung();
  const t0 = performance.now();
  fn();
  into.push(performance.now() - t0);
}

console.log(
  'file          hex+xor  inflate+utf8 | decode+parse  plain parse  ratio  (ms, median of 31; the decode',
);
console.log('                                     | streams the hex into the inflater a range at a time)');
for (const f of REGION_FILES) {
  const text = readFileSync(path.join(assets, f.file), 'utf8');
  const mask = fileMask(regionKeyOf(fileKeyWordOf(f.keyWord)), regionKeyOf(appKeyWord));
  const t = {
    hex: [] as number[],
    inflate: [] as number[],
    decode: [] as number[],
    plain: [] as number[],
  };
  const bytes = maskedHexToBytes(text, mask);
  const json = inflateText(bytes);
  for (let i = 0; i < RUNS; i++) {
    timed(() => maskedHexToBytes(text, mask), t.hex);
    timed(() => inflateText(bytes), t.inflate);
    timed(() => JSON.parse(decodeRegionFile(text, f.keyWord)), t.decode);
    timed(() => JSON.parse(`${json} `), t.plain); // a fresh string, so the engine cannot reuse anything
  }
  const m = (k: keyof typeof t) => median(t[k]).toFixed(1).padStart(6);
  console.log(
    `${f.file.padEnd(14)}${m('hex')}        ${m('inflate')} |      ${m('decode')}       ${m('plain')}   ${(median(t.decode) / median(t.plain)).toFixed(2)}`,
  );
}
