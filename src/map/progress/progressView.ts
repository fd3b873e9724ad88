import { prepareDrawing } from '../geometry/offThread';
import { unprojectPoint } from '../geometry/regionShapes';
import { EUROPE_BOX, RUSSIA_BOX, type CameraBox } from '../screens/cameraBox';
import type { MapFrameSettings } from '../screens/MapFrame';
import type { ProgressMapData } from './progressMap';

/** The distinguishing signs stand for countries all over the world. */
const WORLD_BOX: CameraBox = { sw: [-58, -180], ne: [80, 180] };

function frameOf(tableKey: string): { box: CameraBox; minZoom: number; maxZoom: number } {
  if (tableKey === 'russland') return { box: RUSSIA_BOX, minZoom: 3, maxZoom: 4 };
  if (tableKey === 'laender') return { box: WORLD_BOX, minZoom: 1, maxZoom: 5 };
  return { box: EUROPE_BOX, minZoom: 4, maxZoom: 7 };
}

/** The view that shows all regions in a map of `width` × `height`, as whole zoom levels. */
export function progressMapSettings(data: ProgressMapData, width: number, height: number): MapFrameSettings {
  const f = frameOf(data.tableKey);
  const [x0, y0, x1, y1] = data.box;
  const fit = Math.floor(
    Math.log2(Math.min(width / Math.max(1e-6, x1 - x0), height / Math.max(1e-6, y1 - y0))),
  );
  const zoom = Math.max(f.minZoom, Math.min(f.maxZoom, fit));
  return { center: unprojectPoint((x0 + x1) / 2, (y0 + y1) / 2), zoom, ...f };
}

/** About what the title bar and the legend take of the window's height above the map. */
const ABOVE_MAP = 144;

/**
 * Has the geometry worker trace the regions for the zoom level the map will likely open at (from
 * the window's size), while the user still reads the drawer: the first drawing then only fills.
 */
export function prepareProgressDrawing(data: ProgressMapData): void {
  if (typeof window === 'undefined') return;
  const { zoom } = progressMapSettings(data, window.innerWidth, window.innerHeight - ABOVE_MAP);
  prepareDrawing({ file: data.file, indexes: Int32Array.from(data.regions, (r) => r.shape.index), zoom });
}
