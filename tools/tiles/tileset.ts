// Which XYZ tiles ship, and the Web Mercator arithmetic shared by the renderer and the test.
import {
  EUROPE,
  OUTLYING_AREAS,
  RUSSIA,
  WORLD,
  type CameraBox,
  type MapArea,
} from '../../src/map/screens/mapAreas.ts';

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

const geoBox = (b: CameraBox): GeoBox => ({ south: b.sw[0], west: b.sw[1], north: b.ne[0], east: b.ne[1] });
const zoomsOf = (a: MapArea): number[] =>
  Array.from({ length: a.maxZoom - a.minZoom + 1 }, (_, i) => a.minZoom + i);

/** Camera box of the European maps (every map but a Russian plate's, the world and the far places). */
export const CAMERA_BOX: GeoBox = geoBox(EUROPE.box);
/** Camera box of the map of a Russian plate. */
export const RUSSIA_BOX: GeoBox = geoBox(RUSSIA.box);
/** The world map of the distinguishing signs outside Europe. */
export const WORLD_BOX: GeoBox = geoBox(WORLD.box);
/** The boxes around places far from Europe (overseas départements, Svalbard). */
export const OUTLYING_BOXES: readonly GeoBox[] = OUTLYING_AREAS.map((a) => geoBox(a.box));

/** Zoom levels the maps can show over each box (minimum to maximum zoom of those maps). */
export const COVERAGE: readonly { box: GeoBox; zooms: readonly number[] }[] = [
  { box: WORLD_BOX, zooms: zoomsOf(WORLD) },
  { box: RUSSIA_BOX, zooms: zoomsOf(RUSSIA) },
  { box: CAMERA_BOX, zooms: zoomsOf(EUROPE) },
  ...OUTLYING_AREAS.map((a) => ({ box: geoBox(a.box), zooms: zoomsOf(a) })),
];

/**
 * The base map sources are clipped to this box (see the sources' provenance); tiles reaching
 * beyond it are drawn from the world's country outlines instead.
 */
export const SOURCE_CLIP: GeoBox = { south: -1, west: -46, north: 84, east: 180 };

export const MIN_ZOOM = 2;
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

/** The boxes whose places a zoom level labels: every box shown at that zoom. */
export function labelBoxes(z: number): GeoBox[] {
  return COVERAGE.filter((c) => c.zooms.includes(z)).map((c) => c.box);
}

/** Whether the tile ships. */
export function hasTile(z: number, x: number, y: number): boolean {
  let set = shippedByZoom.get(z);
  if (!set) {
    set = new Set(expectedTiles().flatMap((t) => (t.z === z ? [`${t.x}/${t.y}`] : [])));
    shippedByZoom.set(z, set);
  }
  return set.has(`${x}/${y}`);
}
const shippedByZoom = new Map<number, Set<string>>();

/** Whether the tile lies wholly inside the clip of the base map sources. */
export function insideSourceClip(z: number, x: number, y: number): boolean {
  const c = SOURCE_CLIP;
  return (
    x * TILE >= lonToX(c.west, z) &&
    (x + 1) * TILE <= lonToX(c.east, z) &&
    y * TILE >= latToY(c.north, z) &&
    (y + 1) * TILE <= latToY(c.south, z)
  );
}
