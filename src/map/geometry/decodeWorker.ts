/**
 * Decodes geometry files off the main thread: hex, unscramble, inflate, JSON and the projection of
 * every point run here while the page builds the map. Answers what `offThread.ts` asks for.
 */
import { drawRegions, traceLevel, type TracedRegions } from '../progress/drawRegions';
import {
  STATE_CODES,
  type DecodeRequest,
  type DecodeResponse,
  type DrawTask,
  type PrepareTask,
} from './offThread';
import { decodeRegionFileNative, outlineOf, type OutlineQuery } from './region';
import { regionFileFor } from './regionFiles';
import { regionShapesOf, type RegionShape } from './regionShapes';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeResponse, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const r = e.data;
  void answer(r).then(
    ([result, transfer]) => scope.postMessage({ id: r.id, ok: true, result }, transfer),
    (err: unknown) =>
      scope.postMessage(
        { id: r.id, ok: false, message: err instanceof Error ? err.message : String(err) },
        [],
      ),
  );
};

/** The features of each file decoded here, by their index in the file: progress maps are drawn from them. */
const kept = new Map<string, Map<number, RegionShape>>();
/** Per file, its regions traced per zoom level: a drawing at a level seen before only fills. */
const traced = new Map<string, TracedRegions>();
/** Reused while the size stays: handing over its bitmap leaves it blank. */
let canvas: OffscreenCanvas | null = null;

async function answer(r: DecodeRequest): Promise<[unknown, Transferable[]]> {
  if (r.op === 'draw') return draw(r);
  if (r.op === 'prepare') {
    traceLevel(regionsOf(r), r.zoom, tracedOf(r.file));
    return [null, []];
  }
  const json = await decodeRegionFileNative(r.text, r.land);
  if (r.op === 'outline') return [outlineOf(json, r.land, r.query as OutlineQuery), []];
  const shapes = regionShapesOf(JSON.parse(json), json);
  // The page gets the rings without a copy; this side keeps its own for drawing.
  const copies = new Map<number, RegionShape>();
  const transfer: Transferable[] = [];
  for (const s of shapes) {
    copies.set(s.index, { ...s, polygons: s.polygons.map((p) => p.map((ring) => ring.slice())) });
    for (const p of s.polygons) for (const ring of p) transfer.push(ring.buffer);
  }
  kept.set(regionFileFor(r.land), copies);
  return [shapes, transfer];
}

function regionsOf(r: DrawTask | PrepareTask): { shape: RegionShape }[] {
  const shapes = kept.get(r.file);
  if (!shapes) throw new Error(`${r.file} nicht geladen`);
  return Array.from(r.indexes, (i) => {
    const shape = shapes.get(i);
    if (!shape) throw new Error(`Gebiet ${i} fehlt in ${r.file}`);
    return { shape };
  });
}

function tracedOf(file: string): TracedRegions {
  let t = traced.get(file);
  if (!t) traced.set(file, (t = new Map()));
  return t;
}

function draw(r: DrawTask): [ImageBitmap, Transferable[]] {
  if (typeof OffscreenCanvas !== 'function') throw new Error('kein OffscreenCanvas');
  const regions = regionsOf(r);
  const states = Array.from(r.states, (s) => STATE_CODES[s] ?? 'none');
  if (!canvas || canvas.width !== r.pixelWidth || canvas.height !== r.pixelHeight)
    canvas = new OffscreenCanvas(r.pixelWidth, r.pixelHeight);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('kein 2D-Kontext');
  ctx.setTransform(r.ratio, 0, 0, r.ratio, 0, 0);
  drawRegions(ctx, regions, states, r.view, tracedOf(r.file));
  const bitmap = canvas.transferToImageBitmap();
  return [bitmap, [bitmap]];
}
