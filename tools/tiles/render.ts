// Renders one map tile: geojson-vt slices the Natural Earth layers, Skia (@napi-rs/canvas)
// draws them, sharp quantises the image to a 256-colour PNG.
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import GeoJSONVT from 'geojson-vt';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import sharp from 'sharp';
import { findFonts, type FontFiles } from './fonts.ts';
import { areaAnchors, placeLabels, type Label, type LabelSources, type Place, type Sea } from './labels.ts';
import {
  COLOURS,
  FONT,
  LAKE_ZOOM_SLACK,
  RIVER_ZOOM_SLACK,
  coastWidth,
  countryBorder,
  regionBorderDash,
  regionBorderWidth,
  riverWidth,
} from './style.ts';
import {
  CAMERA_BOX,
  IMAGE_SCALE,
  MAX_ZOOM,
  RUSSIA_BOX,
  SOURCE_CLIP,
  TILE,
  WORLD_BOX,
  insideSourceClip,
} from './tileset.ts';

const EXTENT = 4096;
const BUFFER = 64;
const K = TILE / EXTENT;

/**
 * German names that Natural Earth gets oddly: historical exonyms hardly anyone uses today, and
 * names longer than a map can carry. Keyed by NE's NAME_DE.
 */
const NAME_FIXES: Record<string, string> = {
  Tergoschwyl: 'Târgu Jiu',
  Diemrich: 'Deva',
  Frauenbach: 'Baia Mare',
  Barchau: 'Bacău',
  'Turm Severin': 'Drobeta-Turnu Severin',
  'Neumarkt am Mieresch': 'Târgu Mureș',
  'Antiochia am Orontes': 'Antakya',
  Altınordu: 'Ordu',
  'Donostia/San Sebastián': 'San Sebastián',
  Charkow: 'Charkiw',
};

/** Short forms for the country names on the map. */
const COUNTRY_SHORT: Record<string, string> = {
  'Russische Föderation': 'Russland',
  'Tschechische Republik': 'Tschechien',
  'Syrien, Arabische Republik': 'Syrien',
  Moldawien: 'Moldau',
  'Vereinigte Staaten von Amerika': 'USA',
  'Tansania, Vereinigte Republik': 'Tansania',
  'Staat Palästina': 'Palästina',
};

