import { describe, expect, it } from 'vitest';
import { coordinateText } from './encode';
import { dissolve, ringArea, type Ring } from './geometry';
import { selfIntersects, simplifyPolygons, simplifyRing } from './simplify';

const square = (x: number, y: number, s = 1): Ring => [
  [x, y],
  [x + s, y],
  [x + s, y + s],
  [x, y + s],
  [x, y],
];
const opts = { tolerancePx: 0.5, decimals: 4, minAreaPx: 1 };

describe('simplifyRing', () => {
  it('drops vertices within tolerance and keeps the ring closed, valid and wound the same way', () => {
    // A wobbly square edge: 400 vertices off the line by far less than a pixel at zoom 7.
    const ring: Ring = [];
    for (let i = 0; i <= 100; i++) ring.push([10 + i / 100, 50 + (i % 2) * 1e-5]);
    ring.push([11, 51], [10, 51], [10, 50]);
    const out = simplifyRing(ring, 0.5, 4)!;
    expect(out.length).toBeLessThan(10);
    expect(out[0]).toEqual(out[out.length - 1]);
    expect(Math.sign(ringArea(out))).toBe(Math.sign(ringArea(ring)));
    expect(selfIntersects(out)).toBe(false);
  });

  it('gives up on a ring that collapses rather than return something invalid', () => {
    expect(
      simplifyRing(
        [
          [10, 50],
          [10.00001, 50],
          [10.00001, 50.00001],
          [10, 50],
        ],
        0.5,
        4,
      ),
    ).toBeUndefined();
  });

  it('keeps spiky outlines free of crossings, even with a coarse tolerance', () => {
    let seed = 3;
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let n = 0; n < 40; n++) {
      // A star with one vertex per angle step: simple, but full of spikes that DP likes to cut across.
      const ring: Ring = [];
      for (let i = 0; i < 300; i++) {
        const a = (i / 300) * 2 * Math.PI;
        const r = 0.05 + rnd() * 0.1;
        ring.push([10 + r * Math.cos(a), 50 + r * Math.sin(a)]);
      }
      ring.push([...ring[0]]);
      expect(selfIntersects(ring)).toBe(false);
      const [poly] = simplifyPolygons([[ring]], { ...opts, tolerancePx: 40 });
      expect(selfIntersects(poly[0])).toBe(false);
      expect(poly[0].length).toBeLessThan(ring.length);
    }
  });
});

describe('simplifyPolygons', () => {
  it('drops islands below a pixel but always keeps the largest part', () => {
    const tiny = square(30, 40, 0.0001);
    expect(simplifyPolygons([[square(10, 50)], [tiny]], opts)).toHaveLength(1);
    expect(simplifyPolygons([[tiny]], opts)).toHaveLength(1);
  });
});

describe('dissolve', () => {
  it('joins neighbours along shared edges and keeps an enclosed gap as a hole', () => {
    const two = dissolve([[square(0, 0)], [square(1, 0)]]);
    expect(two).toHaveLength(1);
    expect(two[0]).toHaveLength(1);
    expect(ringArea(two[0][0])).toBe(2);
    const ringOfEight = [0, 1, 2].flatMap((x) =>
      [0, 1, 2].filter((y) => x !== 1 || y !== 1).map((y) => [square(x, y)]),
    );
    const donut = dissolve(ringOfEight);
    expect(donut).toHaveLength(1);
    expect(donut[0].map(ringArea)).toEqual([9, -1]);
  });
});

describe('coordinateText', () => {
  it.each([
    [10, '10.0'],
    [-0, '0.0'],
    [10.25, '10.25'],
    [-7.5, '-7.5'],
    [1e-7, '1e-7'],
  ])('%d → %s', (v, want) => expect(coordinateText(v)).toBe(want));
});
