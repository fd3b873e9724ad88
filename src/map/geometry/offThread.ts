import type { RegionView } from '../progress/drawRegions';
import type { RegionState } from '../progress/progressMap';

/**
 * Geometry files decoded in a worker (decodeWorker.ts), so that the main thread builds the map
 * meanwhile instead of spending a phone's 100–300 ms on hex, inflate, JSON and projection. Where
 * there is no worker (tests in jsdom, an old web view) or it cannot start, the caller's own
 * main-thread path runs instead.
 */

/**
 * A progress map's regions drawn into a bitmap of `pixelWidth` × `pixelHeight`: the features of
 * `file` (by their index in it, as the worker keeps them from decoding it) with the states coded in
 * `STATE_CODES`' order; `view` in CSS pixels, scaled by `ratio`.
 */
export interface DrawTask {
  op: 'draw';
  file: string;
  indexes: Int32Array;
  states: Uint8Array;
  view: RegionView;
  pixelWidth: number;
  pixelHeight: number;
  ratio: number;
}

/** The features of `file` at `indexes` traced for `zoom`, ahead of the first drawing at that level. */
export interface PrepareTask {
  op: 'prepare';
  file: string;
  indexes: Int32Array;
  zoom: number;
}

/** What the worker is asked: the area features of a file, the outline a query selects in it, or a drawing. */
export type DecodeTask =
  | { op: 'shapes'; text: string; land: string }
  | { op: 'outline'; text: string; land: string; query: unknown }
  | DrawTask
  | PrepareTask;

/** The region states as the worker gets them, one byte each. */
export const STATE_CODES: readonly RegionState[] = ['none', 'partly', 'full'];

export type DecodeRequest = DecodeTask & { id: number };

export type DecodeResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string };

type Pending = {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  fallback: () => Promise<unknown>;
};

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

/** The worker stopped answering (it could not load, or crashed): everything asked of it runs here. */
function abandon(): void {
  worker?.terminate();
  worker = null;
  const waiting = [...pending.values()];
  pending.clear();
  for (const p of waiting) p.fallback().then(p.resolve, p.reject);
}

function decodeWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function') return (worker = null);
  try {
    const w = new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<DecodeResponse>) => {
      const r = e.data;
      const p = pending.get(r.id);
      if (!p) return;
      pending.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else p.reject(new Error(r.message));
    };
    w.onerror = (e) => {
      e.preventDefault();
      abandon();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** Asks the worker; without one, or once it has failed, runs `fallback` on this thread. */
export function offThread<T>(request: DecodeTask, fallback: () => Promise<T>): Promise<T> {
  const w = decodeWorker();
  if (!w) return fallback();
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject, fallback });
    w.postMessage({ ...request, id } satisfies DecodeRequest);
  });
}

/**
 * Draws a progress map's regions in the worker. Null where there is no worker; rejects where the
 * worker cannot draw (no OffscreenCanvas, or it does not hold the file's features): the caller then
 * draws on this thread.
 */
export function drawOffThread(task: Omit<DrawTask, 'op'>): Promise<ImageBitmap | null> {
  return offThread<ImageBitmap | null>({ op: 'draw', ...task }, () => Promise.resolve(null));
}

/** Has the worker trace a progress map's regions for a zoom level ahead of its drawing; nothing without one. */
export function prepareDrawing(task: Omit<PrepareTask, 'op'>): void {
  offThread<null>({ op: 'prepare', ...task }, () => Promise.resolve(null)).catch(() => {
    // The drawing traces them itself.
  });
}