/** Hand-placed sea names (open-water points); zooms inclusive. */
const SEAS: Sea[] = [
  { name: 'Nordsee', lon: 3.2, lat: 56.2, zooms: [4, 7] },
  { name: 'Ostsee', lon: 18.6, lat: 55.4, zooms: [4, 7] },
  { name: 'Bottnischer Meerbusen', lon: 20.3, lat: 62.4, zooms: [6, 7] },
  { name: 'Europäisches Nordmeer', lon: 3.0, lat: 67.5, zooms: [3, 7] },
  { name: 'Barentssee', lon: 41.0, lat: 73.5, zooms: [3, 4] },
  { name: 'Barentssee', lon: 38.5, lat: 70.6, zooms: [5, 7] },
  { name: 'Karasee', lon: 66.0, lat: 75.3, zooms: [3, 4] },
  { name: 'Laptewsee', lon: 125.0, lat: 76.0, zooms: [3, 4] },
  { name: 'Ochotskisches Meer', lon: 149.0, lat: 55.0, zooms: [3, 4] },
  { name: 'Japanisches Meer', lon: 134.5, lat: 40.5, zooms: [3, 4] },
  { name: 'Beringmeer', lon: 172.5, lat: 58.0, zooms: [3, 4] },
  { name: 'Weißes Meer', lon: 37.0, lat: 65.6, zooms: [5, 7] },
  { name: 'Atlantischer Ozean', lon: -9.0, lat: 51.0, zooms: [4, 5] },
  // The world map of the signs outside Europe.
  { name: 'Atlantischer Ozean', lon: -38.0, lat: 30.0, zooms: [2, 3] },
  { name: 'Atlantischer Ozean', lon: -18.0, lat: -25.0, zooms: [2, 3] },
  { name: 'Pazifischer Ozean', lon: -140.0, lat: 12.0, zooms: [2, 3] },
  { name: 'Pazifischer Ozean', lon: -125.0, lat: -30.0, zooms: [2, 3] },
  { name: 'Indischer Ozean', lon: 78.0, lat: -20.0, zooms: [2, 3] },
  { name: 'Südpolarmeer', lon: 30.0, lat: -62.0, zooms: [2, 3] },
  { name: 'Karibisches Meer', lon: -75.0, lat: 14.5, zooms: [3, 3] },
  { name: 'Golf von Mexiko', lon: -90.5, lat: 25.0, zooms: [3, 3] },
  { name: 'Arabisches Meer', lon: 64.0, lat: 14.0, zooms: [3, 3] },
  { name: 'Golf von Bengalen', lon: 88.5, lat: 15.0, zooms: [3, 3] },
  { name: 'Südchinesisches Meer', lon: 114.0, lat: 13.0, zooms: [3, 3] },
  { name: 'Tasmansee', lon: 161.0, lat: -38.0, zooms: [3, 3] },
  { name: 'Golf von Biskaya', lon: -4.6, lat: 45.4, zooms: [6, 7] },
  { name: 'Ärmelkanal', lon: -2.6, lat: 50.1, zooms: [7, 7] },
  { name: 'Irische See', lon: -5.0, lat: 53.9, zooms: [6, 7] },
  { name: 'Mittelmeer', lon: 5.5, lat: 38.6, zooms: [3, 6] },
  { name: 'Tyrrhenisches Meer', lon: 12.0, lat: 39.8, zooms: [6, 7] },
  { name: 'Ionisches Meer', lon: 18.8, lat: 37.3, zooms: [6, 7] },
  { name: 'Adria', lon: 15.2, lat: 43.0, zooms: [5, 7] },
  { name: 'Ägäis', lon: 25.0, lat: 38.9, zooms: [5, 7] },
  { name: 'Schwarzes Meer', lon: 34.0, lat: 43.3, zooms: [4, 7] },
  { name: 'Kaspisches Meer', lon: 50.5, lat: 42.5, zooms: [3, 4] },
];

/** German names of the larger lakes, keyed by NE's name; other lakes stay unnamed. */
const LAKE_NAMES: Record<string, string> = {
  'Lake Ladoga': 'Ladogasee',
  'Lake Onega': 'Onegasee',
  Vänern: 'Vänern',
  Vättern: 'Vättern',
  Mälaren: 'Mälaren',
  IJsselmeer: 'IJsselmeer',
  'Lake Saimaa': 'Saimaa',
  'Rybinsk Reservoir': 'Rybinsker Stausee',
  'Lake Peipus': 'Peipussee',
  "Lake Il'Men'": 'Ilmensee',
  'Lake Imandra': 'Imandrasee',
  'Lake Geneva': 'Genfersee',
  Bodensee: 'Bodensee',
  'Lake Balaton': 'Plattensee',
  'Lago di Garda': 'Gardasee',
  'Lago di Como': 'Comer See',
  'Neusiedler See': 'Neusiedler See',
  CHIEMSEE: 'Chiemsee',
  'Lake Skadar': 'Skutarisee',
  'Lough Neagh': 'Lough Neagh',
  'Lake Van': 'Vansee',
  'Lake Tuz': 'Tuz Gölü',
  'Lake Sevan': 'Sewansee',
  Oulujarvi: 'Oulujärvi',
  Pielinen: 'Pielinen',
  Siljan: 'Siljan',
  Storsjön: 'Storsjön',
  Hjälmaren: 'Hjälmaren',
  'Loch Ness': 'Loch Ness',
  Neuchatel: 'Neuenburgersee',
  'ZUERICH SEE': 'Zürichsee',
};

