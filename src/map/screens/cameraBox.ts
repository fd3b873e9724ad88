import L from 'leaflet';
import type { LatLon } from '../geometry';

/** The area the camera may show: south-west and north-east corner. */
export interface CameraBox {
  readonly sw: LatLon;
  readonly ne: LatLon;
}

/** Every map of the app but a Russian plate's. */
export const EUROPE_BOX: CameraBox = { sw: [35.74651, -12.30469], ne: [71.41318, 45.0] };
/** A Russian plate's map reaches to the Pacific. */
export const RUSSIA_BOX: CameraBox = { sw: [35.74651, -12.30469], ne: [77.11318, 180.0] };

/**
 * The lowest (fractional) zoom at which a view of `width` × `height` px lies wholly inside the box.
 * Below it the camera would have to show something outside.
 */
export function insideZoom(box: CameraBox, width: number, height: number): number {
  const crs = L.CRS.EPSG3857;
  const a = crs.latLngToPoint(L.latLng(box.ne[0], box.ne[1]), 0);
  const b = crs.latLngToPoint(L.latLng(box.sw[0], box.sw[1]), 0);
  const w = Math.abs(b.x - a.x);
  const h = Math.abs(b.y - a.y);
  return Math.log2(Math.max(width / w, height / h));
}

export const boxBounds = (box: CameraBox): L.LatLngBounds =>
  L.latLngBounds([box.sw[0], box.sw[1]], [box.ne[0], box.ne[1]]);
