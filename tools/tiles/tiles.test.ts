import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { defaultSourcesDir, missingSources } from '../common/sources.ts';
import { describeWhere } from '../common/testing.ts';
import { findFonts } from './fonts.ts';
import { createRenderer, placeName } from './render.ts';
import { COVERAGE, IMAGE_SIZE, TILE, expectedTiles, latToY, lonToX } from './tileset.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const MAP = path.join(ROOT, 'public', 'assets', 'map');
const SOURCES = defaultSourcesDir();

function missingFonts(): string | undefined {
  try {
    findFonts();
    return undefined;
  } catch (e) {
    return (e as Error).message;
  }
}
const cannotRender = missingSources(path.join('geo', 'basemap'), SOURCES) ?? missingFonts();

/** Width and height from the IHDR chunk, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): [number, number] | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('committed tile set', () => {
  const expected = expectedTiles();

  it('covers every camera box at its zooms, edges on tile edges exclusive', () => {
    const perZoom = Object.fromEntries(
      [2, 3, 4, 5, 6, 7].map((z) => [z, expected.filter((t) => t.z === z).length]),
    );
    // The world at 2 and 3, Europe and the Russian box as before, and the boxes of the far places.
    expect(perZoom).toEqual({ 2: 16, 3: 64, 4: 47, 5: 58, 6: 224, 7: 649 });
    const has = (z: number, x: number, y: number) =>
      expected.some((t) => t.z === z && t.x === x && t.y === y);
    for (const { box, zooms } of COVERAGE) {
      for (const z of zooms) {
        // the tiles holding the box's corners, just inside the box
        const e = 1e-6;
        for (const [lat, lon] of [
          [box.south + e, box.west + e],
          [box.north - e, box.east - e],
        ]) {
          expect(has(z, Math.floor(lonToX(lon, z) / TILE), Math.floor(latToY(lat, z) / TILE))).toBe(true);
        }
      }
    }
    // 45° E is a tile edge: above zoom 4, where Europe ends there, nothing east of it ships but the
    // Indian Ocean's boxes (Réunion, Mayotte).
    expect(
      expected.filter((t) => t.z >= 5 && t.x * TILE >= lonToX(45, t.z) && t.y * TILE < latToY(0, t.z)),
    ).toEqual([]);
    expect(expected.filter((t) => t.x >= 2 ** t.z || t.y >= 2 ** t.z)).toEqual([]);
  });

  it.each([
    ['Heraklion', 35.33, 25.14, [6, 7]],
    ['Kreta, Südküste', 34.93, 24.8, [6, 7]],
    ['Réunion', -20.88, 55.45, [6, 7]],
    ['Guadeloupe', 16.0, -61.73, [6, 7]],
    ['Mayotte', -12.78, 45.23, [6, 7]],
    ['Guyane', 4.94, -52.33, [6, 7]],
    ['Longyearbyen', 78.22, 15.65, [4, 5, 6]],
    ['Wellington', -41.29, 174.78, [2, 3]],
    ['Washington', 38.9, -77.04, [2, 3]],
  ] as const)('ships tiles at %s at the zooms its map shows', (_, lat, lon, zooms) => {
    for (const z of zooms) {
      const x = Math.floor(lonToX(lon, z) / TILE);
      const y = Math.floor(latToY(lat, z) / TILE);
      expect(
        expected.some((t) => t.z === z && t.x === x && t.y === y),
        `${z}/${x}/${y}`,
      ).toBe(true);
    }
  });

  it('has every expected tile as a 512 × 512 PNG, and no others', () => {
    const missing: string[] = [];
    const bad: string[] = [];
    for (const { z, x, y } of expected) {
      const file = path.join(MAP, `${z}`, `${x}`, `${y}.png`);
      if (!fs.existsSync(file)) {
        missing.push(`${z}/${x}/${y}`);
        continue;
      }
      const size = pngSize(fs.readFileSync(file));
      if (!size || size[0] !== IMAGE_SIZE || size[1] !== IMAGE_SIZE) bad.push(`${z}/${x}/${y}: ${size}`);
    }
    expect(missing).toEqual([]);
    expect(bad).toEqual([]);
    const shipped = fs.readdirSync(MAP, { recursive: true }).filter((f) => String(f).endsWith('.png'));
    expect(shipped.length).toBe(expected.length);
  });
});

describe('place names', () => {
  it.each([
    [{ NAME: 'Cologne', NAME_DE: 'Köln' }, 'Köln'],
    [{ NAME: 'Agdam', NAME_DE: null }, 'Agdam'],
    [{ NAME: 'Béja', NAME_DE: 'Beja (Tunesien)' }, 'Beja'],
    [{ NAME: 'Târgu Jiu', NAME_DE: 'Tergoschwyl' }, 'Târgu Jiu'],
  ])('%o is labelled %s', (props, label) => {
    expect(placeName(props)).toBe(label);
  });
});

describeWhere(cannotRender, 'renderer', () => {
  const renderer = createRenderer({ sources: SOURCES });

  it('renders the same bytes twice', async () => {
    const a = await renderer.render(5, 17, 10);
    const b = await renderer.render(5, 17, 10);
    expect(pngSize(a)).toEqual([IMAGE_SIZE, IMAGE_SIZE]);
    expect(a.equals(b)).toBe(true);
  });

  it('draws a label that crosses a tile edge into both tiles', async () => {
    const z = 6;
    // a one-word name cut by a vertical tile edge well inside its text, within one tile row
    const label = renderer.labels(z).find((l) => {
      const seam = Math.floor(l.box[2] / TILE) * TILE;
      return (
        l.kind === 'city' &&
        !/\s/.test(l.lines[0]) &&
        seam > l.tx[0] + 4 &&
        seam < l.box[2] - 5 &&
        Math.floor(l.box[1] / TILE) === Math.floor(l.box[3] / TILE)
      );
    });
    expect(label).toBeDefined();
    const seam = Math.floor(label!.box[2] / TILE) * TILE;
    const row = Math.floor(label!.box[1] / TILE);
    const scale = IMAGE_SIZE / TILE;
    // Dark text pixels in the label's rows, within 3 px either side of the seam.
    const inkNearSeam = async (x: number, fromLeft: boolean) => {
      const { data, info } = await sharp(await renderer.render(z, x, row))
        .raw()
        .toBuffer({ resolveWithObject: true });
      let ink = 0;
      const y0 = Math.max(0, Math.floor((label!.box[1] - row * TILE) * scale));
      const y1 = Math.min(IMAGE_SIZE, Math.ceil((label!.box[3] - row * TILE) * scale));
      const xs = fromLeft ? [0, 3 * scale] : [IMAGE_SIZE - 3 * scale, IMAGE_SIZE];
      for (let py = y0; py < y1; py++) {
        for (let px = xs[0]; px < xs[1]; px++) {
          const i = (py * info.width + px) * info.channels;
          if (data[i] + data[i + 1] + data[i + 2] < 200) ink++;
        }
      }
      return ink;
    };
    expect(await inkNearSeam(seam / TILE - 1, false)).toBeGreaterThan(0);
    expect(await inkNearSeam(seam / TILE, true)).toBeGreaterThan(0);
  });
});
