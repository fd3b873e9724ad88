import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import type L from 'leaflet';
import type { PlateRecord } from '../../data';
import { PageBar } from '../../screens/lists/PageBar';
import { EUROPE, TILE_AREAS, WORLD, WORLD_BOX, sharpestZoom, type CameraBox } from './mapAreas';
import { MapFrame, type MapFrameSettings } from './MapFrame';
import { seenDotIcon, staticMarker } from './markers';

export const SEEN_MAP_TITLE = 'Gesehene Kennzeichen';

/** The sightings that get a marker: those whose place has a position. */
export function placedSightings(list: readonly PlateRecord[]): PlateRecord[] {
  return list.filter((r) => r.lat !== 0 && Number.isFinite(r.lat) && Number.isFinite(r.lon));
}

/**
 * A collection reaches beyond Europe (signs of far countries, Réunion, Svalbard, Vladivostok), so
 * the map is the world's: every area's tiles draw at their own zooms and are scaled beyond them.
 * It opens on the sightings, at most at the zoom whose tiles ship for all of them, so the first
 * view is sharp; without a placed sighting it opens on Germany as before.
 */
export function seenMapSettings(list: readonly PlateRecord[]): MapFrameSettings {
  const frame = {
    center: [52.41, 9.72] as const,
    zoom: 5,
    // Not below: the world's tiles scaled down leave seams between them.
    minZoom: WORLD.minZoom,
    maxZoom: EUROPE.maxZoom,
    box: WORLD_BOX,
    tileAreas: TILE_AREAS,
  };
  const placed = placedSightings(list);
  if (placed.length === 0) return frame;
  const lats = placed.map((r) => r.lat);
  const lons = placed.map((r) => r.lon);
  const box: CameraBox = {
    sw: [Math.min(...lats), Math.min(...lons)],
    ne: [Math.max(...lats), Math.max(...lons)],
  };
  // A phone's view at the lowest zoom spans 126° of longitude: sightings from America to the
  // Indian Ocean do not fit, and the view then stands where most of them are, not in mid-ocean.
  const median = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
  return {
    ...frame,
    // One sighting, or a few in one town, still show the country around them.
    fit: { box, maxZoom: Math.min(sharpestZoom(box), EUROPE.zoom), focus: [median(lats), median(lons)] },
  };
}

/** Every seen plate with a position as a small red dot; the list is the one it was opened with. */
export function SeenMapScreen({ list, onClose }: { list: readonly PlateRecord[]; onClose: () => void }) {
  const [settings] = useState(() => seenMapSettings(list));
  const layers = useMemo<L.Layer[]>(
    () => placedSightings(list).map((r) => staticMarker([r.lat, r.lon], seenDotIcon())),
    [list],
  );
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
      data-testid="seen-map-screen"
    >
      <PageBar title={SEEN_MAP_TITLE} onBack={onClose} />
      <MapFrame settings={settings} layers={layers} testId="map-view" />
    </Box>
  );
}
