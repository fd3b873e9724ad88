import { Capacitor } from '@capacitor/core';

/** What registration needs from the page; tests pass their own. */
export interface ServiceWorkerHost {
  /** Android/iOS shell: the app files are local there already. */
  isNative: boolean;
  /** navigator.serviceWorker, absent where the browser has none (or forbids it). */
  container: Pick<ServiceWorkerContainer, 'register' | 'getRegistrations'> | undefined;
  /** Runs `start` once the page has loaded, so that precaching does not compete with the first start. */
  afterLoad(start: () => void): void;
}

function pageHost(): ServiceWorkerHost {
  return {
    isNative: Capacitor.isNativePlatform(),
    // The dev server has no sw.js (it is written by the build).
    container: import.meta.env.PROD && typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    afterLoad(start) {
      if (document.readyState === 'complete') start();
      else window.addEventListener('load', start, { once: true });
    },
  };
}

/**
 * Registers the offline service worker (dist/sw.js, written by the build) in a browser.
 *
 * Never inside the Capacitor shell: it serves the files from the app package already, and a worker
 * there would keep serving the previous version's cached shell after an app update. A worker left
 * behind by an older build is removed there.
 *
 * A new version installs in the background and is offered by src/pwa/updates.ts; it takes over when
 * the user asks for it or at the next start (no reload while the user types). Every failure leaves the app working online as before; it resolves to null.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost = pageHost(),
): Promise<ServiceWorkerRegistration | null> {
  const container = host.container;
  if (!container) return null;
  try {
    if (host.isNative) {
      for (const old of await container.getRegistrations()) await old.unregister();
      return null;
    }
    await new Promise<void>((resolve) => host.afterLoad(resolve));
    return await container.register('./sw.js', { scope: './' });
  } catch {
    return null;
  }
}