type Props = Record<string, unknown>;

function readCollection(file: string): FeatureCollection<Geometry, Props> {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as FeatureCollection<Geometry, Props>;
}

/** Reservoirs that no longer exist, with the river that runs through them again. */
const DRAINED: { lake: string; river: string }[] = [
  // the Kakhovka dam was destroyed in June 2023; Natural Earth still shows the reservoir
  { lake: 'Kakhovka Reservoir', river: 'Dnipro' },
];

function insideRings(pt: number[], rings: number[][][]): boolean {
  let inside = false;
  for (const r of rings) {
    for (let i = 0, j = r.length - 1; i < r.length; j = i++) {
      const a = r[i];
      const b = r[j];
      if (a[1] > pt[1] !== b[1] > pt[1] && pt[0] < ((b[0] - a[0]) * (pt[1] - a[1])) / (b[1] - a[1]) + a[0]) {
        inside = !inside;
      }
    }
  }
  return inside;
}

/**
 * Drops drained reservoirs from the lakes and turns the river's centre line through each into
 * river: the segments with an end inside the former lake.
 */
function drainReservoirs(
  lakes: FeatureCollection<Geometry, Props>,
  rivers: FeatureCollection<Geometry, Props>,
) {
  for (const { lake, river } of DRAINED) {
    const gone = lakes.features.filter((f) => f.properties?.name === lake);
    lakes.features = lakes.features.filter((f) => f.properties?.name !== lake);
    const polygons = gone.flatMap((f) =>
      f.geometry.type === 'Polygon'
        ? [f.geometry.coordinates]
        : f.geometry.type === 'MultiPolygon'
          ? f.geometry.coordinates
          : [],
    );
    const inLake = (pt: number[]) => polygons.some((rings) => insideRings(pt, rings));
    const bed: number[][][] = [];
    for (const f of rivers.features) {
      const g = f.geometry;
      if (f.properties?.featurecla !== 'Lake Centerline' || f.properties?.name !== river) continue;
      const lines =
        g.type === 'LineString' ? [g.coordinates] : g.type === 'MultiLineString' ? g.coordinates : [];
      for (const line of lines) {
        let run: number[][] = [];
        for (let i = 1; i < line.length; i++) {
          if (inLake(line[i - 1]) || inLake(line[i])) {
            if (run.length === 0) run.push(line[i - 1]);
            run.push(line[i]);
          } else if (run.length > 0) {
            bed.push(run);
            run = [];
          }
        }
        if (run.length > 0) bed.push(run);
      }
    }
    const like = rivers.features.find(
      (f) => f.properties?.featurecla === 'River' && f.properties?.name === river,
    );
    if (gone.length === 0 || bed.length === 0 || !like)
      throw new Error(`drained reservoir not found: ${lake}`);
    rivers.features.push({
      type: 'Feature',
      properties: { ...like.properties },
      geometry: { type: 'MultiLineString', coordinates: bed },
    });
  }
}

export function placeName(p: Props): string {
  const local = String(p.NAME);
  let de = typeof p.NAME_DE === 'string' && p.NAME_DE.trim() !== '' ? p.NAME_DE.trim() : local;
  // NE appends a disambiguator to some German names, e.g. "Beja (Tunesien)".
  if (!local.includes('(')) de = de.replace(/\s*\([^)]*\)$/, '');
  return NAME_FIXES[de] ?? de;
}

/** Whether a feature reaches the clip of the base map sources, where they cut it off. */
function cutByClip(g: Geometry): boolean {
  const c = SOURCE_CLIP;
  const e = 0.01;
  let cut = false;
  const visit = (a: unknown): void => {
    if (cut || !Array.isArray(a)) return;
    if (typeof a[0] === 'number') {
      const [lon, lat] = a as number[];
      cut = lon <= c.west + e || lat <= c.south + e || lat >= c.north - e;
    } else for (const b of a) visit(b);
  };
  if ('coordinates' in g) visit(g.coordinates);
  return cut;
}

