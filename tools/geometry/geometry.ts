/** Plain planar helpers on [lon, lat] positions, used by the build only. */

export type Pos = [number, number];
export type Ring = Pos[];
export type PolygonRings = Ring[];

export interface Feature {
  properties: Record<string, string | number>;
  /** Polygon or MultiPolygon, as GeoJSON nests them. */
  polygons: PolygonRings[];
}

interface RawGeometry {
  type: string;
  coordinates: unknown;
}

export function polygonsOf(geometry: RawGeometry): PolygonRings[] {
  if (geometry.type === 'Polygon') return [geometry.coordinates as PolygonRings];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates as PolygonRings[];
  throw new Error(`unerwartete Geometrie ${geometry.type}`);
}

/** Signed area (shoelace); positive for counter-clockwise rings. */
export function ringArea(r: Ring): number {
  let a = 0;
  for (let i = 0, j = r.length - 1; i < r.length; j = i++) a += (r[j][0] - r[i][0]) * (r[j][1] + r[i][1]);
  return a / 2;
}

export function pointInRing(x: number, y: number, r: Ring): boolean {
  let inside = false;
  for (let i = 0, j = r.length - 1; i < r.length; j = i++) {
    const [xi, yi] = r[i];
    const [xj, yj] = r[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function pointInPolygons(x: number, y: number, polys: PolygonRings[]): boolean {
  return polys.some((p) => pointInRing(x, y, p[0]) && !p.slice(1).some((h) => pointInRing(x, y, h)));
}

/** Area-weighted centre of the largest outer ring: good enough to say which seat is nearest. */
export function labelPoint(polys: PolygonRings[]): Pos {
  let best = polys[0][0];
  for (const p of polys) if (Math.abs(ringArea(p[0])) > Math.abs(ringArea(best))) best = p[0];
  let cx = 0;
  let cy = 0;
  let a = 0;
  for (let i = 0, j = best.length - 1; i < best.length; j = i++) {
    const f = best[j][0] * best[i][1] - best[i][0] * best[j][1];
    cx += (best[j][0] + best[i][0]) * f;
    cy += (best[j][1] + best[i][1]) * f;
    a += f;
  }
  const c: Pos = [cx / (3 * a), cy / (3 * a)];
  if (pointInPolygons(c[0], c[1], polys)) return c;
  // A concave ring whose centroid lies outside it: one of its vertices is near enough for this use.
  return best[0];
}

/**
 * Union of polygons that share borders vertex for vertex (one simplified topology): edges met in
 * both directions are inner borders and drop out; the rest are linked into rings again.
 */
export function dissolve(parts: PolygonRings[]): PolygonRings[] {
  const key = (p: Pos) => `${p[0]},${p[1]}`;
  const edges = new Map<string, { from: Pos; to: Pos }>();
  for (const poly of parts) {
    for (const ring of poly) {
      for (let i = 0; i + 1 < ring.length; i++) {
        const a = ring[i];
        const b = ring[i + 1];
        if (a[0] === b[0] && a[1] === b[1]) continue;
        const back = `${key(b)}>${key(a)}`;
        if (edges.has(back)) edges.delete(back);
        else edges.set(`${key(a)}>${key(b)}`, { from: a, to: b });
      }
    }
  }
  const outgoing = new Map<string, { from: Pos; to: Pos }[]>();
  for (const e of edges.values()) {
    const k = key(e.from);
    const list = outgoing.get(k);
    if (list) list.push(e);
    else outgoing.set(k, [e]);
  }
  const rings: Ring[] = [];
  for (const start of [...edges.values()]) {
    const startList = outgoing.get(key(start.from));
    if (!startList || !startList.includes(start)) continue;
    const ring: Ring = [start.from];
    let e = start;
    for (;;) {
      const list = outgoing.get(key(e.from))!;
      list.splice(list.indexOf(e), 1);
      ring.push(e.to);
      if (e.to[0] === start.from[0] && e.to[1] === start.from[1]) break;
      const next = outgoing.get(key(e.to));
      if (!next || next.length === 0) throw new Error('Auflösen: offener Ring');
      e = next[0];
    }
    rings.push(ring);
  }
  const outers = rings.filter((r) => ringArea(r) > 0);
  const holes = rings.filter((r) => ringArea(r) < 0);
  const result: PolygonRings[] = outers.sort((a, b) => ringArea(b) - ringArea(a)).map((r) => [r]);
  for (const h of holes) {
    // The smallest outer ring holding the hole's first vertex owns it.
    const owners = result.filter((p) => pointInRing(h[0][0], h[0][1], p[0]) || ringHasVertex(p[0], h[0]));
    const owner = owners.sort((a, b) => ringArea(a[0]) - ringArea(b[0]))[0];
    if (owner) owner.push(h);
  }
  return result;
}

function ringHasVertex(r: Ring, p: Pos): boolean {
  return r.some((q) => q[0] === p[0] && q[1] === p[1]);
}

/** Squared ground distance in degrees of latitude (x scaled by cos lat) from p to segment ab. */
function segmentDistance2(x: number, y: number, a: Pos, b: Pos, k: number): number {
  const ax = a[0] * k;
  const bx = b[0] * k;
  const px = x * k;
  let dx = bx - ax;
  let dy = b[1] - a[1];
  let cx = ax;
  let cy = a[1];
  if (dx !== 0 || dy !== 0) {
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy)));
    cx += dx * t;
    cy += dy * t;
  }
  dx = px - cx;
  dy = y - cy;
  return dx * dx + dy * dy;
}

/**
 * Whether the polygons hold the point, counting a point within `px` Web Mercator pixels of the
 * outline at zoom z as held: a seat on a coast that the drawing simplified.
 */
export function holdsWithin(
  polys: readonly PolygonRings[],
  lon: number,
  lat: number,
  z: number,
  px = 2,
): boolean {
  if (pointInPolygons(lon, lat, polys as PolygonRings[])) return true;
  const k = Math.cos((lat * Math.PI) / 180);
  const tol = px * (360 / (256 * 2 ** z)) * k;
  const tol2 = tol * tol;
  for (const p of polys)
    for (const ring of p)
      for (let i = 0; i + 1 < ring.length; i++)
        if (segmentDistance2(lon, lat, ring[i], ring[i + 1], k) < tol2) return true;
  return false;
}
