import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LatLon } from '../geometry';
import { SAFE_AREA } from '../../pwa/safeArea';
import { boxBounds, insideZoom, type CameraBox } from './cameraBox';
import type { MapArea } from './mapAreas';
import { offlineTileLayer } from './OfflineTileLayer';
import { addTapDragZoom, internals } from './tapDragZoom';
import { TILES_ATTRIBUTION } from './attribution';

/** Where a map opens and how far its camera may go. */
export interface MapFrameSettings {
  readonly center: LatLon;
  readonly zoom: number;
  readonly minZoom: number;
  /** Of the map and of its tile layer. */
  readonly maxZoom: number;
  readonly box: CameraBox;
  /**
   * Instead of `center` and `zoom`: the box the first view shows whole (centred, with a margin),
   * at most at `maxZoom`.
   */
  readonly fit?: {
    readonly box: CameraBox;
    readonly maxZoom: number;
    /** Where the view stands instead when even the lowest zoom cannot show the whole box. */
    readonly focus?: LatLon;
  };
  /**
   * The areas whose tiles draw, bottom first, each at its own zooms and scaled beyond them, for a
   * map that reaches past any one area. Without them one layer covers the box at every zoom.
   */
  readonly tileAreas?: readonly MapArea[];
}

export const MAP_BACKGROUND = '#E0E0E0';

/** Dark on the white box in both themes: the map itself is not themed. */
const zoomButton = {
  color: 'rgba(0,0,0,0.87)',
  width: 48,
  height: 48,
  borderRadius: 0,
  '&.Mui-disabled': { color: 'rgba(0,0,0,0.26)' },
} as const;

interface Props {
  settings: MapFrameSettings;
  /** Drawn over the tiles in this order; a new array replaces the old layers. */
  layers: readonly L.Layer[];
  /** Lines for the attribution control besides the tiles' own. */
  attribution?: readonly string[];
  testId: string;
  /** Called whenever the tiles of the view have all loaded (after the first view, and after moves). */
  onTilesLoaded?: () => void;
}

/**
 * One Leaflet map with the settings all maps of the app share: Web Mercator, the shipped tiles, no
 * rotation, drag with fling, pinch, double tap, double tap and drag, scroll wheel; the camera never
 * shows anything outside its box. Taps do nothing.
 */