/**
 * The world's coast and country borders from the country outlines, which share their borders
 * vertex for vertex: an edge of two countries is a border, an edge of one is coast.
 */
function worldLines(countries: FeatureCollection<Geometry, Props>): {
  coast: FeatureCollection<Geometry, Props>;
  borders: FeatureCollection<Geometry, Props>;
} {
  const key = (a: number[], b: number[]) => {
    const p = `${a[0]},${a[1]}`;
    const q = `${b[0]},${b[1]}`;
    return p < q ? `${p};${q}` : `${q};${p}`;
  };
  const rings = countries.features.flatMap((f) => {
    const g = f.geometry;
    return g.type === 'Polygon' ? g.coordinates : g.type === 'MultiPolygon' ? g.coordinates.flat() : [];
  });
  const uses = new Map<string, number>();
  for (const r of rings)
    for (let i = 0; i + 1 < r.length; i++) {
      const k = key(r[i], r[i + 1]);
      uses.set(k, (uses.get(k) ?? 0) + 1);
    }
  const coast: number[][][] = [];
  const borders: number[][][] = [];
  const drawn = new Set<string>();
  for (const r of rings) {
    let run: number[][] = [];
    let runIsBorder = false;
    const flush = () => {
      if (run.length > 1) (runIsBorder ? borders : coast).push(run);
      run = [];
    };
    for (let i = 0; i + 1 < r.length; i++) {
      const k = key(r[i], r[i + 1]);
      const border = (uses.get(k) ?? 0) > 1;
      // The neighbour walks a shared border too: draw it once.
      if (border && drawn.has(k)) {
        flush();
        continue;
      }
      if (border) drawn.add(k);
      if (run.length > 0 && border !== runIsBorder) flush();
      if (run.length === 0) run.push(r[i]);
      runIsBorder = border;
      run.push(r[i + 1]);
    }
    flush();
  }
  const fc = (lines: number[][][]): FeatureCollection<Geometry, Props> => ({
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: {}, geometry: { type: 'MultiLineString', coordinates: lines } },
    ],
  });
  return { coast: fc(coast), borders: fc(borders) };
}

export interface RendererOptions {
  /** Folder holding geo/basemap and geo/regions. */
  sources: string;
  fonts?: FontFiles;
}

export interface TileRenderer {
  render(z: number, x: number, y: number): Promise<Buffer>;
  labels(z: number): Label[];
}

