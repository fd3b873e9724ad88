// Renders the offline map tiles into public/assets/map/{z}/{x}/{y}.png.
//
//   npx tsx tools/tiles/build.ts [DIR | --sources DIR] [--out DIR] [--tiles z/x/y,...]
//
// The sources folder defaults to ../shared/sources (beside the project root); --tiles renders only the
// named tiles (labels are still placed for the whole zoom level, so they match the full set).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { argPath, orExit, parseToolArgs, sourcesFolder } from '../common/sources.ts';
import { findFonts } from './fonts.ts';
import { createRenderer } from './render.ts';
import { expectedTiles, type TileId } from './tileset.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const { sources, values } = orExit(() => {
  const args = parseToolArgs(process.argv.slice(2), { values: ['out', 'tiles'] });
  findFonts(); // before the sources load, so that a missing font fails at once
  return { ...args, sources: sourcesFolder(args.sources, 'geo/basemap') };
});
const out = values.out ? argPath(values.out) : path.join(ROOT, 'public/assets/map');
const only = values.tiles;
const full = !only;
const tiles: TileId[] = only
  ? only.split(',').map((s) => {
      const [z, x, y] = s.split('/').map(Number);
      return { z, x, y };
    })
  : expectedTiles();

const t0 = performance.now();
const renderer = createRenderer({ sources });
const loadMs = performance.now() - t0;

// A full run replaces the zoom folders, and only those: --out may name a folder with other files.
if (full && fs.existsSync(out)) {
  for (const entry of fs.readdirSync(out)) {
    if (/^\d+$/.test(entry)) fs.rmSync(path.join(out, entry), { recursive: true, force: true });
  }
}
const perZoom = new Map<number, { tiles: number; bytes: number }>();
// sharp quantises on its own threads: keep a few tiles in flight.
const IN_FLIGHT = 8;
let next = 0;
async function worker() {
  while (next < tiles.length) {
    const { z, x, y } = tiles[next++];
    const png = await renderer.render(z, x, y);
    fs.mkdirSync(path.join(out, `${z}`, `${x}`), { recursive: true });
    fs.writeFileSync(path.join(out, `${z}`, `${x}`, `${y}.png`), png);
    const s = perZoom.get(z) ?? { tiles: 0, bytes: 0 };
    s.tiles++;
    s.bytes += png.length;
    perZoom.set(z, s);
  }
}
await Promise.all(Array.from({ length: IN_FLIGHT }, worker));

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
let total = 0;
let count = 0;
for (const [z, s] of [...perZoom].sort((a, b) => a[0] - b[0])) {
  total += s.bytes;
  count += s.tiles;
  console.log(`z${z}: ${s.tiles} tiles, ${kb(s.bytes)} (${kb(s.bytes / s.tiles)} per tile)`);
}
console.log(
  `${count} tiles, ${(total / 1024 / 1024).toFixed(2)} MB, in ${((performance.now() - t0) / 1000).toFixed(1)} s ` +
    `(sources ${(loadMs / 1000).toFixed(1)} s) -> ${path.relative(ROOT, out) || '.'}`,
);
