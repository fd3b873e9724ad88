// Label placement, once per zoom level in global pixel space. Every tile draws each label whose
// box touches it at the same global position, so a label crossing a tile edge is never cut.
import { clipRing, poleOfInaccessibility, type Ring } from './geometry.ts';
import { FONT, placeZoomSlack } from './style.ts';
import { CAMERA_BOX, TILE, WORLD_BOX, hasTile, labelBoxes, latToY, lonToX, type GeoBox } from './tileset.ts';

export type Box = [number, number, number, number];

export interface Label {
  kind: 'capital' | 'city' | 'country' | 'sea' | 'lake';
  lines: string[];
  font: string;
  spacing: number;
  lineHeight: number;
  /** The dot of a place; unused for countries and seas. */
  x: number;
  y: number;
  /** Left end of the first line's baseline, per line. */
  tx: number[];
  ty: number[];
  box: Box;
}

export interface Place {
  lon: number;
  lat: number;
  name: string;
  capital: boolean;
  minZoom: number;
  population: number;
}

export interface AreaAnchor {
  name: string;
  /** Pole of inaccessibility of the part inside the label box, in zoom-7 pixels. */
  x: number;
  y: number;
  r: number;
}

export interface Sea {
  name: string;
  lon: number;
  lat: number;
  zooms: [number, number];
}

export interface Measurer {
  width(text: string, font: string, spacing: number): number;
}

const ANCHOR_ZOOM = 7;

/** Label anchors of named areas for one box: the widest open part of each area inside it. */
export function areaAnchors(
  areas: { name: string; polygons: [number, number][][][] }[],
  box: GeoBox,
): AreaAnchor[] {
  const z = ANCHOR_ZOOM;
  const [bx0, by0, bx1, by1] = [
    lonToX(box.west, z),
    latToY(box.north, z),
    lonToX(box.east, z),
    latToY(box.south, z),
  ];
  const out: AreaAnchor[] = [];
  for (const c of areas) {
    let best: AreaAnchor | null = null;
    for (const polygon of c.polygons) {
      const rings: Ring[] = [];
      for (const ring of polygon) {
        const projected: Ring = ring.map(([lon, lat]) => [lonToX(lon, z), latToY(lat, z)]);
        const clipped = clipRing(projected, bx0, by0, bx1, by1);
        if (clipped.length >= 3) rings.push(clipped);
        // An outer ring outside the box leaves nothing to label, whatever its holes do.
        else if (rings.length === 0) break;
      }
      if (rings.length === 0) continue;
      const p = poleOfInaccessibility(rings, 2);
      if (!best || p.r > best.r) best = { name: c.name, ...p };
    }
    if (best && best.r > 0) out.push(best);
  }
  return out.sort((a, b) => b.r - a.r || (a.name < b.name ? -1 : 1));
}

const overlaps = (a: Box, b: Box) => a[0] < b[2] && a[2] > b[0] && a[1] < b[3] && a[3] > b[1];

/** Splits a long name into two lines of about equal length. */
export function splitName(text: string, maxChars: number): string[] {
  if (text.length <= maxChars) return [text];
  let best: string[] = [text];
  let bestLen = text.length;
  for (let i = 1; i < text.length - 1; i++) {
    if (text[i] !== ' ' && text[i] !== '-') continue;
    const a = text[i] === '-' ? text.slice(0, i + 1) : text.slice(0, i);
    const b = text.slice(i + 1);
    const len = Math.max(a.length, b.length);
    if (len < bestLen) {
      best = [a, b];
      bestLen = len;
    }
  }
  return best;
}

export interface LabelSources {
  places: Place[];
  /** Anchors for the world map (zooms 2–3), for zoom 4 (the Russian box) and zooms 5–7 (the camera box). */
  anchorsWorld: AreaAnchor[];
  anchorsWide: AreaAnchor[];
  anchorsNarrow: AreaAnchor[];
  seas: Sea[];
  /** Named lakes, anchored inside the camera box. */
  lakes: AreaAnchor[];
}

