import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import type L from 'leaflet';
import type { PlateRecord } from '../../data';
import { PageBar } from '../../screens/lists/PageBar';
import { EUROPE_BOX } from './cameraBox';
import { MapFrame, type MapFrameSettings } from './MapFrame';
import { seenDotIcon, staticMarker } from './markers';

export const SEEN_MAP_TITLE = 'Gesehene Kennzeichen';

export const SEEN_MAP_SETTINGS: MapFrameSettings = {
  center: [52.41, 9.72],
  zoom: 5,
  minZoom: 4,
  maxZoom: 7,
  box: EUROPE_BOX,
};

/** The sightings that get a marker: those whose place has a position. */
export function placedSightings(list: readonly PlateRecord[]): PlateRecord[] {
  return list.filter((r) => r.lat !== 0 && Number.isFinite(r.lat) && Number.isFinite(r.lon));
}

/** Every seen plate with a position as a small red dot; the list is the one it was opened with. */
export function SeenMapScreen({ list, onClose }: { list: readonly PlateRecord[]; onClose: () => void }) {
  const [settings] = useState(SEEN_MAP_SETTINGS);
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