export function MapFrame({ settings, layers, attribution = [], testId, onTilesLoaded }: Props) {
  const el = useRef<HTMLDivElement>(null);
  const tilesLoaded = useRef(onTilesLoaded);
  tilesLoaded.current = onTilesLoaded;
  const [map, setMap] = useState<L.Map | null>(null);
  const [zoom, setZoom] = useState({ now: settings.zoom, min: settings.minZoom, max: settings.maxZoom });

  useEffect(() => {
    const container = el.current!;
    const { box } = settings;
    // Below the zoom at which the view fills the box it would show what lies outside; on a phone in
    // portrait this lifts a Russian plate's lowest zoom a little above its nominal 3.
    const lowest = () =>
      Math.min(
        settings.maxZoom,
        Math.max(settings.minZoom, insideZoom(box, container.clientWidth, container.clientHeight)),
      );
    const m = L.map(container, {
      crs: L.CRS.EPSG3857,
      center: [settings.center[0], settings.center[1]],
      zoom: settings.zoom,
      minZoom: lowest(),
      maxZoom: settings.maxZoom,
      maxBounds: boxBounds(box),
      maxBoundsViscosity: 1,
      zoomControl: false,
      attributionControl: true,
      boxZoom: false,
      // Arrow keys pan, + and - zoom: the map is usable without a touch screen.
      keyboard: true,
      keyboardPanDelta: 120,
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      bounceAtZoomLimits: false,
      // The shipped tiles load at once; fading each in redrew the whole view every frame for a
      // quarter of a second while the map was being built, which a phone feels.
      fadeAnimation: false,
    });
    m.attributionControl.setPrefix(false);
    // Before any tile layer: the first tiles asked for are those of the fitted view.
    if (settings.fit) {
      const { box: fit, maxZoom, focus } = settings.fit;
      m.fitBounds(boxBounds(fit), { padding: [32, 32], maxZoom, animate: false });
      if (focus && !m.getBounds().contains(boxBounds(fit)))
        m.setView([focus[0], focus[1]], m.getZoom(), { animate: false });
    }
    // Pinching moves the camera without Leaflet's bounds check; keep its centre inside the box too.
    const mi = internals(m);
    const move = mi._move.bind(m);
    const animateZoom = mi._animateZoom.bind(m);
    const bounds = m.options.maxBounds as L.LatLngBounds;
    mi._move = (center, zoom, data, supress) =>
      move(mi._limitCenter(center, zoom ?? m.getZoom(), bounds), zoom, data, supress);
    mi._animateZoom = (center, zoom, start, noUpdate) =>
      animateZoom(mi._limitCenter(center, zoom, bounds), zoom, start, noUpdate);
    const removeTapDrag = addTapDragZoom(m);

    // The first layers before the tiles: a layer drawn elsewhere (the progress map's worker) starts
    // while the tiles are set up. The effect below keeps them as the props change.
    for (const l of layers) l.addTo(m);
    const tiles = settings.tileAreas
      ? settings.tileAreas.map((a, i) =>
          offlineTileLayer(settings.maxZoom, a.box, i === 0 ? TILES_ATTRIBUTION : '', a),
        )
      : [offlineTileLayer(settings.maxZoom, box, TILES_ATTRIBUTION)];
    for (const t of tiles) {
      t.addTo(m);
      t.on('load', () => {
        if (!tiles.some((o) => o.isLoading())) tilesLoaded.current?.();
      });
    }

    // For tests and the curious: the camera as data attributes.
    const report = () => {
      const b = m.getBounds();
      const c = m.getCenter();
      container.dataset.zoom = String(m.getZoom());
      container.dataset.center = `${c.lat.toFixed(5)},${c.lng.toFixed(5)}`;
      container.dataset.minZoom = String(m.getMinZoom());
      container.dataset.view = [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()]
        .map((v) => v.toFixed(5))
        .join(',');
    };
    m.on('move zoom moveend zoomend', report);
    report();
    const zoomed = () => setZoom({ now: m.getZoom(), min: m.getMinZoom(), max: m.getMaxZoom() });
    m.on('zoomend', zoomed);
    zoomed();

    const resized = new ResizeObserver(() => {
      m.invalidateSize({ animate: false });
      m.setMinZoom(lowest());
      m.panInsideBounds(bounds, { animate: false });
      report();
      zoomed();
    });
    resized.observe(container);
    setMap(m);
    return () => {
      resized.disconnect();
      removeTapDrag();
      for (const t of tiles) t.remove();
      m.remove();
      setMap(null);
    };
    // The settings of a map screen are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!map) return;
    for (const l of layers) l.addTo(map);
    return () => {
      for (const l of layers) l.remove();
    };
  }, [map, layers]);

  const lines = attribution.join('\u0000');
  useEffect(() => {
    if (!map || !lines) return;
    const texts = lines.split('\u0000');
    for (const t of texts) map.attributionControl.addAttribution(t);
    return () => {
      for (const t of texts) map.attributionControl.removeAttribution(t);
    };
  }, [map, lines]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
      <Box
        ref={el}
        data-testid={testId}
        role="application"
        aria-label="Karte: Pfeiltasten verschieben, Plus und Minus zoomen"
        style={{ background: MAP_BACKGROUND }}
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          '&:focus-visible': { outline: '3px solid #1565C0', outlineOffset: -3 },
          // The map runs under the gesture bar; its controls stay clear of it and of side cut-outs.
          '& .leaflet-bottom': { mb: SAFE_AREA.bottom },
          '& .leaflet-right': { mr: SAFE_AREA.right },
          '& .leaflet-control-attribution': {
            fontSize: '10px',
            lineHeight: 1.4,
            // Dark enough on the translucent white over any tile.
            color: 'rgba(0,0,0,0.87)',
            bgcolor: 'rgba(255,255,255,0.85)',
            px: '4px',
            fontFamily: 'Roboto, sans-serif',
          },
          '& .tf-marker': {
            background: 'none',
            border: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
          '& .tf-marker svg': { display: 'block', filter: 'drop-shadow(0 1px 1px rgba(0,0,0,0.35))' },
        }}
      />
      {/* Zoom without pinching: one finger, a mouse or a switch control. */}
      <Paper
        elevation={2}
        sx={{
          position: 'absolute',
          top: 12,
          right: `calc(12px + ${SAFE_AREA.right})`,
          zIndex: 1000,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#FFFFFF',
          color: 'rgba(0,0,0,0.87)',
        }}
      >
        <IconButton
          aria-label="Hineinzoomen"
          disabled={!map || zoom.now >= zoom.max}
          onClick={() => map?.zoomIn()}
          sx={zoomButton}
          data-testid="zoom-in"
        >
          <Add />
        </IconButton>
        <IconButton
          aria-label="Herauszoomen"
          disabled={!map || zoom.now <= zoom.min}
          onClick={() => map?.zoomOut()}
          sx={zoomButton}
          data-testid="zoom-out"
        >
          <Remove />
        </IconButton>
      </Paper>
    </Box>
  );
}
