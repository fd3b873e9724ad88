import L from 'leaflet';

/** Leaflet's own gesture handlers move the camera with these; they are not part of its typings. */
interface MapInternals {
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): L.Map;
  _move(center: L.LatLng, zoom: number, data?: object, supressEvent?: boolean): L.Map;
  _animateZoom(center: L.LatLng, zoom: number, startAnim: boolean, noUpdate?: boolean | number): void;
  _resetView(center: L.LatLng, zoom: number): void;
  _limitZoom(zoom: number): number;
  _limitCenter(center: L.LatLng, zoom: number, bounds?: L.LatLngBounds): L.LatLng;
}

export const internals = (map: L.Map): L.Map & MapInternals => map as L.Map & MapInternals;

const TAP_GAP_MS = 300;
const TAP_SLOP_PX = 40;
const START_PX = 8;
/** Finger travel per zoom level. */
const PX_PER_LEVEL = 120;

interface Gesture {
  readonly startY: number;
  readonly startZoom: number;
  /** The tapped point, held under the finger's start while zooming. */
  readonly anchor: L.Point;
  readonly anchorLatLng: L.LatLng;
  moved: boolean;
  zoom: number;
}

/**
 * Double tap and drag to zoom, with one finger (Leaflet has no such gesture): the second touch of a
 * double tap held down zooms in when it moves down and out when it moves up, around the tapped
 * point. Without movement the double tap stays Leaflet's double-tap zoom. Returns the remover.
 */
export function addTapDragZoom(map: L.Map): () => void {
  const m = internals(map);
  const el = map.getContainer();
  let lastTap = { t: -Infinity, x: 0, y: 0 };
  let press: { t: number; x: number; y: number } | null = null;
  let gesture: Gesture | null = null;
  let frame = 0;

  const centerFor = (g: Gesture, zoom: number): L.LatLng => {
    const half = map.getSize().divideBy(2);
    const c = map.unproject(map.project(g.anchorLatLng, zoom).subtract(g.anchor.subtract(half)), zoom);
    return m._limitCenter(c, zoom, map.options.maxBounds as L.LatLngBounds | undefined);
  };

  const onStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      press = null;
      if (gesture) end();
      return;
    }
    const t = e.touches[0];
    press = { t: e.timeStamp, x: t.clientX, y: t.clientY };
    if (
      e.timeStamp - lastTap.t < TAP_GAP_MS &&
      Math.hypot(t.clientX - lastTap.x, t.clientY - lastTap.y) < TAP_SLOP_PX
    ) {
      const anchor = map.mouseEventToContainerPoint(t as unknown as MouseEvent);
      gesture = {
        startY: t.clientY,
        startZoom: map.getZoom(),
        anchor,
        anchorLatLng: map.containerPointToLatLng(anchor),
        moved: false,
        zoom: map.getZoom(),
      };
      map.dragging.disable();
    }
  };

  const onMove = (e: TouchEvent) => {
    if (!gesture || e.touches.length !== 1) return;
    const dy = e.touches[0].clientY - gesture.startY;
    if (!gesture.moved && Math.abs(dy) < START_PX) return;
    e.preventDefault();
    if (!gesture.moved) {
      gesture.moved = true;
      m._moveStart(true, false);
    }
    gesture.zoom = Math.min(
      map.getMaxZoom(),
      Math.max(map.getMinZoom(), gesture.startZoom + dy / PX_PER_LEVEL),
    );
    cancelAnimationFrame(frame);
    const zoom = gesture.zoom;
    const g = gesture;
    frame = requestAnimationFrame(() => {
      if (gesture === g) m._move(centerFor(g, zoom), zoom, { pinch: true, round: false });
    });
  };

  const end = () => {
    const g = gesture;
    gesture = null;
    map.dragging.enable();
    if (!g?.moved) return;
    cancelAnimationFrame(frame);
    const zoom = m._limitZoom(g.zoom);
    const center = centerFor(g, zoom);
    if (map.options.zoomAnimation) m._animateZoom(center, zoom, true, map.options.zoomSnap);
    else m._resetView(center, zoom);
  };

  const onEnd = (e: TouchEvent) => {
    if (gesture) {
      end();
      lastTap = { t: -Infinity, x: 0, y: 0 };
      return;
    }
    const t = e.changedTouches[0];
    if (
      press &&
      t &&
      e.touches.length === 0 &&
      Math.hypot(t.clientX - press.x, t.clientY - press.y) < START_PX
    ) {
      lastTap = { t: e.timeStamp, x: t.clientX, y: t.clientY };
    }
    press = null;
  };

  el.addEventListener('touchstart', onStart, { passive: true });
  el.addEventListener('touchmove', onMove, { passive: false });
  el.addEventListener('touchend', onEnd, { passive: true });
  el.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    cancelAnimationFrame(frame);
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchmove', onMove);
    el.removeEventListener('touchend', onEnd);
    el.removeEventListener('touchcancel', onEnd);
  };
}
