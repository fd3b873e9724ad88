import { readFileSync } from 'node:fs';
import { createCanvas, Path2D as SkiaPath2D } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestDataContext } from '../../data/testing/fixtureCatalogue';
import { nodeAssetLoader } from '../../platform/assets/node';
import { drawRegions, traceLevel, type RegionView, type TracedRegions } from './drawRegions';
import { loadProgressMap, type ProgressMapData, type RegionState } from './progressMap';

const W = 432;
const H = 600;

let map: ProgressMapData;
let states: RegionState[];

beforeAll(async () => {
  // The canvas of the tests is Skia's, as in Chrome; drawRegions builds its paths with the global Path2D.
  (globalThis as { Path2D?: unknown }).Path2D = SkiaPath2D;
  const t = await createTestDataContext({ catalogue: new Uint8Array(readFileSync('public/assets/data.db')) });
  const files = nodeAssetLoader('public');
  map = await loadProgressMap(
    {
      ...t.ctx,
      assets: {
        bytes: (p: string) => (p === 'assets/data.db' ? t.ctx.assets.bytes(p) : files.bytes(p)),
        text: files.text,
      },
    },
    'deutschland',
  );
  states = map.regions.map((_, i) => (['none', 'partly', 'full'] as const)[i % 3]);
});

/** The pixels of the German districts drawn at `zoom`, moved by (panX, panY). */
function pixels(zoom: number, panX: number, panY: number, traced?: TracedRegions): Uint8ClampedArray {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const scale = 2 ** zoom;
  const [x0, y0, x1, y1] = map.box;
  const view: RegionView = {
    scale,
    dx: W / 2 - ((x0 + x1) / 2) * scale + panX,
    dy: H / 2 - ((y0 + y1) / 2) * scale + panY,
    width: W,
    height: H,
    outlineWidth: 1,
  };
  drawRegions(ctx as unknown as CanvasRenderingContext2D, map.regions, states, view, traced);
  return ctx.getImageData(0, 0, W, H).data;
}

/** Channel values differing by more than anti-aliasing's few levels. */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 8) n++;
  return n;
}

describe('drawRegions with the rings traced per zoom level', () => {
  it.each([
    ['the first drawing at a level', 5, 0, 0],
    ['a pan by whole pixels', 5, 37, -21],
    ['a pan by fractions of a pixel', 5, 12.5, 7.25],
    ['another level', 6, -140, 60],
  ])('draws %s as tracing afresh does', (_, zoom, panX, panY) => {
    const traced: TracedRegions = new Map();
    // Traced at the centred view first, so that the pans are drawn from the kept traces.
    traceLevel(map.regions, zoom, traced);
    const kept = pixels(zoom, panX, panY, traced);
    const fresh = pixels(zoom, panX, panY);
    expect(fresh.some((v) => v !== 0)).toBe(true);
    expect(differing(kept, fresh)).toBeLessThan(kept.length / 2000);
    expect(traced.get(zoom)?.size).toBe(map.regions.length);
  });

  it('keeps nothing for a zoom between levels (a pinch), and draws it all the same', () => {
    const traced: TracedRegions = new Map();
    const between = pixels(5.5, 0, 0, traced);
    expect(traced.size).toBe(0);
    expect(differing(between, pixels(5.5, 0, 0))).toBe(0);
  });
});
