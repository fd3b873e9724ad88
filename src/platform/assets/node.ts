import { promises as fs } from 'node:fs';
import path from 'node:path';
import { AssetMissingError, withTextCache, type AssetLoader } from './types';

/** Assets read from a folder that holds "assets/…" (the project's public/ in tests and tools). */
export function nodeAssetLoader(root: string): AssetLoader {
  return withTextCache(async (p) => {
    try {
      return new Uint8Array(await fs.readFile(path.join(root, p)));
    } catch (e) {
      throw new AssetMissingError(p, (e as Error).message);
    }
  }) satisfies AssetLoader;
}

/** Assets held in memory, for tests that build their own catalogue. */
export function memoryAssetLoader(files: Record<string, Uint8Array | string>): AssetLoader {
  return withTextCache(async (p) => {
    const f = files[p];
    if (f === undefined) throw new AssetMissingError(p, 'nicht vorhanden');
    return typeof f === 'string' ? new TextEncoder().encode(f) : f.slice();
  }) satisfies AssetLoader;
}
