/** (latitude, longitude) in degrees. */
export type LatLon = readonly [lat: number, lon: number];

export interface CircleMarker {
  readonly center: LatLon;
  /** Metres, from the feature's "radius" property. */
  readonly radius: number;
}

/**
 * What the map draws for one plate's region, in feature order. Plain data, so any map component
 * can draw it. Each polygon is its rings: the outline first, then the holes.
 */
export interface RegionOutline {
  readonly polygons: LatLon[][][];
  readonly polylines: LatLon[][];
  readonly markers: LatLon[];
  /** Produced by the reader but not drawn. */
  readonly circles: CircleMarker[];
}

export function emptyRegionOutline(): RegionOutline {
  return { polygons: [], polylines: [], markers: [], circles: [] };
}

/** Colours as ARGB. */
export const regionStyle = {
  polygonBorder: 0xfff44336,
  polygonBorderWidth: 1.7,
  polygonFill: 0x1a000000,
  polylineColor: 0xcc2196f3,
  polylineWidth: 3.0,
  markerSize: 30,
  markerColor: 0xccf44336,
} as const;
