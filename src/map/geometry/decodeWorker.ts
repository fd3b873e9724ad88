/**
 * Decodes geometry files off the main thread: hex, unscramble, inflate, JSON and the projection of
 * every point run here while the page builds the map. Answers what `offThread.ts` asks for.
 */
import { decodeRegionFileNative, outlineOf, type OutlineQuery } from './region';
import { regionShapesOf } from './regionShapes';
import type { DecodeRequest, DecodeResponse } from './offThread';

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

async function answer(r: DecodeRequest): Promise<[unknown, Transferable[]]> {
  const json = await decodeRegionFileNative(r.text, r.land);
  if (r.op === 'outline') return [outlineOf(json, r.land, r.query as OutlineQuery), []];
  const shapes = regionShapesOf(JSON.parse(json), json);
  // The rings move to the page without a copy.
  const transfer: Transferable[] = [];
  for (const s of shapes) for (const p of s.polygons) for (const ring of p) transfer.push(ring.buffer);
  return [shapes, transfer];
}
