import { ocrDir, OCR_FILES } from '../platform/ocr/web';

/**
 * Fetches the text recognition's files once the service worker controls the page, so that its
 * runtime cache holds them before a plate is first photographed offline. Files already kept are
 * skipped; any failure is left for the next start.
 */
export async function warmOcrCache(
  container: ServiceWorkerContainer = navigator.serviceWorker,
  base: string = document.baseURI,
): Promise<void> {
  if (typeof caches === 'undefined') return;
  await container.ready;
  if (!container.controller)
    await new Promise<void>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  for (const name of OCR_FILES) {
    const url = new URL(`${ocrDir()}${name}`, base).href;
    if (await caches.match(url)) continue;
    // Through the worker, whose cache-first route keeps the answer.
    const answer = await fetch(url);
    await answer.arrayBuffer();
  }
}
