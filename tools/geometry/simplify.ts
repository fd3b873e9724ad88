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
function markDp(px: Pos[], first: number, last: number, tol2: number, keep: Uint8Array): void {
  const stack = [first, last];
  while (stack.length) {
    const l = stack.pop()!;
    const f = stack.pop()!;
    let maxD = 0;
    let idx = -1;
    for (let i = f + 1; i < l; i++) {
      const d = segDist2(px[i], px[f], px[l]);
      if (d > maxD) {
        maxD = d;
        idx = i;
      }
    }
    if (idx >= 0 && maxD > tol2) {
      keep[idx] = 1;
      stack.push(f, idx, idx, l);
    }
  }
}

function round(v: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
}

/** A closed ring simplified and rounded; undefined when nothing valid is left. */
export function simplifyRing(ring: Ring, tolerancePx: number, decimals: number): Ring | undefined {
  const n = ring.length - 1; // last repeats first
  if (n < 3) return undefined;
  const px = ring.map(toPx);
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
  const tol2 = tolerancePx * tolerancePx;
  markDp(px, 0, far, tol2, keep);
  markDp(px, far, n, tol2, keep);
  const out: Ring = [];
  for (let i = 0; i <= n; i++) {
    if (!keep[i]) continue;
    const p: Pos = [round(ring[i][0], decimals), round(ring[i][1], decimals)];
    const prev = out[out.length - 1];
    if (prev && prev[0] === p[0] && prev[1] === p[1]) continue;
    out.push(p);
  }
  if (out.length < 4) return undefined;
  const a = out[0];
  const z = out[out.length - 1];
  if (a[0] !== z[0] || a[1] !== z[1]) out.push([a[0], a[1]]);
  if (out.length < 4 || ringArea(out) === 0 || selfIntersects(out)) return undefined;
  return out;
}

function areaPx(ring: Ring): number {
  return Math.abs(ringArea(ring.map(toPx)));
}

/** Simplifies a ring, halving the tolerance until it stays valid; the original if it never does. */
function simplifyValid(ring: Ring, o: SimplifyOptions): Ring {
  for (let tol = o.tolerancePx; tol > o.tolerancePx / 64; tol /= 2) {
    const r = simplifyRing(ring, tol, o.decimals);
    if (r && Math.sign(ringArea(r)) === Math.sign(ringArea(ring))) return r;
  }
  return ring.map((p) => [round(p[0], o.decimals), round(p[1], o.decimals)] as Pos);
}

/**
 * Outlines for zoom ≤ 7: every ring simplified, tiny islands and holes dropped, but the largest
 * part of a region is always kept so no region disappears.
 */
export function simplifyPolygons(polys: PolygonRings[], o: SimplifyOptions): PolygonRings[] {
  const largest = polys.reduce((b, p) => (Math.abs(ringArea(p[0])) > Math.abs(ringArea(b[0])) ? p : b), polys[0]);
  const out: PolygonRings[] = [];
  for (const poly of polys) {
    if (poly !== largest && areaPx(poly[0]) < o.minAreaPx) continue;
    const rings: Ring[] = [simplifyValid(poly[0], o)];
    for (const hole of poly.slice(1)) {
      if (areaPx(hole) < o.minAreaPx) continue;
      rings.push(simplifyValid(hole, o));
    }
    out.push(rings);
  }
  return out;
}

/** True when two non-adjacent edges of the ring cross or touch (sweep over x). */
export function selfIntersects(r: Ring): boolean {
  const m = r.length - 1;
  const idx = Array.from({ length: m }, (_, i) => i);
  const minX = (i: number) => Math.min(r[i][0], r[i + 1][0]);
  const maxX = (i: number) => Math.max(r[i][0], r[i + 1][0]);
  idx.sort((a, b) => minX(a) - minX(b));
  for (let s = 0; s < m; s++) {
    const i = idx[s];
    const hi = maxX(i);
    for (let t = s + 1; t < m; t++) {
      const j = idx[t];
      if (minX(j) > hi) break;
      if (Math.abs(i - j) === 1 || Math.abs(i - j) === m - 1) continue;
      if (segmentsMeet(r[i], r[i + 1], r[j], r[j + 1])) return true;
    }
  }
  return false;
}

function orient(a: Pos, b: Pos, c: Pos): number {
  return Math.sign((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
}

function onSegment(a: Pos, b: Pos, p: Pos): boolean {
  return (
    Math.min(a[0], b[0]) <= p[0] && p[0] <= Math.max(a[0], b[0]) && Math.min(a[1], b[1]) <= p[1] && p[1] <= Math.max(a[1], b[1])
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
