import { PROGRESS_FILL, PROGRESS_OUTLINE, PROGRESS_OUTLINE_WIDTH } from './progressColours';
import type { ProgressRegion, RegionState } from './progressMap';

/** Points closer than this to the last drawn one (in canvas pixels) are skipped. */
const MIN_STEP = 0.6;

/** Canvas position of a zoom-0 pixel p: p × scale + (dx, dy); only what falls in width × height is drawn. */
export interface RegionView {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
  readonly outlineWidth?: number;
}

/**
 * Fills the regions by their state and outlines them all: one path per fill colour and one for the
 * outlines, so hundreds of regions cost a handful of draw calls.
 */
export function drawRegions(
  ctx: CanvasRenderingContext2D,
  regions: readonly ProgressRegion[],
  states: readonly RegionState[],
  v: RegionView,
): void {
  const { scale, dx, dy, width, height } = v;
  const shown: number[] = [];
  for (let i = 0; i < regions.length; i++) {
    const b = regions[i].shape.box;
    if (
      b[2] * scale + dx >= 0 &&
      b[0] * scale + dx <= width &&
      b[3] * scale + dy >= 0 &&
      b[1] * scale + dy <= height
    )
      shown.push(i);
  }
  const trace = (indexes: readonly number[]) => {
    ctx.beginPath();
    for (const i of indexes) {
      for (const rings of regions[i].shape.polygons) {
        for (const ring of rings) {
          let lx = ring[0] * scale + dx;
          let ly = ring[1] * scale + dy;
          ctx.moveTo(lx, ly);
          for (let k = 2; k < ring.length; k += 2) {
            const x = ring[k] * scale + dx;
            const y = ring[k + 1] * scale + dy;
            if (Math.abs(x - lx) < MIN_STEP && Math.abs(y - ly) < MIN_STEP && k < ring.length - 2) continue;
            ctx.lineTo(x, y);
            lx = x;
            ly = y;
          }
          ctx.closePath();
        }
      }
    }
  };
  for (const state of ['partly', 'full'] as const) {
    const fill = PROGRESS_FILL[state];
    const of = shown.filter((i) => states[i] === state);
    if (!fill || of.length === 0) continue;
    trace(of);
    ctx.fillStyle = fill;
    ctx.fill('evenodd');
  }
  trace(shown);
  ctx.strokeStyle = PROGRESS_OUTLINE;
  ctx.lineWidth = v.outlineWidth ?? PROGRESS_OUTLINE_WIDTH;
  ctx.lineJoin = 'round';
  ctx.stroke();
}