export function createRenderer(opts: RendererOptions): TileRenderer {
  const fonts = opts.fonts ?? findFonts();
  GlobalFonts.registerFromPath(fonts.regular, FONT.regular);
  GlobalFonts.registerFromPath(fonts.bold, FONT.bold);
  GlobalFonts.registerFromPath(fonts.italic, FONT.italic);

  const basemap = path.join(opts.sources, 'geo', 'basemap');
  const file = (name: string) => {
    const f = path.join(basemap, name);
    if (!fs.existsSync(f)) throw new Error(`map source missing: ${f}`);
    return f;
  };
  const index = (fc: FeatureCollection<Geometry, Props>, lineMetrics = false) =>
    new GeoJSONVT(fc, {
      maxZoom: MAX_ZOOM,
      indexMaxZoom: 4,
      tolerance: 1,
      lineMetrics,
      extent: EXTENT,
      buffer: BUFFER,
    });
  const lakes = readCollection(file('ne10m-lakes.geojson'));
  const rivers = readCollection(file('ne10m-rivers.geojson'));
  drainReservoirs(lakes, rivers);
  rivers.features = rivers.features.filter((f) => f.properties?.featurecla === 'River');
  // At the world's zooms a lake or river cut off by the sources' clip would end at a tile edge.
  for (const f of [...lakes.features, ...rivers.features]) if (cutByClip(f.geometry)) f.properties.cut = 1;
  const countriesFile = path.join(opts.sources, 'geo', 'regions', 'world-countries.geojson');
  if (!fs.existsSync(countriesFile)) throw new Error(`map source missing: ${countriesFile}`);
  const countryShapes = readCollection(countriesFile);
  const world = worldLines(countryShapes);
  const layers = {
    land: index(readCollection(file('ne10m-land.geojson'))),
    lakes: index(lakes),
    rivers: index(rivers),
    // with line metrics, so the dashes run on across tile edges
    regions: index(readCollection(file('admin1-lines.geojson')), true),
    borders: index(readCollection(file('country-borders.geojson'))),
    worldLand: index(countryShapes),
    worldCoast: index(world.coast),
    worldBorders: index(world.borders),
  };

  const places: Place[] = readCollection(file('ne10m-places.geojson')).features.flatMap((f) => {
    const p = f.properties ?? {};
    if (f.geometry.type !== 'Point') return [];
    const [lon, lat] = f.geometry.coordinates;
    return [
      {
        lon,
        lat,
        name: placeName(p),
        // the capital mark is kept for real cities: Vaduz or Monaco in bold outshout Munich
        capital:
          (p.ADM0CAP === 1 || /Admin-0 capital/.test(String(p.FEATURECLA ?? ''))) &&
          Number(p.POP_MAX) >= 100_000,
        minZoom: Number(p.min_zoom),
        population: Number(p.POP_MAX) || 0,
      },
    ];
  });

  const countries = countryShapes.features.flatMap((f: Feature<Geometry, Props>) => {
    const name = f.properties?.name_de;
    if (typeof name !== 'string') return [];
    const g = f.geometry;
    const polygons = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    return [{ name: COUNTRY_SHORT[name] ?? name, polygons: polygons as [number, number][][][] }];
  });
  const lakeAreas = new Map<string, [number, number][][][]>();
  for (const f of readCollection(file('ne10m-lakes.geojson')).features) {
    const name = LAKE_NAMES[String(f.properties?.name ?? '')];
    const g = f.geometry;
    if (!name || (g.type !== 'Polygon' && g.type !== 'MultiPolygon')) continue;
    const polygons = (g.type === 'Polygon' ? [g.coordinates] : g.coordinates) as [number, number][][][];
    lakeAreas.set(name, [...(lakeAreas.get(name) ?? []), ...polygons]);
  }
  const labelSources: LabelSources = {
    places,
    anchorsWorld: areaAnchors(countries, WORLD_BOX),
    anchorsWide: areaAnchors(countries, RUSSIA_BOX),
    anchorsNarrow: areaAnchors(countries, CAMERA_BOX),
    seas: SEAS,
    lakes: areaAnchors(
      [...lakeAreas].map(([name, polygons]) => ({ name, polygons })),
      CAMERA_BOX,
    ),
  };

  const measureCtx = createCanvas(8, 8).getContext('2d');
  const measurer = {
    width(text: string, font: string, spacing: number) {
      measureCtx.font = font;
      measureCtx.letterSpacing = `${spacing}px`;
      return measureCtx.measureText(text).width;
    },
  };
  const labelCache = new Map<number, Label[]>();
  const labels = (z: number) => {
    let l = labelCache.get(z);
    if (!l) {
      l = placeLabels(z, labelSources, measurer);
      labelCache.set(z, l);
    }
    return l;
  };

  return {
    labels,
    async render(z, x, y) {
      const size = TILE * IMAGE_SCALE;
      const canvas = createCanvas(size, size);
      const ctx = canvas.getContext('2d');
      ctx.scale(IMAGE_SCALE, IMAGE_SCALE);
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      ctx.fillStyle = COLOURS.sea;
      ctx.fillRect(0, 0, TILE, TILE);

      const tile = (vt: GeoJSONVT) => vt.getTile(z, x, y)?.features ?? [];
      if (!insideSourceClip(z, x, y)) {
        // Beyond the base map's sources: land, coast and borders from the country outlines.
        const land = tile(layers.worldLand);
        fillPolygons(ctx, land, COLOURS.land);
        strokeLines(ctx, tile(layers.worldCoast), COLOURS.coast, coastWidth(z));
        const borders = tile(layers.worldBorders);
        const cb = countryBorder(z);
        strokeLines(ctx, borders, COLOURS.countryCasing, cb.casing);
        strokeLines(ctx, borders, COLOURS.countryBorder, cb.line);
        drawLabels(ctx, labels(z), x * TILE, y * TILE);
        return png(ctx, size);
      }
      const whole = (f: { tags?: Record<string, unknown> | null }) => z > 3 || !f.tags?.cut;
      const land = tile(layers.land);
      fillPolygons(ctx, land, COLOURS.land);
      const lakes = tile(layers.lakes).filter(
        (f) => Number(f.tags?.min_zoom) <= z + LAKE_ZOOM_SLACK && whole(f),
      );
      fillPolygons(ctx, lakes, COLOURS.sea);

      const rivers = tile(layers.rivers).filter(
        (f) => Number(f.tags?.min_zoom) <= z + RIVER_ZOOM_SLACK && whole(f),
      );
      // thinnest first, so the great rivers run unbroken over their tributaries
      const widthOf = (f: (typeof rivers)[number]) => riverWidth(z, Number(f.tags?.scalerank ?? 10));
      for (const f of [...rivers].sort((a, b) => widthOf(a) - widthOf(b))) {
        strokeLines(ctx, [f], COLOURS.river, widthOf(f));
      }
      strokeOutlines(ctx, lakes, COLOURS.lakeShore, 0.5);
      strokeOutlines(ctx, land, COLOURS.coast, coastWidth(z));

      if (z >= 5) {
        // Lithuania's admin-1 units are its 60 municipalities: too fine for zoom 5.
        const regions = tile(layers.regions).filter((f) => z > 5 || f.tags?.adm0_a3 !== 'LTU');
        const colour = z === 5 ? COLOURS.regionBorderFaint : COLOURS.regionBorder;
        strokeDashed(ctx, regions, colour, regionBorderWidth(z), regionBorderDash(z));
      }
      const borders = tile(layers.borders);
      const cb = countryBorder(z);
      strokeLines(ctx, borders, COLOURS.countryCasing, cb.casing);
      strokeLines(ctx, borders, COLOURS.countryBorder, cb.line);

      drawLabels(ctx, labels(z), x * TILE, y * TILE);
      return png(ctx, size);
    },
  };
}

