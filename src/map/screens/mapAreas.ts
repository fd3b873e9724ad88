import type { LatLon } from '../geometry/outline';

/**
 * The areas the maps may show and the zooms they offer, as plain data: the map screens and the
 * tile tool (which renders tiles for exactly these areas) read the same values.
 */

/** South-west and north-east corner. */
export interface CameraBox {
  readonly sw: LatLon;
  readonly ne: LatLon;
}

export interface MapArea {
  readonly box: CameraBox;
  readonly zoom: number;
  readonly minZoom: number;
  /** Of the map and of its tile layer. */
  readonly maxZoom: number;
}

/**
 * Every map of the app but a Russian plate's. The south edge is the lower edge of the zoom-7 tile
 * row that holds 35.7° N, so Crete and Cyprus lie inside without a tile more.
 */
export const EUROPE_BOX: CameraBox = { sw: [34.30714, -12.30469], ne: [71.41318, 45.0] };
/** A Russian plate's map reaches to the Pacific. */
export const RUSSIA_BOX: CameraBox = { sw: [35.74651, -12.30469], ne: [77.11318, 180.0] };
/** The whole Web Mercator world. */
export const WORLD_BOX: CameraBox = { sw: [-85.0511, -180.0], ne: [85.0511, 180.0] };

export const EUROPE: MapArea = { box: EUROPE_BOX, zoom: 6, minZoom: 4, maxZoom: 7 };
export const RUSSIA: MapArea = { box: RUSSIA_BOX, zoom: 4, minZoom: 3, maxZoom: 4 };
/** Distinguishing signs of countries outside Europe: a world map at low zoom. */
export const WORLD: MapArea = { box: WORLD_BOX, zoom: 3, minZoom: 2, maxZoom: 3 };

/**
 * Places of European plates far from Europe's box, or so near its edge that its view could not
 * centre on them. Each box is large enough for a phone's view at zoom 6 and a tablet's at zoom 7,
 * so the map opens on the place with nothing outside the box in view. `places` is where the plates
 * lie that open on the area (the box itself where not given).
 */
export const OUTLYING_AREAS: readonly (MapArea & { readonly name: string; readonly places?: CameraBox })[] = [
  {
    name: 'Kreta',
    places: { sw: [34.7, 23.3], ne: [35.75, 26.4] },
    box: { sw: [29.6, 18.5], ne: [41.6, 30.5] },
    zoom: 6,
    minZoom: 6,
    maxZoom: 7,
  },
  // The archipelago as a whole: zoom 7 would add many tiles of ice and sea and show little more.
  { name: 'Svalbard', box: { sw: [75.5, 5.0], ne: [81.5, 38.0] }, zoom: 5, minZoom: 4, maxZoom: 6 },
  { name: 'Antillen', box: { sw: [7.5, -66.5], ne: [23.0, -56.5] }, zoom: 6, minZoom: 6, maxZoom: 7 },
  { name: 'Guayana', box: { sw: [-3.5, -57.5], ne: [12.0, -47.5] }, zoom: 6, minZoom: 6, maxZoom: 7 },
  { name: 'Réunion', box: { sw: [-28.5, 50.5], ne: [-13.0, 60.5] }, zoom: 6, minZoom: 6, maxZoom: 7 },
  { name: 'Mayotte', box: { sw: [-20.5, 40.2], ne: [-5.0, 50.2] }, zoom: 6, minZoom: 6, maxZoom: 7 },
];

export function boxHolds(box: CameraBox, lat: number, lon: number): boolean {
  return lat >= box.sw[0] && lat <= box.ne[0] && lon >= box.sw[1] && lon <= box.ne[1];
}

/**
 * The map a plate opens on: a Russian plate's wide box; a distinguishing sign's world map unless
 * its country lies in Europe; a place far from Europe or at its edge (an overseas département,
 * Svalbard, Crete) the box around it; every other plate Europe.
 */
export function mapAreaOf(plate: {
  readonly land: string;
  readonly lat: number;
  readonly lon: number;
}): MapArea {
  const { land, lat, lon } = plate;
  if (land === 'russland') return RUSSIA;
  if (land === 'laender') return boxHolds(EUROPE_BOX, lat, lon) ? EUROPE : WORLD;
  return OUTLYING_AREAS.find((a) => boxHolds(a.places ?? a.box, lat, lon)) ?? EUROPE;
}

/** Every area that tiles ship for, the world first: drawn bottom to top, the sharpest on top. */
export const TILE_AREAS: readonly MapArea[] = [WORLD, RUSSIA, EUROPE, ...OUTLYING_AREAS];

/** The highest zoom whose tiles ship for the whole of `box`. */
export function sharpestZoom(box: CameraBox): number {
  const holds = (a: MapArea) =>
    boxHolds(a.box, box.sw[0], box.sw[1]) && boxHolds(a.box, box.ne[0], box.ne[1]);
  return Math.max(...TILE_AREAS.filter(holds).map((a) => a.maxZoom));
}
