/** What the page learns from its service worker. */
export interface ServiceWorkerEvents {
  /** First start: files stored for offline use so far, of all there are (total 0 while unknown). */
  onProgress(stored: number, total: number): void;
  /** First start: everything the app needs offline is stored. Once per installation. */
  onOfflineReady(): void;
  /** A new version is installed and waits; `activate` hands over to it and reloads the page. */
  onUpdateWaiting(activate: () => void): void;
}

/** The page's side of the service worker, narrowed for tests. */
export interface WorkerPage {
  /** navigator.serviceWorker.controller: null on the very first start. */
  controller(): ServiceWorker | null;
  onControllerChange(listener: () => void): void;
  reload(): void;
  /** How many files the precache holds now. */
  storedFiles(): Promise<number>;
  /** How many files the given worker precaches, read from its script. */
  filesOf(worker: ServiceWorker): Promise<number>;
  /** Calls `check` whenever the app comes back into view and at the given interval. */
  everyReturn(check: () => void, intervalMs: number): void;
  setTimer(run: () => void, ms: number): () => void;
}

const PROGRESS_POLL_MS = 500;
/** An installed web app may stay open for days: look for a new version at least this often. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** The generated worker answers this message by taking over (workbox's skipWaiting on request). */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * Follows the registration: shows the precache filling on the first start, tells once when it is
 * complete, and offers each newly installed version. The page is reloaded only after `activate`,
 * never by itself (a reload in the middle of typing a code would lose it).
 */
export function watchServiceWorker(
  reg: ServiceWorkerRegistration,
  page: WorkerPage,
  on: ServiceWorkerEvents,
) {
  let reloadAsked = false;
  page.onControllerChange(() => {
    if (reloadAsked) page.reload();
  });
  const offer = (waiting: ServiceWorker) =>
    on.onUpdateWaiting(() => {
      reloadAsked = true;
      waiting.postMessage(SKIP_WAITING);
    });

  const follow = (worker: ServiceWorker) => {
    // With a worker in control this is an update; without one, the first installation.
    const first = page.controller() === null;
    let stopPolling = () => {};
    if (first) {
      let total = 0;
      void page.filesOf(worker).then(
        (n) => (total = n),
        () => {},
      );
      const poll = async () => {
        const stored = await page.storedFiles().catch(() => 0);
        if (worker.state !== 'installing') return;
        on.onProgress(Math.min(stored, total || stored), total);
        stopPolling = page.setTimer(() => void poll(), PROGRESS_POLL_MS);
      };
      void poll();
    }
    const changed = () => {
      if (worker.state === 'installed' && !first) {
        stopPolling();
        offer(worker);
      } else if (worker.state === 'activated' && first) {
        stopPolling();
        on.onOfflineReady();
      } else if (worker.state === 'redundant') stopPolling();
    };
    worker.addEventListener('statechange', changed);
    changed();
  };

  if (reg.waiting && page.controller()) offer(reg.waiting);
  if (reg.installing) follow(reg.installing);
  reg.addEventListener('updatefound', () => {
    if (reg.installing) follow(reg.installing);
  });
  page.everyReturn(() => void reg.update().catch(() => {}), UPDATE_CHECK_MS);
}

/** The real page. */
export function browserWorkerPage(container: ServiceWorkerContainer): WorkerPage {
  return {
    controller: () => container.controller,
    onControllerChange: (l) => container.addEventListener('controllerchange', l),
    reload: () => window.location.reload(),
    async storedFiles() {
      let n = 0;
      for (const name of await caches.keys())
        if (name.startsWith('workbox-precache')) n += (await (await caches.open(name)).keys()).length;
      return n;
    },
    async filesOf(worker) {
      // The generated worker lists each precached file as {url:"…",revision:…}.
      const text = await (await fetch(worker.scriptURL)).text();
      return text.match(/\{\s*"?url"?\s*:/g)?.length ?? 0;
    },
    everyReturn(check, intervalMs) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
      window.setInterval(check, intervalMs);
    },
    setTimer(run, ms) {
      const t = window.setTimeout(run, ms);
      return () => window.clearTimeout(t);
    },
  };
}
