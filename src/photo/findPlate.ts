import { blobHeight, blobWidth, connectedBlobs, type Blob } from './components';
import { blueness, darkerThanAround, grayOf, otsu, sampleRotated, type Gray, type Rgba } from './image';

/** What the plate finder cut out of a photo, ready for the OCR engine. */
export interface PlateCutout {
  /** The characters alone, black on white, straightened, the groups set apart by wide gaps. */
  readonly line: Gray;
  /** Characters per group, left to right, as the gaps split them. */
  readonly groups: readonly number[];
  /** Characters `from` to `to` (exclusive) alone, laid out as in `line`, to be read again on their own. */
  readonly part: (from: number, to: number) => Gray;
  /** The distinguishing sign of the blue band, black on white; null without a band. */
  readonly sign: Gray | null;
}

/** Character height in the cut-out, in pixels: what the OCR model reads best. */
const CHAR_PX = 56;
/** Steepest tilt of a plate that is still searched for (degrees). */
const MAX_TILT = (14 * Math.PI) / 180;

interface Glyph {
  b: Blob;
  cx: number;
  cy: number;
  h: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Dark blobs shaped like plate characters: upright, neither dots nor bars. */
function glyphsOf(gray: Gray, blue: Uint8Array): Glyph[] {
  const radius = Math.max(8, Math.round(Math.max(gray.width, gray.height) / 40));
  const mask = darkerThanAround(gray, radius, 0.2);
  const { blobs } = connectedBlobs(mask, gray.width, gray.height);
  const out: Glyph[] = [];
  // Smaller print is no plate that can be read (the band's stars, a dealer's sticker).
  const minHeight = Math.max(12, Math.max(gray.width, gray.height) * 0.018);
  for (const b of blobs) {
    const w = blobWidth(b);
    const h = blobHeight(b);
    if (h < minHeight || h > gray.height * 0.5) continue;
    if (w > h * 1.6 || w < h * 0.07) continue;
    const fill = b.area / (w * h);
    if (fill < 0.12 || fill > 0.92) continue;
    // The EU band is dark too, but blue.
    const mid = Math.round((b.y0 + b.y1) / 2) * gray.width;
    let blueSum = 0;
    for (let x = b.x0; x <= b.x1; x++) blueSum += blue[mid + x];
    if (blueSum / w > 40) continue;
    out.push({ b, cx: (b.x0 + b.x1) / 2, cy: (b.y0 + b.y1) / 2, h });
  }
  return out.sort((a, c) => a.cx - c.cx);
}

/** Groups of neighbouring glyphs of one height on one line; the largest is taken as the plate. */
function bestLine(glyphs: Glyph[]): Glyph[] | null {
  const parent = glyphs.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  for (let i = 0; i < glyphs.length; i++) {
    const a = glyphs[i];
    for (let j = i + 1; j < glyphs.length; j++) {
      const c = glyphs[j];
      const h = Math.max(a.h, c.h);
      const gap = c.b.x0 - a.b.x1;
      if (gap > h * 2) break;
      if (gap < -h * 0.3) continue;
      if (Math.max(a.h, c.h) / Math.min(a.h, c.h) > 1.3) continue;
      if (Math.abs(a.cy - c.cy) > h * 0.25 + Math.abs(c.cx - a.cx) * Math.tan(MAX_TILT)) continue;
      parent[find(j)] = find(i);
    }
  }
  const groups = new Map<number, Glyph[]>();
  glyphs.forEach((g, i) => {
    const root = find(i);
    groups.set(root, [...(groups.get(root) ?? []), g]);
  });
  let best: Glyph[] | null = null;
  let bestScore = 0;
  for (const line of groups.values()) {
    if (line.length < 3 || line.length > 12) continue;
    // Many large characters: the plate rather than a sticker's text or a row of dots.
    const score = line.length * median(line.map((g) => g.h));
    if (score > bestScore) {
      bestScore = score;
      best = line;
    }
  }
  return best;
}

/** Least-squares slope of the glyph centres: the plate's tilt. */
function tiltOf(line: Glyph[]): number {
  const n = line.length;
  const mx = line.reduce((s, g) => s + g.cx, 0) / n;
  const my = line.reduce((s, g) => s + g.cy, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const g of line) {
    sxy += (g.cx - mx) * (g.cy - my);
    sxx += (g.cx - mx) * (g.cx - mx);
  }
  return sxx === 0 ? 0 : Math.atan(sxy / sxx);
}

/** Splits glyphs (left to right) where the gap is much wider than between letters of one group. */
export function splitGroups(boxes: { x0: number; x1: number }[], charHeight: number): number[] {
  if (boxes.length === 0) return [];
  const groups = [1];
  for (let i = 1; i < boxes.length; i++) {
    const gap = boxes[i].x0 - boxes[i - 1].x1;
    if (gap > charHeight * 0.4) groups.push(1);
    else groups[groups.length - 1]++;
  }
  return groups;
}

/** The characters of the straightened strip, cleaned of seals, stickers and the frame, redrawn with plain gaps. */
function cleanLine(
  strip: Gray,
  rowFrom: number,
  rowTo: number,
  colFrom: number,
): { line: Gray; groups: number[]; part: (from: number, to: number) => Gray } | null {
  const { width: w } = strip;
  const region: Gray = {
    width: w - colFrom,
    height: rowTo - rowFrom,
    data: new Uint8Array((w - colFrom) * (rowTo - rowFrom)),
  };
  for (let y = rowFrom; y < rowTo; y++)
    region.data.set(strip.data.subarray(y * w + colFrom, y * w + w), (y - rowFrom) * region.width);
  const t = otsu(region);
  const mask = region.data.map((v) => (v <= t ? 1 : 0));
  const { blobs, labels } = connectedBlobs(mask, region.width, region.height);
  const chars = blobs
    .filter((b) => {
      const h = blobHeight(b);
      const bw = blobWidth(b);
      return h >= CHAR_PX * 0.72 && h <= CHAR_PX * 1.35 && bw <= CHAR_PX * 2.4 && bw >= 3;
    })
    .sort((a, b) => a.x0 - b.x0);
  if (chars.length < 3) return null;
  const groups = splitGroups(chars, CHAR_PX);
  if (process.env.DEBUG_PLATE)
    console.log(
      chars
        .slice(1)
        .map((b, i) => ((b.x0 - chars[i].x1) / CHAR_PX).toFixed(2))
        .join(' '),
    );
  const pad = 24;
  const gapWide = Math.round(CHAR_PX * 0.6);
  const gapChar = Math.round(CHAR_PX * 0.12);
  const total =
    chars.reduce((s, b) => s + blobWidth(b), 0) + gapChar * chars.length + gapWide * groups.length;
  const outW = total + pad * 2;
  const outH = region.height + pad * 2;
  const out = new Uint8Array(outW * outH).fill(255);
  let x = pad;
  let inGroup = 0;
  let group = 0;
  const starts: number[] = [];
  for (const b of chars) {
    starts.push(x);
    for (let y = b.y0; y <= b.y1; y++)
      for (let sx = b.x0; sx <= b.x1; sx++)
        if (labels[y * region.width + sx] === b.label) out[(y + pad) * outW + x + (sx - b.x0)] = 0;
    x += blobWidth(b) + gapChar;
    if (++inGroup === groups[group]) {
      x += gapWide;
      group++;
      inGroup = 0;
    }
  }
  const part = (from: number, to: number): Gray => {
    const x0 = starts[from] - pad;
    const x1 = Math.min(outW, starts[to - 1] + blobWidth(chars[to - 1]) + pad);
    const data = new Uint8Array((x1 - x0) * outH);
    for (let y = 0; y < outH; y++) data.set(out.subarray(y * outW + x0, y * outW + x1), y * (x1 - x0));
    return { width: x1 - x0, height: outH, data };
  };
  return { line: { width: outW, height: outH, data: out }, groups, part };
}

/** The band's white sign, black on white, from the blue columns left of the characters; null without a band. */
function cutSign(strip: Gray, blue: Gray, centre: number, firstCol: number): Gray | null {
  const { width: w } = blue;
  const rowFrom = Math.max(0, Math.round(centre - CHAR_PX * 0.5));
  const rowTo = Math.min(blue.height, Math.round(centre + CHAR_PX * 0.7));
  const isBlue: boolean[] = [];
  for (let x = 0; x < firstCol; x++) {
    let s = 0;
    for (let y = rowFrom; y < rowTo; y++) s += blue.data[y * w + x] > 45 ? 1 : 0;
    isBlue.push(s > (rowTo - rowFrom) * 0.45);
  }
  let right = firstCol - 1;
  while (right > 0 && !isBlue[right]) right--;
  if (right <= 0 || firstCol - right > CHAR_PX * 2.4) return null;
  let left = right;
  while (left > 0 && isBlue[left - 1]) left--;
  if (right - left < CHAR_PX * 0.25) return null;
  // The sign sits in the band's lower half, below the stars.
  const top = Math.round(centre + CHAR_PX * 0.08);
  const bottom = Math.min(strip.height, Math.round(centre + CHAR_PX * 0.72));
  const cw = right - left + 1;
  const ch = bottom - top;
  if (ch < 8) return null;
  const region = new Uint8Array(cw * ch);
  for (let y = 0; y < ch; y++)
    region.set(strip.data.subarray((top + y) * w + left, (top + y) * w + right + 1), y * cw);
  // Three times larger and smoothly (the sign's letters are small), white on blue turned black on white.
  const k = 3;
  const big = sampleRotated(
    { width: cw, height: ch, data: region },
    cw / 2,
    ch / 2,
    0,
    1 / k,
    cw * k,
    ch * k,
  );
  const t = otsu(big);
  const pad = 20;
  const outW = cw * k + pad * 2;
  const outH = ch * k + pad * 2;
  const out = new Uint8Array(outW * outH).fill(255);
  for (let y = 0; y < ch * k; y++)
    for (let x = 0; x < cw * k; x++) if (big.data[y * big.width + x] > t) out[(y + pad) * outW + x + pad] = 0;
  // Only the letters: the plate's white beyond the band's edges touches the cut-out's border.
  const { blobs, labels } = connectedBlobs(
    out.map((v) => (v === 0 ? 1 : 0)),
    outW,
    outH,
  );
  const inner = blobs.filter(
    (b) => b.x0 > pad + 1 && b.y0 > pad + 1 && b.x1 < outW - pad - 2 && b.y1 < outH - pad - 2,
  );
  const tallest = Math.max(0, ...inner.map(blobHeight));
  const keep = new Set(inner.filter((b) => blobHeight(b) >= tallest * 0.6).map((b) => b.label));
  if (keep.size === 0) return null;
  for (let i = 0; i < out.length; i++) out[i] = keep.has(labels[i]) ? 0 : 255;
  return { width: outW, height: outH, data: out };
}

/** Finds the plate in a photo and cuts out its characters and its band's sign; null when there is none. */
export function findPlate(photo: Rgba): PlateCutout | null {
  const gray = grayOf(photo);
  const blueMap = blueness(photo);
  const line = bestLine(glyphsOf(gray, blueMap));
  if (process.env.DEBUG_PLATE) console.log(line?.map((g) => [g.cx, g.cy, g.h]));
  if (!line) return null;
  const angle = tiltOf(line);
  const h = median(line.map((g) => g.h)) * Math.cos(angle);
  const scale = h / CHAR_PX;
  const first = line[0];
  const last = line[line.length - 1];
  // Along the line: from a band's width before the first character to just after the last.
  const before = h * 3;
  const after = h * 0.4;
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const a = (first.b.x0 - first.cx) * ux;
  const startX = first.cx + (a - before) * ux;
  const startY = first.cy + (a - before) * uy;
  const lengthPx =
    (last.cx - first.cx) / ux + blobWidth(last.b) / 2 + blobWidth(first.b) / 2 + before + after;
  const cx = startX + (lengthPx / 2) * ux;
  const cy = startY + (lengthPx / 2) * uy;
  const outW = Math.round(lengthPx / scale);
  const outH = Math.round(CHAR_PX * 2);
  const strip = sampleRotated(gray, cx, cy, angle, scale, outW, outH);
  const blue = sampleRotated(
    { width: photo.width, height: photo.height, data: blueMap },
    cx,
    cy,
    angle,
    scale,
    outW,
    outH,
    0,
  );
  const firstCol = Math.round(before / scale) - 4;
  const centre = outH / 2;
  const cleaned = cleanLine(
    strip,
    Math.round(centre - CHAR_PX * 0.8),
    Math.round(centre + CHAR_PX * 0.8),
    Math.max(0, firstCol - 6),
  );
  if (!cleaned) return null;
  return { ...cleaned, sign: cutSign(strip, blue, centre, firstCol) };
}
