import L from 'leaflet';
import { projectLonLat } from '../geometry/regionShapes';
import { drawOffThread, STATE_CODES } from '../geometry/offThread';
import { drawRegions, type RegionView } from './drawRegions';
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
 * Leaflet's own vector layers are, so the fills stay in view. The geometry worker draws it where it
 * can (an OffscreenCanvas; the page only shows the bitmap), so that tracing and filling the shapes
 * leaves the page's thread free; this thread draws it otherwise.
 */
export class ProgressLayer extends L.Layer {
  private canvas: HTMLCanvasElement | null = null;
  private states: readonly RegionState[];
  /** The view's top left corner and zoom of the drawing shown. */
  private drawn: { topLeft: L.LatLng; zoom: number } | null = null;
  /** Drawn by the geometry worker until it cannot; then on this thread, on a canvas of its own. */
  private inWorker = true;
  /** The latest drawing asked of the worker; an older one arriving later is dropped. */
  private asked = 0;
  private zooming = false;
  private queued = false;
  private readonly indexes: Int32Array;
  private readonly redrawSoon = () => {
    // A zoom ends with "zoomend" and "moveend" in one go: one drawing for both.
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      this.redraw();
    });
  };
  private readonly zoomStarted = () => (this.zooming = true);
  private readonly zoomEnded = () => (this.zooming = false);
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
    /** The geometry file of the regions, as the worker keeps it. */
    private readonly file: string,
  ) {
    super();
    this.states = states;
    this.indexes = Int32Array.from(regions, (r) => r.shape.index);
  }

  setStates(states: readonly RegionState[]): void {
    // The screen hands over the states it built the layer with once the layer is on the map.
    if (states === this.states) return;
    this.states = states;
    this.redrawSoon();
  }

  onAdd(map: L.Map): this {
    this.addCanvas(map);
    map.on('zoomstart', this.zoomStarted);
    map.on('zoomend', this.zoomEnded);
    map.on('moveend zoomend viewreset resize', this.redrawSoon);
    map.on('zoomanim', this.animating);
    map.on('zoom', this.pinching);
    map.on('click', this.tapped);
    this.redraw();
    return this;
  }

  onRemove(map: L.Map): this {
    map.off('zoomstart', this.zoomStarted);
    map.off('zoomend', this.zoomEnded);
    map.off('moveend zoomend viewreset resize', this.redrawSoon);
    map.off('zoomanim', this.animating);
    map.off('zoom', this.pinching);
    map.off('click', this.tapped);
    this.canvas?.remove();
    this.canvas = null;
    this.drawn = null;
    this.asked++;
    return this;
  }

  private addCanvas(map: L.Map): void {
    const c = (this.canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated tf-progress-canvas'));
    c.style.pointerEvents = 'none';
    map.getPanes().overlayPane.appendChild(c);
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

  /** Where the next drawing goes: the view and Leaflet's share beyond its edges. */
  private frame(map: L.Map): Frame {
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([-size.x * PADDING, -size.y * PADDING]).round();
    const width = Math.round(size.x * (1 + 2 * PADDING));
    const height = Math.round(size.y * (1 + 2 * PADDING));
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    const scale = map.getZoomScale(map.getZoom(), 0);
    const origin = map.getPixelOrigin();
    return {
      topLeft,
      at: { topLeft: map.layerPointToLatLng(topLeft), zoom: map.getZoom() },
      ratio,
      pixelWidth: Math.round(width * ratio),
      pixelHeight: Math.round(height * ratio),
      // Canvas position of a zoom-0 pixel: p * scale - origin - topLeft. One device pixel wide, the
      // outline is drawn as a hairline; a wider one is stroked into a shape of its own and filled,
      // which took most of the draw for 400 districts.
      view: {
        scale,
        dx: -origin.x - topLeft.x,
        dy: -origin.y - topLeft.y,
        width,
        height,
        outlineWidth: 1 / ratio,
      },
    };
  }

  private redraw(): void {
    const map = this._map;
    if (!map || !this.canvas) return;
    const f = this.frame(map);
    if (!this.inWorker) {
      this.drawHere(f);
      return;
    }
    const asked = ++this.asked;
    drawOffThread({
      file: this.file,
      indexes: this.indexes,
      states: Uint8Array.from(this.states, (s) => Math.max(0, STATE_CODES.indexOf(s))),
      view: f.view,
      pixelWidth: f.pixelWidth,
      pixelHeight: f.pixelHeight,
      ratio: f.ratio,
    }).then(
      (bitmap) => {
        if (!bitmap) return this.drawHereFromNow();
        // Asked again since, or the camera is moving: the drawing after it comes.
        if (asked !== this.asked || this.zooming || !this.canvas) return bitmap.close();
        this.show(f, bitmap);
      },
      () => this.drawHereFromNow(),
    );
  }

  /** The worker cannot draw: this thread does, from now on, on a canvas of its own (the old one shows bitmaps). */
  private drawHereFromNow(): void {
    if (!this.inWorker) return;
    this.inWorker = false;
    const map = this._map;
    if (!map || !this.canvas) return;
    this.canvas.remove();
    this.addCanvas(map);
    this.redraw();
  }

  /** Sizes and places the canvas for a drawing of `f`. */
  private place(c: HTMLCanvasElement, f: Frame): boolean {
    // A new size allocates the bitmap afresh; the same size only clears it.
    const resized = c.width !== f.pixelWidth || c.height !== f.pixelHeight;
    if (resized) {
      c.width = f.pixelWidth;
      c.height = f.pixelHeight;
      c.style.width = `${f.view.width}px`;
      c.style.height = `${f.view.height}px`;
    }
    L.DomUtil.setPosition(c, f.topLeft);
    this.drawn = f.at;
    return resized;
  }

  private show(f: Frame, bitmap: ImageBitmap): void {
    const c = this.canvas;
    if (!c) return;
    this.place(c, f);
    c.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
    this.onDrawn();
  }

  private drawHere(f: Frame): void {
    const c = this.canvas;
    if (!c) return;
    const resized = this.place(c, f);
    const ctx = c.getContext('2d');
    if (!ctx) return;
    if (!resized) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, f.pixelWidth, f.pixelHeight);
    }
    ctx.setTransform(f.ratio, 0, 0, f.ratio, 0, 0);
    drawRegions(ctx, this.regions, this.states, f.view);
    this.onDrawn();
  }
}

interface Frame {
  /** The canvas's top left corner in layer pixels. */
  readonly topLeft: L.Point;
  readonly at: { topLeft: L.LatLng; zoom: number };
  readonly ratio: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly view: RegionView;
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