function png(ctx: SKRSContext2D, size: number): Promise<Buffer> {
  const rgba = ctx.getImageData(0, 0, size, size).data;
  return sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), {
    raw: { width: size, height: size, channels: 4 },
  })
    .removeAlpha()
    .png({ palette: true, colours: 256, quality: 100, dither: 0.5, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

type VtFeature = NonNullable<ReturnType<GeoJSONVT['getTile']>>['features'][number];

function tracePath(ctx: SKRSContext2D, f: VtFeature, close: boolean) {
  if (f.type === 1) return;
  for (const ring of f.geometry) {
    ring.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px * K, py * K) : ctx.lineTo(px * K, py * K)));
    if (close) ctx.closePath();
  }
}

function fillPolygons(ctx: SKRSContext2D, features: VtFeature[], colour: string) {
  ctx.beginPath();
  for (const f of features) if (f.type === 3) tracePath(ctx, f, true);
  ctx.fillStyle = colour;
  ctx.fill('evenodd');
}

function strokeLines(
  ctx: SKRSContext2D,
  features: VtFeature[],
  colour: string,
  width: number,
  dash: number[] = [],
) {
  ctx.beginPath();
  for (const f of features) if (f.type === 2) tracePath(ctx, f, false);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.setLineDash(dash);
  ctx.stroke();
  ctx.setLineDash([]);
}

