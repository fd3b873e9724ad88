/** A connected set of marked pixels with its box. */
export interface Blob {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Marked pixels in it. */
  area: number;
  /** Label in the label image (1-based). */
  label: number;
}

export const blobWidth = (b: Blob) => b.x1 - b.x0 + 1;
export const blobHeight = (b: Blob) => b.y1 - b.y0 + 1;

/** 8-connected components of the pixels marked 1, by a stack-based flood fill. */
export function connectedBlobs(
  mask: Uint8Array,
  w: number,
  h: number,
): { blobs: Blob[]; labels: Int32Array } {
  const labels = new Int32Array(w * h);
  const blobs: Blob[] = [];
  const stack = new Int32Array(w * h);
  for (let start = 0; start < w * h; start++) {
    if (mask[start] !== 1 || labels[start] !== 0) continue;
    const label = blobs.length + 1;
    const b: Blob = { x0: w, y0: h, x1: 0, y1: 0, area: 0, label };
    let top = 0;
    stack[top++] = start;
    labels[start] = label;
    while (top > 0) {
      const p = stack[--top];
      const x = p % w;
      const y = (p - x) / w;
      b.area++;
      if (x < b.x0) b.x0 = x;
      if (x > b.x1) b.x1 = x;
      if (y < b.y0) b.y0 = y;
      if (y > b.y1) b.y1 = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= w) continue;
          const q = ny * w + nx;
          if (mask[q] === 1 && labels[q] === 0) {
            labels[q] = label;
            stack[top++] = q;
          }
        }
      }
    }
    blobs.push(b);
  }
  return { blobs, labels };
}
