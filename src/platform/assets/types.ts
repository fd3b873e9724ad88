/** Files shipped with the app, addressed as "assets/…" relative to the app's root. */
export interface AssetLoader {
  bytes(path: string): Promise<Uint8Array>;
  /** Texts are cached for the app's life (the region files are read again and again). */
  text(path: string): Promise<string>;
}

export class AssetMissingError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Datei der App fehlt: ${path} (${detail})`);
    this.name = 'AssetMissingError';
  }
}

/** Wraps a byte reader with the per-run text cache every adapter shares. */
export function withTextCache(readBytes: (path: string) => Promise<Uint8Array>): AssetLoader {
  const texts = new Map<string, Promise<string>>();
  return {
    bytes: readBytes,
    text(path) {
      let pending = texts.get(path);
      if (!pending) {
        pending = readBytes(path).then((b) => new TextDecoder().decode(b));
        // A failed read is not cached: the next call tries again.
        pending.catch(() => texts.delete(path));
        texts.set(path, pending);
      }
      return pending;
    },
  };
}
