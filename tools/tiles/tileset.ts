// Which XYZ tiles ship, and the Web Mercator arithmetic shared by the renderer and the test.

/** Logical tile size of the XYZ grid; the images are drawn at `IMAGE_SCALE` times this. */
export const TILE = 256;
export const IMAGE_SCALE = 2;
export const IMAGE_SIZE = TILE * IMAGE_SCALE;

export interface GeoBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Camera box of every map except a Russian plate's. */
export const CAMERA_BOX: GeoBox = { south: 35.74651, west: -12.30469, north: 71.41318, east: 45.0 };
/** Camera box of the map of a Russian plate. */
export const RUSSIA_BOX: GeoBox = { south: 35.74651, west: -12.30469, north: 77.11318, east: 180.0 };

/** Zoom levels the maps can show over each box (minimum to maximum zoom of those maps). */
export const COVERAGE: readonly { box: GeoBox; zooms: readonly number[] }[] = [
  { box: CAMERA_BOX, zooms: [4, 5, 6, 7] },
  { box: RUSSIA_BOX, zooms: [3, 4] },
];

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 7;

export const worldPx = (z: number): number => TILE * 2 ** z;
export const lonToX = (lon: number, z: number): number => ((lon + 180) / 360) * worldPx(z);
export const latToY = (lat: number, z: number): number => {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * worldPx(z);
};

export interface TileRange {
  z: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/**
 * Tiles that show any part of the box. An edge lying exactly on a tile edge (45° E and 180° E
 * are tile edges at every zoom here) does not pull in the tile beyond it: the camera can never
 * show that tile.
 */
export function boxRange(box: GeoBox, z: number): TileRange {
  const last = 2 ** z - 1;
  const lo = (v: number) => Math.max(0, Math.floor(v / TILE));
  const hi = (v: number) => Math.min(last, Math.ceil(v / TILE) - 1);
  return {
    z,
    x0: lo(lonToX(box.west, z)),
    x1: hi(lonToX(box.east, z)),
    y0: lo(latToY(box.north, z)),
    y1: hi(latToY(box.south, z)),
  };
}

export type TileKey = `${number}/${number}/${number}`;

export interface TileId {
  z: number;
  x: number;
  y: number;
}

/** Every tile that ships, sorted by zoom, column, row. */
export function expectedTiles(): TileId[] {
  const seen = new Map<TileKey, TileId>();
  for (const { box, zooms } of COVERAGE) {
    for (const z of zooms) {
      const r = boxRange(box, z);
      for (let x = r.x0; x <= r.x1; x++) {
        for (let y = r.y0; y <= r.y1; y++) seen.set(`${z}/${x}/${y}`, { z, x, y });
      }
    }
  }
  return [...seen.values()].sort((a, b) => a.z - b.z || a.x - b.x || a.y - b.y);
}

/** The box whose labels a zoom level carries: the widest box shown at that zoom. */
export function labelBox(z: number): GeoBox {
  return z <= 4 ? RUSSIA_BOX : CAMERA_BOX;
}

/** Global pixel bounds of the shipped tiles at zoom z: [minX, minY, maxX, maxY]. */
export function tileSetBounds(z: number): [number, number, number, number] {
  const tiles = expectedTiles().filter((t) => t.z === z);
  const xs = tiles.map((t) => t.x);
  const ys = tiles.map((t) => t.y);
  return [
    Math.min(...xs) * TILE,
    Math.min(...ys) * TILE,
    (Math.max(...xs) + 1) * TILE,
    (Math.max(...ys) + 1) * TILE,
  ];
}