/** Dashed lines, each with the pattern phase of where the tile's piece begins along the whole line. */
function strokeDashed(
  ctx: SKRSContext2D,
  features: VtFeature[],
  colour: string,
  width: number,
  dash: number[],
) {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.setLineDash(dash);
  for (const f of features) {
    if (f.type !== 2) continue;
    const start = Number(f.tags?.mapbox_clip_start ?? 0) * Number(f.tags?.mapbox_clip_feature_len ?? 0);
    ctx.lineDashOffset = start * K;
    ctx.beginPath();
    tracePath(ctx, f, false);
    ctx.stroke();
  }
  ctx.lineDashOffset = 0;
  ctx.setLineDash([]);
}

/** geojson-vt closes clipped polygons along the tile's edges: those edges are no shore. */
const onTileEdge = (a: [number, number], b: [number, number]) =>
  (a[0] === b[0] && (a[0] <= 0 || a[0] >= EXTENT)) || (a[1] === b[1] && (a[1] <= 0 || a[1] >= EXTENT));

function strokeOutlines(ctx: SKRSContext2D, features: VtFeature[], colour: string, width: number) {
  ctx.beginPath();
  for (const f of features) {
    if (f.type !== 3) continue;
    for (const ring of f.geometry) {
      for (let i = 0; i < ring.length; i++) {
        const a = ring[i];
        const b = ring[(i + 1) % ring.length];
        if (onTileEdge(a, b)) continue;
        ctx.moveTo(a[0] * K, a[1] * K);
        ctx.lineTo(b[0] * K, b[1] * K);
      }
    }
  }
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

const HALO_MARGIN = 4;

function drawLabels(ctx: SKRSContext2D, labels: Label[], ox: number, oy: number) {
  ctx.textBaseline = 'alphabetic';
  for (const l of labels) {
    const b = l.box;
    if (
      b[2] < ox - HALO_MARGIN ||
      b[0] > ox + TILE + HALO_MARGIN ||
      b[3] < oy - HALO_MARGIN ||
      b[1] > oy + TILE + HALO_MARGIN
    )
      continue;
    if (l.kind === 'city' || l.kind === 'capital') {
      const cx = l.x - ox;
      const cy = l.y - oy;
      ctx.beginPath();
      if (l.kind === 'capital') {
        ctx.arc(cx, cy, 3.3, 0, 2 * Math.PI);
        ctx.fillStyle = '#ffffff';
        ctx.fill();
        ctx.lineWidth = 1.2;
        ctx.strokeStyle = COLOURS.capitalRing;
        ctx.stroke();
        ctx.beginPath();
        ctx.arc(cx, cy, 1.4, 0, 2 * Math.PI);
        ctx.fillStyle = COLOURS.capitalRing;
        ctx.fill();
      } else {
        ctx.arc(cx, cy, 2.1, 0, 2 * Math.PI);
        ctx.fillStyle = COLOURS.cityDot;
        ctx.fill();
        ctx.lineWidth = 0.8;
        ctx.strokeStyle = '#ffffff';
        ctx.stroke();
      }
    }
    const [text, halo, haloWidth] =
      l.kind === 'country'
        ? [COLOURS.countryText, COLOURS.countryHalo, 2.4]
        : l.kind === 'sea' || l.kind === 'lake'
          ? [COLOURS.seaText, COLOURS.seaHalo, 2]
          : [COLOURS.cityText, COLOURS.cityHalo, 2.8];
    ctx.font = l.font;
    ctx.letterSpacing = `${l.spacing}px`;
    ctx.lineWidth = haloWidth;
    ctx.strokeStyle = halo;
    ctx.fillStyle = text;
    l.lines.forEach((line, i) => {
      ctx.strokeText(line, l.tx[i] - ox, l.ty[i] - oy);
      ctx.fillText(line, l.tx[i] - ox, l.ty[i] - oy);
    });
  }
  ctx.letterSpacing = '0px';
}