export function placeLabels(z: number, src: LabelSources, m: Measurer): Label[] {
  // Places of the world map would be Eurasia's alone (the sources end at 46° W and the equator).
  const views: Box[] = labelBoxes(z)
    .filter((b) => b !== WORLD_BOX)
    .map((b) => [lonToX(b.west, z), latToY(b.north, z), lonToX(b.east, z), latToY(b.south, z)]);
  const taken: Box[] = [];
  const placed: Label[] = [];
  const PAD = 1.5;
  // No label may run off the tiles that ship: every tile it touches must exist.
  const onTiles = (b: Box) => {
    if (b[0] < 0 || b[1] < 0) return false;
    for (let x = Math.floor(b[0] / TILE); x <= Math.floor(b[2] / TILE); x++)
      for (let y = Math.floor(b[1] / TILE); y <= Math.floor(b[3] / TILE); y++)
        if (!hasTile(z, x, y)) return false;
    return true;
  };
  const free = (b: Box) => onTiles(b) && !taken.some((o) => overlaps(b, o));
  const padded = (b: Box): Box => [b[0] - PAD, b[1] - PAD, b[2] + PAD, b[3] + PAD];

  // A centred block of lines around (cx, cy).
  const block = (
    kind: Label['kind'],
    lines: string[],
    size: number,
    font: string,
    spacing: number,
    cx: number,
    cy: number,
  ): Label => {
    const lineHeight = size * 1.2;
    const widths = lines.map((l) => m.width(l, font, spacing));
    const w = Math.max(...widths);
    const top = cy - (lineHeight * lines.length) / 2;
    // letterSpacing adds space after the last glyph too: centre on the visible ink.
    const tx = widths.map((lw) => cx - (lw - spacing) / 2);
    const ty = lines.map((_, i) => top + lineHeight * i + size * 0.92);
    return {
      kind,
      lines,
      font,
      spacing,
      lineHeight,
      x: cx,
      y: cy,
      tx,
      ty,
      box: [cx - w / 2 - 1, top, cx + w / 2 + 1, top + lineHeight * lines.length],
    };
  };

  // Seas first: they sit in open water and never give way.
  for (const s of src.seas) {
    if (z < s.zooms[0] || z > s.zooms[1]) continue;
    const size = z <= 4 ? 10.5 : z === 5 ? 11.5 : 12.5;
    const font = `${size}px ${FONT.italic}`;
    const l = block('sea', splitName(s.name, 14), size, font, 1.2, lonToX(s.lon, z), latToY(s.lat, z));
    if (free(l.box)) {
      taken.push(padded(l.box));
      placed.push(l);
    }
  }

  const cities = src.places
    .filter((p) => p.minZoom <= z + placeZoomSlack(z))
    .map((p) => ({ p, x: lonToX(p.lon, z), y: latToY(p.lat, z) }))
    .filter(({ x, y }) => views.some((v) => x >= v[0] && x <= v[2] && y >= v[1] && y <= v[3]))
    .sort(
      (a, b) =>
        a.p.minZoom - b.p.minZoom ||
        Number(b.p.capital) - Number(a.p.capital) ||
        b.p.population - a.p.population ||
        (a.p.name < b.p.name ? -1 : 1),
    );

  // Great cities stand out by NE's own rank or, once the map shows regions, by size.
  const isMajor = (p: Place) => p.capital || p.minZoom <= z - 1.5 || (z >= 5 && p.population >= 1_000_000);

  const placeCity = (c: (typeof cities)[number]) => {
    const { p, x, y } = c;
    const major = isMajor(p);
    // smaller at zoom 3, where a whole continent shares the screen
    const size = (p.capital ? 12.5 : major ? 12 : z >= 7 && p.minZoom > 6.5 ? 10.5 : 11) - (z <= 3 ? 1 : 0);
    const font = p.capital ? `${size}px ${FONT.bold}` : `${size}px ${FONT.regular}`;
    const w = m.width(p.name, font, 0);
    const dot = p.capital ? 3.4 : 2.4;
    const dotBox: Box = [x - dot, y - dot, x + dot, y + dot];
    if (!free(dotBox)) return;
    const asc = size * 0.74;
    const desc = size * 0.24;
    const gap = dot + 2.5;
    // right, left, above, below, then the diagonals
    const spots: [number, number][] = [
      [x + gap, y + asc / 2 - desc / 2],
      [x - gap - w, y + asc / 2 - desc / 2],
      [x - w / 2, y - gap - desc],
      [x - w / 2, y + gap + asc],
      [x + gap * 0.7, y - gap * 0.7 - desc],
      [x + gap * 0.7, y + gap * 0.7 + asc],
      [x - gap * 0.7 - w, y - gap * 0.7 - desc],
      [x - gap * 0.7 - w, y + gap * 0.7 + asc],
    ];
    for (const [lx, ly] of spots) {
      const box: Box = [lx - 1, ly - asc - 1, lx + w + 1, ly + desc + 1];
      if (!free(box) || overlaps(box, dotBox)) continue;
      taken.push(padded(box), dotBox);
      placed.push({
        kind: p.capital ? 'capital' : 'city',
        lines: [p.name],
        font,
        spacing: 0,
        lineHeight: size,
        x,
        y,
        tx: [lx],
        ty: [ly],
        box: [
          Math.min(box[0], dotBox[0]),
          Math.min(box[1], dotBox[1]),
          Math.max(box[2], dotBox[2]),
          Math.max(box[3], dotBox[3]),
        ],
      });
      return;
    }
  };

  const majors = cities.filter((c) => isMajor(c.p));
  const minors = cities.filter((c) => !isMajor(c.p));
  majors.forEach(placeCity);

  // Lakes: only where the name fits on the water.
  const scale = 2 ** (z - ANCHOR_ZOOM);
  for (const a of src.lakes) {
    const r = a.r * scale;
    const size = z <= 5 ? 10 : z === 6 ? 10.5 : 11;
    const font = `${size}px ${FONT.italic}`;
    const l = block('lake', splitName(a.name, 12), size, font, 0.4, a.x * scale, a.y * scale);
    const w = l.box[2] - l.box[0];
    const h = l.box[3] - l.box[1];
    if (w / 2 > r * 1.8 || h / 2 > r * 1.1 || !free(l.box)) continue;
    taken.push(padded(l.box));
    placed.push(l);
  }

  // The Russian box reaches far east, so a country's widest part may lie beyond the camera box
  // of the other maps, which show zoom 4 as well: label such a country there once more.
  const camera: Box = [
    lonToX(CAMERA_BOX.west, ANCHOR_ZOOM),
    latToY(CAMERA_BOX.north, ANCHOR_ZOOM),
    lonToX(CAMERA_BOX.east, ANCHOR_ZOOM),
    latToY(CAMERA_BOX.south, ANCHOR_ZOOM),
  ];
  const outsideCamera = (a: AreaAnchor) =>
    a.x < camera[0] || a.x > camera[2] || a.y < camera[1] || a.y > camera[3];
  const anchors =
    z <= 3
      ? src.anchorsWorld
      : z === 4
        ? [
            ...src.anchorsWide,
            ...src.anchorsNarrow.filter((n) =>
              src.anchorsWide.some((w) => w.name === n.name && outsideCamera(w)),
            ),
          ]
        : src.anchorsNarrow;
  for (const a of anchors) {
    const r = a.r * scale;
    const cx = a.x * scale;
    const cy = a.y * scale;
    const size = z <= 4 ? (r > 70 ? 12 : r > 35 ? 10.5 : 9.5) : r > 70 ? 13 : r > 35 ? 11.5 : 10;
    const font = `${size}px ${FONT.bold}`;
    const spacing = size >= 13 ? 2.2 : 1.4;
    const lines = splitName(a.name.toLocaleUpperCase('de-DE'), 13);
    const probe = block('country', lines, size, font, spacing, cx, cy);
    const w = probe.box[2] - probe.box[0];
    const h = probe.box[3] - probe.box[1];
    // Shown only where it fits well inside the country.
    if (w / 2 > r * 1.7 || h / 2 > r * 0.9) continue;
    const q = r / 3;
    const shifts = [
      [0, 0],
      [0, -q],
      [0, q],
      [-q, 0],
      [q, 0],
      [0, -2 * q],
      [0, 2 * q],
      [-2 * q, 0],
      [2 * q, 0],
      [-1.5 * q, -1.5 * q],
      [1.5 * q, -1.5 * q],
      [-1.5 * q, 1.5 * q],
      [1.5 * q, 1.5 * q],
    ];
    for (const [dx, dy] of shifts) {
      const l = block('country', lines, size, font, spacing, cx + dx, cy + dy);
      if (free(l.box)) {
        taken.push(padded(l.box));
        placed.push(l);
        break;
      }
    }
  }

  minors.forEach(placeCity);
  return placed;
}
