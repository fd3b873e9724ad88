import L from 'leaflet';
import type { CameraBox } from './mapAreas';

export { EUROPE_BOX, RUSSIA_BOX, WORLD_BOX, type CameraBox } from './mapAreas';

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
