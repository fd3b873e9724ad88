import type { RegionShape } from '../geometry/regionShapes';
import { PROGRESS_FILL, PROGRESS_OUTLINE, PROGRESS_OUTLINE_WIDTH } from './progressColours';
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
 * Each region's rings traced once per zoom level, in that level's pixels (zoom-0 pixels × 2^zoom):
 * a drawing at that level then only moves them into place, which the canvas does natively. Kept
 * by whoever draws the same regions again (the geometry worker keeps one per file).
 */
export type TracedRegions = Map<number, Map<number, Path2D>>;

/** Adds the rings of `shape` to `path`, as canvas positions p × scale + (dx, dy). */
function traceShape(path: Path2D, shape: RegionShape, scale: number, dx: number, dy: number): void {
  for (const rings of shape.polygons) {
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

function levelOf(traced: TracedRegions, zoom: number): Map<number, Path2D> {
  let level = traced.get(zoom);
  if (!level) traced.set(zoom, (level = new Map()));
  return level;
}

function tracedShape(level: Map<number, Path2D>, shape: RegionShape, scale: number): Path2D {
  let path = level.get(shape.index);
  if (!path) {
    traceShape((path = new Path2D()), shape, scale, 0, 0);
    level.set(shape.index, path);
  }
  return path;
}

/** Traces the regions at a zoom level ahead of its first drawing. */
export function traceLevel(
  regions: readonly { readonly shape: RegionShape }[],
  zoom: number,
  traced: TracedRegions,
): void {
  const level = levelOf(traced, zoom);
  for (const r of regions) tracedShape(level, r.shape, 2 ** zoom);
}

/**
 * Fills the regions by their state and outlines them all: each region's rings go into the path of
 * its state; the fills take the paths of their states and the outline all three, so hundreds of
 * regions cost a handful of draw calls and one pass over their points. With `traced`, a whole zoom
 * level's traces are taken from it (and put there at the first drawing at that level).
 */
export function drawRegions(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  regions: readonly { readonly shape: RegionShape }[],
  states: readonly RegionState[],
  v: RegionView,
  traced?: TracedRegions,
): void {
  const { scale, dx, dy, width, height } = v;
  const zoom = Math.log2(scale);
  const level = traced && Number.isInteger(zoom) ? levelOf(traced, zoom) : undefined;
  const paths: Record<RegionState, Path2D> = { none: new Path2D(), partly: new Path2D(), full: new Path2D() };
  const into = { a: 1, b: 0, c: 0, d: 1, e: dx, f: dy };
  for (let i = 0; i < regions.length; i++) {
    const shape = regions[i].shape;
    const b = shape.box;
    if (
      b[2] * scale + dx < 0 ||
      b[0] * scale + dx > width ||
      b[3] * scale + dy < 0 ||
      b[1] * scale + dy > height
    )
      continue;
    const path = paths[states[i]] ?? paths.none;
    if (!level) {
      traceShape(path, shape, scale, dx, dy);
      continue;
    }
    path.addPath(tracedShape(level, shape, scale), into);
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
