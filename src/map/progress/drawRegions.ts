import { PROGRESS_FILL, PROGRESS_OUTLINE, PROGRESS_OUTLINE_WIDTH } from './progressColours';
import type { RegionShape } from '../geometry/regionShapes';
import type { RegionState } from './progressMap';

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
 * Fills the regions by their state and outlines them all: each region's rings are traced once, into
 * the path of its state; the fills take the paths of their states and the outline all three, so
 * hundreds of regions cost a handful of draw calls and one pass over their points.
 */
export function drawRegions(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  regions: readonly { readonly shape: RegionShape }[],
  states: readonly RegionState[],
  v: RegionView,
): void {
  const { scale, dx, dy, width, height } = v;
  const paths: Record<RegionState, Path2D> = { none: new Path2D(), partly: new Path2D(), full: new Path2D() };
  for (let i = 0; i < regions.length; i++) {
    const b = regions[i].shape.box;
    if (
      b[2] * scale + dx < 0 ||
      b[0] * scale + dx > width ||
      b[3] * scale + dy < 0 ||
      b[1] * scale + dy > height
    )
      continue;
    const path = paths[states[i]] ?? paths.none;
    for (const rings of regions[i].shape.polygons) {
      for (const ring of rings) {
        let lx = ring[0] * scale + dx;
        let ly = ring[1] * scale + dy;
        path.moveTo(lx, ly);
        for (let k = 2; k < ring.length; k += 2) {
          const x = ring[k] * scale + dx;
          const y = ring[k + 1] * scale + dy;
          if (Math.abs(x - lx) < MIN_STEP && Math.abs(y - ly) < MIN_STEP && k < ring.length - 2) continue;
          path.lineTo(x, y);
          lx = x;
          ly = y;
        }
        path.closePath();
      }
    }
  }
  const outline = new Path2D();
  for (const state of ['none', 'partly', 'full'] as const) {
    outline.addPath(paths[state]);
    const fill = PROGRESS_FILL[state];
    if (!fill) continue;
    ctx.fillStyle = fill;
    ctx.fill(paths[state], 'evenodd');
  }
  ctx.strokeStyle = PROGRESS_OUTLINE;
  ctx.lineWidth = v.outlineWidth ?? PROGRESS_OUTLINE_WIDTH;
  ctx.lineJoin = 'round';
  ctx.stroke(outline);
}
