/** A grey image, one byte a pixel, rows top to bottom. */
export interface Gray {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

import type { Rgba } from '../platform/camera/types';

export type { Rgba };

export function grayOf(img: Rgba): Gray {
  const n = img.width * img.height;
  const out = new Uint8Array(n);
  const d = img.data;
  for (let i = 0, j = 0; i < n; i++, j += 4) out[i] = (d[j] * 77 + d[j + 1] * 150 + d[j + 2] * 29) >> 8;
  return { width: img.width, height: img.height, data: out };
}

/** How blue a pixel is: blue above the larger of red and green (the EU band is about 150). */
export function blueness(img: Rgba): Uint8Array {
  const n = img.width * img.height;
  const out = new Uint8Array(n);
  const d = img.data;
  for (let i = 0, j = 0; i < n; i++, j += 4) out[i] = Math.max(0, d[j + 2] - Math.max(d[j], d[j + 1]));
  return out;
}

/**
 * Pixels darker than their neighbourhood by `margin` (a share of the local mean): dark print on a
 * light ground, whatever the light across the photo. Summed-area table, so any window costs the same.
 */
export function darkerThanAround(img: Gray, radius: number, margin: number): Uint8Array {
  const { width: w, height: h, data } = img;
  const sums = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += data[y * w + x];
      sums[(y + 1) * (w + 1) + x + 1] = sums[y * (w + 1) + x + 1] + row;
    }
  }
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(h, y + radius + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(w, x + radius + 1);
      const total =
        sums[y1 * (w + 1) + x1] - sums[y0 * (w + 1) + x1] - sums[y1 * (w + 1) + x0] + sums[y0 * (w + 1) + x0];
      const mean = total / ((x1 - x0) * (y1 - y0));
      out[y * w + x] = data[y * w + x] < mean * (1 - margin) ? 1 : 0;
    }
  }
  return out;
}

/** Otsu's threshold: the grey level that best splits the histogram in two. */
export function otsu(img: Gray): number {
  const hist = new Float64Array(256);
  for (const v of img.data) hist[v]++;
  const n = img.data.length;
  let sum = 0;
  for (let i = 0; i < 256; i++) sum += i * hist[i];
  let sumB = 0;
  let wB = 0;
  let best = 0;
  let bestT = 128;
  for (let t = 0; t < 256; t++) {
    wB += hist[t];
    if (wB === 0) continue;
    const wF = n - wB;
    if (wF === 0) break;
    sumB += t * hist[t];
    const mB = sumB / wB;
    const mF = (sum - sumB) / wF;
    const between = wB * wF * (mB - mF) * (mB - mF);
    if (between > best) {
      best = between;
      bestT = t;
    }
  }
  return bestT;
}

/**
 * A straightened cut-out: `outW`×`outH` pixels of a rectangle centred at (cx, cy), turned by
 * `angle` radians, `scale` source pixels per output pixel, read with bilinear interpolation.
 * `channel` picks what is sampled from an RGBA source (grey or blueness values of one byte a pixel).
 */
export function sampleRotated(
  src: { width: number; height: number; data: Uint8Array },
  cx: number,
  cy: number,
  angle: number,
  scale: number,
  outW: number,
  outH: number,
  outside = 255,
): Gray {
  const out = new Uint8Array(outW * outH);
  const cos = Math.cos(angle) * scale;
  const sin = Math.sin(angle) * scale;
  const { width: w, height: h, data } = src;
  for (let oy = 0; oy < outH; oy++) {
    const dy = oy - outH / 2;
    for (let ox = 0; ox < outW; ox++) {
      const dx = ox - outW / 2;
      const sx = cx + dx * cos - dy * sin;
      const sy = cy + dx * sin + dy * cos;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= w - 1 || y0 >= h - 1) {
        out[oy * outW + ox] = outside;
        continue;
      }
      const fx = sx - x0;
      const fy = sy - y0;
      const i = y0 * w + x0;
      const top = data[i] * (1 - fx) + data[i + 1] * fx;
      const bottom = data[i + w] * (1 - fx) + data[i + w + 1] * fx;
      out[oy * outW + ox] = top * (1 - fy) + bottom * fy;
    }
  }
  return { width: outW, height: outH, data: out };
}

/** The grey image as a binary PGM file, which the OCR engine reads without any codec. */
export function pgmBytes(img: Gray): Uint8Array {
  const head = new TextEncoder().encode(`P5\n${img.width} ${img.height}\n255\n`);
  const out = new Uint8Array(head.length + img.data.length);
  out.set(head);
  out.set(img.data, head.length);
  return out;
}
