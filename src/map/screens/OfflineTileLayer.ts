import L from 'leaflet';
import { boxBounds, type CameraBox } from './cameraBox';

/** Tiles ship with the app; relative to the page, so the same build runs in the shell and on the web. */
export const TILE_TEMPLATE = 'assets/map/{z}/{x}/{y}.png';

/**
 * The map background from the shipped tile images. The images are 512 px but stand for tiles of the
 * 256-px grid, so they stay sharp on phone screens. Nothing is fetched from elsewhere: a tile that is
 * missing from the assets stays empty and the map's background shows through.
 *
 * `box` keeps the layer from asking for tiles beyond the camera box (none ship there; the preview
 * server would answer with index.html).
 */
export function offlineTileLayer(
  maxZoom: number,
  box: CameraBox,
  attribution: string,
  /**
   * Zooms whose tiles ship for the box, when the map may go beyond them: above them the highest is
   * scaled up; below them the layer stays off (scaling down would ask for many tiles).
   */
  native?: { readonly minZoom: number; readonly maxZoom: number },
): L.TileLayer {
  const layer = L.tileLayer(TILE_TEMPLATE, {
    tileSize: 256,
    minZoom: native?.minZoom ?? 0,
    maxZoom,
    maxNativeZoom: native?.maxZoom ?? maxZoom,
    noWrap: true,
    detectRetina: false,
    bounds: boxBounds(box),
    attribution,
    // Assets load fast; drawing only after a zoom gesture ends keeps pinching smooth on slow phones.
    updateWhenZooming: false,
  });
  layer.on('tileerror', (e: L.TileErrorEvent) => {
    e.tile.style.visibility = 'hidden';
  });
  return layer;
}
