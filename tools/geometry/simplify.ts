import { ringArea, type PolygonRings, type Pos, type Ring } from './geometry';

/** World width in pixels at zoom 7, the highest zoom the map offers. */
const WORLD_PX = 256 * 2 ** 7;

export interface SimplifyOptions {
  /** Largest allowed distance from the original line, in pixels at zoom 7. */
  readonly tolerancePx: number;
  /** Decimals kept per coordinate. */
  readonly decimals: number;
  /** Islands and holes smaller than this many square pixels at zoom 7 are dropped. */
  readonly minAreaPx: number;
  /** Highest zoom the map shows a place at (default 7); tolerance and minimum area grow below it. */
  readonly zoomAt?: (p: Pos) => number;
}

/** Zoom-7 pixels per pixel at the zoom where the point is last seen. */
function scaleAt(o: SimplifyOptions, p: Pos): number {
  return 2 ** (7 - (o.zoomAt ? o.zoomAt(p) : 7));
}

function toPx(p: Pos): Pos {
  const x = ((p[0] + 180) / 360) * WORLD_PX;
  const s = Math.sin((p[1] * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD_PX;
  return [x, y];
}

function segDist2(p: Pos, a: Pos, b: Pos): number {
  let x = a[0];
  let y = a[1];
  let dx = b[0] - x;
  let dy = b[1] - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((p[0] - x) * dx + (p[1] - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = b[0];
      y = b[1];
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = p[0] - x;
  dy = p[1] - y;
  return dx * dx + dy * dy;
}

/** Douglas-Peucker on an open run [first, last], marking kept indexes; iterative, no recursion limit. */
function markDp(px: Pos[], first: number, last: number, tol2: Float64Array, keep: Uint8Array): void {
  const stack = [first, last];
  while (stack.length) {
    const l = stack.pop()!;
    const f = stack.pop()!;
    // The vertex farthest off the chord relative to its own tolerance.
    let maxD = 0;
    let idx = -1;
    for (let i = f + 1; i < l; i++) {
      const d = segDist2(px[i], px[f], px[l]) / tol2[i];
      if (d > maxD) {
        maxD = d;
        idx = i;
      }
    }
    if (idx >= 0 && maxD > 1) {
      keep[idx] = 1;
      stack.push(f, idx, idx, l);
    }
  }
}

function round(v: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
}

/**
 * A closed ring simplified and rounded; undefined when nothing valid is left. Where the simplified
 * outline crosses itself, original vertices come back on the crossing edges until it no longer does,
 * so one narrow fjord does not force the whole ring to a finer tolerance.
 */
export function simplifyRing(
  ring: Ring,
  tolerancePx: number,
  decimals: number,
  zoomAt?: (p: Pos) => number,
): Ring | undefined {
  const pts: Ring = [];
  for (const q of ring) {
    const p: Pos = [round(q[0], decimals), round(q[1], decimals)];
    const prev = pts[pts.length - 1];
    if (!prev || prev[0] !== p[0] || prev[1] !== p[1]) pts.push(p);
  }
  if (pts[0][0] !== pts[pts.length - 1][0] || pts[0][1] !== pts[pts.length - 1][1])
    pts.push([pts[0][0], pts[0][1]]);
  const n = pts.length - 1; // last repeats first
  if (n < 3) return undefined;
  const px = pts.map(toPx);
  // Split the ring at its first vertex and the vertex farthest from it, so DP has two open runs.
  let far = 1;
  let farD = -1;
  for (let i = 1; i < n; i++) {
    const d = (px[i][0] - px[0][0]) ** 2 + (px[i][1] - px[0][1]) ** 2;
    if (d > farD) {
      farD = d;
      far = i;
    }
  }
  const keep = new Uint8Array(n + 1);
  keep[0] = keep[far] = keep[n] = 1;
  const tol2 = new Float64Array(n + 1);
  for (let i = 0; i <= n; i++) {
    const t = tolerancePx * 2 ** (7 - (zoomAt ? zoomAt(pts[i]) : 7));
    tol2[i] = t * t;
  }
  markDp(px, 0, far, tol2, keep);
  markDp(px, far, n, tol2, keep);
  // A ring needs an area: keep at least the farthest vertex on each side of the split.
  for (const [a, b] of [
    [0, far],
    [far, n],
  ]) {
    let best = -1;
    let bestD = -1;
    let any = false;
    for (let i = a + 1; i < b; i++) {
      if (keep[i]) any = true;
      const d = segDist2(px[i], px[a], px[b]);
      if (d > bestD) {
        bestD = d;
        best = i;
      }
    }
    if (!any && best >= 0) keep[best] = 1;
  }
  for (;;) {
    const idx: number[] = [];
    for (let i = 0; i <= n; i++) if (keep[i]) idx.push(i);
    const out = idx.map((i) => pts[i]);
    const crossing = crossingSegments(out);
    if (crossing.size === 0) {
      if (out.length < 4 || ringArea(out) === 0 || Math.sign(ringArea(out)) !== Math.sign(ringArea(pts)))
        return undefined;
      return out;
    }
    let progress = false;
    for (const sIdx of crossing) {
      const a = idx[sIdx];
      const b = idx[sIdx + 1];
      let best = -1;
      let bestD = -1;
      for (let i = a + 1; i < b; i++) {
        const d = segDist2(px[i], px[a], px[b]);
        if (d > bestD) {
          bestD = d;
          best = i;
        }
      }
      if (best >= 0) {
        keep[best] = 1;
        progress = true;
      }
    }
    // Every crossing edge is an edge of the rounded original: rounding made it cross itself.
    if (!progress) return undefined;
  }
}

function areaPx(ring: Ring): number {
  return Math.abs(ringArea(ring.map(toPx)));
}

/** The simplified ring, or the original (unrounded, so as valid as it came) if that fails. */
function simplifyValid(ring: Ring, o: SimplifyOptions): Ring {
  return simplifyRing(ring, o.tolerancePx, o.decimals, o.zoomAt) ?? ring;
}

/**
 * Outlines for zoom ≤ 7: every ring simplified, tiny islands and holes dropped, but the largest
 * part of a region is always kept so no region disappears.
 */
export function simplifyPolygons(polys: PolygonRings[], o: SimplifyOptions): PolygonRings[] {
  const largest = polys.reduce(
    (b, p) => (Math.abs(ringArea(p[0])) > Math.abs(ringArea(b[0])) ? p : b),
    polys[0],
  );
  const out: PolygonRings[] = [];
  for (const poly of polys) {
    if (poly !== largest && areaPx(poly[0]) < o.minAreaPx * scaleAt(o, poly[0][0]) ** 2) continue;
    const rings: Ring[] = [simplifyValid(poly[0], o)];
    for (const hole of poly.slice(1)) {
      if (areaPx(hole) < o.minAreaPx * scaleAt(o, hole[0]) ** 2) continue;
      rings.push(simplifyValid(hole, o));
    }
    out.push(rings);
  }
  return out;
}

/** True when two non-adjacent edges of the ring cross or touch. */
export function selfIntersects(r: Ring): boolean {
  return crossingSegments(r).size > 0;
}

/** Indexes of the edges (edge i runs from vertex i to i + 1) that meet a non-adjacent edge; sweep over x. */
function crossingSegments(r: Ring): Set<number> {
  const m = r.length - 1;
  const found = new Set<number>();
  const minX = new Float64Array(m);
  const maxX = new Float64Array(m);
  for (let i = 0; i < m; i++) {
    minX[i] = Math.min(r[i][0], r[i + 1][0]);
    maxX[i] = Math.max(r[i][0], r[i + 1][0]);
  }
  const idx = Array.from({ length: m }, (_, i) => i).sort((a, b) => minX[a] - minX[b]);
  for (let s = 0; s < m; s++) {
    const i = idx[s];
    const hi = maxX[i];
    for (let t = s + 1; t < m; t++) {
      const j = idx[t];
      if (minX[j] > hi) break;
      if (Math.abs(i - j) === 1 || Math.abs(i - j) === m - 1) continue;
      if (segmentsMeet(r[i], r[i + 1], r[j], r[j + 1])) {
        found.add(i);
        found.add(j);
      }
    }
  }
  return found;
}

function orient(a: Pos, b: Pos, c: Pos): number {
  return Math.sign((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
}

function onSegment(a: Pos, b: Pos, p: Pos): boolean {
  return (
    Math.min(a[0], b[0]) <= p[0] &&
    p[0] <= Math.max(a[0], b[0]) &&
    Math.min(a[1], b[1]) <= p[1] &&
    p[1] <= Math.max(a[1], b[1])
  );
}

function segmentsMeet(a: Pos, b: Pos, c: Pos, d: Pos): boolean {
  const o1 = orient(a, b, c);
  const o2 = orient(a, b, d);
  const o3 = orient(c, d, a);
  const o4 = orient(c, d, b);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && onSegment(a, b, c)) ||
    (o2 === 0 && onSegment(a, b, d)) ||
    (o3 === 0 && onSegment(c, d, a)) ||
    (o4 === 0 && onSegment(c, d, b))
  );
}
