import { AssetMissingError, withTextCache, type AssetLoader } from './types';

/**
 * Assets served beside index.html (web, PWA, and Capacitor's local server). The preview server and
 * some hosts answer a missing file with index.html, so an HTML answer counts as missing.
 */
export function webAssetLoader(base: string = document.baseURI): AssetLoader {
  return withTextCache(async (path) => {
    const res = await fetch(new URL(path, base));
    const type = res.headers.get('content-type') ?? '';
    if (!res.ok || type.startsWith('text/html')) {
      throw new AssetMissingError(path, res.ok ? 'HTML statt Datei' : `HTTP ${res.status}`);
    }
    return new Uint8Array(await res.arrayBuffer());
  }) satisfies AssetLoader;
}
