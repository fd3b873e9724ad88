import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import L from 'leaflet';
import { useServices } from '../../app/services';
import type { PlateRecord } from '../../data';
import { PageBar } from '../../screens/lists/PageBar';
import { plateOutline, regionStyle, wantsOutline, type RegionOutline } from '../geometry';
import { outlineAttribution } from './attribution';
import { mapAreaOf } from './mapAreas';
import { MapFrame, type MapFrameSettings } from './MapFrame';
import { outlinePinIcon, positionPinIcon, staticMarker } from './markers';

/** Where the map of one plate opens: on its place, in the area that holds it. */
export function plateMapSettings(plate: Pick<PlateRecord, 'land' | 'lat' | 'lon'>): MapFrameSettings {
  const { box, zoom, minZoom, maxZoom } = mapAreaOf(plate);
  return { center: [plate.lat, plate.lon], zoom, minZoom, maxZoom, box };
}

/** ARGB → CSS colour and opacity. */
export function cssColour(argb: number): { color: string; opacity: number } {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return { color: `#${rgb}`, opacity: Math.round(((argb >>> 24) / 255) * 100) / 100 };
}

/** The polygons, polylines and markers of an outline, in that order; circles are not drawn. */
export function outlineLayers(outline: RegionOutline): L.Layer[] {
  const border = cssColour(regionStyle.polygonBorder);
  const fill = cssColour(regionStyle.polygonFill);
  const line = cssColour(regionStyle.polylineColor);
  const out: L.Layer[] = [];
  for (const rings of outline.polygons) {
    out.push(
      L.polygon(
        rings.map((r) => r.map(([lat, lon]) => [lat, lon] as L.LatLngTuple)),
        {
          color: border.color,
          opacity: border.opacity,
          weight: regionStyle.polygonBorderWidth,
          fillColor: fill.color,
          fillOpacity: fill.opacity,
          interactive: false,
          className: 'tf-outline-polygon',
        },
      ),
    );
  }
  for (const points of outline.polylines) {
    out.push(
      L.polyline(
        points.map(([lat, lon]) => [lat, lon] as L.LatLngTuple),
        {
          color: line.color,
          opacity: line.opacity,
          weight: regionStyle.polylineWidth,
          interactive: false,
          className: 'tf-outline-line',
        },
      ),
    );
  }
  for (const p of outline.markers) out.push(staticMarker(p, outlinePinIcon()));
  return out;
}

/**
 * Where the shown plate's place lies: its region outlined when it has one, else a pin on its
 * position. Opened only for a record with a position.
 */
export function MapScreen({ plate, onClose }: { plate: PlateRecord; onClose: () => void }) {
  const { data } = useServices();
  const [settings] = useState(() => plateMapSettings(plate));
  // Decided once: a plate that wants an outline never shows the pin, also when the load fails.
  const [outlineMode] = useState(() => wantsOutline(plate));
  const [outline, setOutline] = useState<RegionOutline | null>(null);

  useEffect(() => {
    if (!outlineMode) return;
    let alive = true;
    plateOutline(data, plate).then(
      (o) => {
        if (alive) setOutline(o);
      },
      () => {
        // A failed load leaves the tiles alone on the map.
      },
    );
    return () => {
      alive = false;
    };
  }, [data, plate, outlineMode]);

  const layers = useMemo<L.Layer[]>(() => {
    if (!outlineMode) return [staticMarker([plate.lat, plate.lon], positionPinIcon())];
    return outline ? outlineLayers(outline) : [];
  }, [outlineMode, outline, plate.lat, plate.lon]);

  const source = outlineMode ? outlineAttribution(plate.land, plate) : null;
  const attribution = useMemo(() => (source ? [source] : []), [source]);

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
      data-testid="map-screen"
    >
      <PageBar title={'Karte - ' + plate.ort} onBack={onClose} />
      <MapFrame settings={settings} layers={layers} attribution={attribution} testId="map-view" />
    </Box>
  );
}
