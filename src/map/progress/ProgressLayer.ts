import L from 'leaflet';
import { projectLonLat } from '../geometry/regionShapes';
import { drawRegions } from './drawRegions';
import type { ProgressRegion, RegionState } from './progressMap';

/**
 * Share of the view drawn beyond each edge, so that a short pan shows no empty border; Leaflet's own
 * vector layers take as much. Every pixel costs on a phone: the canvas is allocated, filled and
 * handed to the compositor at each draw.
 */
const PADDING = 0.1;

/** Leaflet's position of a place in the view a zoom animation is heading for (used by its own overlays). */
type Zooming = { _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point };

/**
 * Every region of a progress map on one canvas: filled by its state, all outlined. The shapes are
 * projected once (zoom-0 pixels); a redraw only scales and shifts them, and draws each fill colour
 * and the outlines as one path each, which keeps 400 districts fast on a phone. A tap on the map
 * names the region under it. The canvas sits in the overlay pane and is redrawn when the camera
 * settles; while a zoom animates or a pinch goes on it is scaled and moved with the tiles, as
 * Leaflet's own vector layers are, so the fills stay in view.
 */
export class ProgressLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private states: readonly RegionState[];
  /** The view's top left corner and zoom of the last draw. */
  private drawn: { topLeft: L.LatLng; zoom: number } | null = null;
  private readonly redrawNow = () => this.redraw();
  private readonly animating = (e: L.ZoomAnimEvent) => this.follow(e.center, e.zoom, true);
  private readonly pinching = () => this.follow(null, 0, false);
  private readonly tapped = (e: L.LeafletMouseEvent) => {
    const i = this.regionAt(e.latlng.lat, e.latlng.lng);
    if (i >= 0) this.onTap(i);
  };

  constructor(
    private readonly regions: readonly ProgressRegion[],
    states: readonly RegionState[],
    private readonly onTap: (index: number) => void,
    private readonly onDrawn: () => void,
  ) {
    super();
    this.states = states;
  }

  setStates(states: readonly RegionState[]): void {
    this.states = states;
    this.redraw();
  }

  onAdd(map: L.Map): this {
    const c = (this.canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated tf-progress-canvas'));
    c.style.pointerEvents = 'none';
    map.getPanes().overlayPane.appendChild(c);
    map.on('moveend zoomend viewreset resize', this.redrawNow);
    map.on('zoomanim', this.animating);
    map.on('zoom', this.pinching);
    map.on('click', this.tapped);
    this.redraw();
    return this;
  }

  onRemove(map: L.Map): this {
    map.off('moveend zoomend viewreset resize', this.redrawNow);
    map.off('zoomanim', this.animating);
    map.off('zoom', this.pinching);
    map.off('click', this.tapped);
    this.canvas?.remove();
    this.canvas = null;
    this.drawn = null;
    return this;
  }

  /**
   * Scales and moves the last drawing to where the camera goes (`animated`: the target of a zoom
   * animation) or is (a pinch); the next redraw puts it back in place.
   */
  private follow(center: L.LatLng | null, zoom: number, animated: boolean): void {
    const map = this._map;
    const c = this.canvas;
    const d = this.drawn;
    if (!map || !c || !d) return;
    const to = animated && center ? zoom : map.getZoom();
    const at =
      animated && center
        ? (map as unknown as Zooming)._latLngToNewLayerPoint(d.topLeft, zoom, center)
        : map.latLngToLayerPoint(d.topLeft);
    L.DomUtil.setTransform(c, at, map.getZoomScale(to, d.zoom));
  }

  /** The index of the region under a position, or -1. */
  regionAt(lat: number, lon: number): number {
    const p = new Float64Array(2);
    projectLonLat(lon, lat, p, 0);
    const [x, y] = p;
    for (let i = this.regions.length - 1; i >= 0; i--) {
      const { box, polygons } = this.regions[i].shape;
      if (x < box[0] || x > box[2] || y < box[1] || y > box[3]) continue;
      let inside = false;
      for (const rings of polygons)
        for (const ring of rings) if (crossings(ring, x, y) % 2 === 1) inside = !inside;
      if (inside) return i;
    }
    return -1;
  }

  private redraw(): void {
    const map = this._map;
    const c = this.canvas;
    if (!map || !c) return;
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([-size.x * PADDING, -size.y * PADDING]).round();
    const w = Math.round(size.x * (1 + 2 * PADDING));
    const h = Math.round(size.y * (1 + 2 * PADDING));
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    const pw = Math.round(w * ratio);
    const ph = Math.round(h * ratio);
    // A new size allocates the bitmap afresh; the same size only clears it.
    const resized = c.width !== pw || c.height !== ph;
    if (resized) {
      c.width = pw;
      c.height = ph;
      c.style.width = `${w}px`;
      c.style.height = `${h}px`;
    }
    L.DomUtil.setPosition(c, topLeft);
    this.drawn = { topLeft: map.layerPointToLatLng(topLeft), zoom: map.getZoom() };
    const ctx = c.getContext('2d');
    if (!ctx) return;
    if (!resized) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const scale = map.getZoomScale(map.getZoom(), 0);
    const origin = map.getPixelOrigin();
    // Canvas position of a zoom-0 pixel: p * scale - origin - topLeft.
    const dx = -origin.x - topLeft.x;
    const dy = -origin.y - topLeft.y;
    drawRegions(ctx, this.regions, this.states, { scale, dx, dy, width: w, height: h });
    this.onDrawn();
  }
}

/** How often a ray from (x, y) to the right crosses the ring. */
function crossings(ring: Float64Array, x: number, y: number): number {
  let n = 0;
  const len = ring.length;
  for (let i = 0, j = len - 2; i < len; j = i, i += 2) {
    const yi = ring[i + 1];
    const yj = ring[j + 1];
    if (yi > y !== yj > y && x < ((ring[j] - ring[i]) * (y - yi)) / (yj - yi) + ring[i]) n++;
  }
  return n;
}
