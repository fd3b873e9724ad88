import { queuedLocks } from './single';
import type { WindowSync } from './types';

const LOCK_PREFIX = 'tafelfuchs:';
const CHANNEL = 'tafelfuchs-files';

interface Announcement {
  name: string;
  version: number;
}

/**
 * Web Locks for the exclusive sections and a BroadcastChannel for the announcements. Browsers
 * without Web Locks (old WebViews) fall back to a lock within this window: the version check of the
 * data layer then still keeps a stale copy from being written.
 */
export function webWindowSync(): WindowSync {
  const local = queuedLocks();
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CHANNEL) : null;
  const listeners = new Set<(name: string, version: number) => void>();
  if (channel) {
    channel.onmessage = (e: MessageEvent<Announcement>) => {
      const { name, version } = e.data ?? {};
      if (typeof name !== 'string' || typeof version !== 'number') return;
      for (const l of [...listeners]) l(name, version);
    };
  }
  const sync: WindowSync = {
    async exclusive<T>(name: string, work: () => Promise<T>, whenBusy?: () => void): Promise<T> {
      if (!locks) return local(name, work, whenBusy);
      const key = LOCK_PREFIX + name;
      if (whenBusy) {
        const busy = Symbol('busy');
        const got = await locks.request(key, { mode: 'exclusive', ifAvailable: true }, (lock) =>
          lock ? work() : busy,
        );
        if (got !== busy) return got as T;
        whenBusy();
      }
      return locks.request(key, { mode: 'exclusive' }, work) as Promise<T>;
    },
    announce(name, version) {
      channel?.postMessage({ name, version } satisfies Announcement);
    },
    onAnnounce(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onResync(listener) {
      const visible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      // Back from the back-forward cache, or shown again after a time in the background (where a
      // browser may freeze the page and drop messages).
      window.addEventListener('pageshow', listener);
      document.addEventListener('visibilitychange', visible);
      return () => {
        window.removeEventListener('pageshow', listener);
        document.removeEventListener('visibilitychange', visible);
      };
    },
    hearsOthers: channel !== null,
  };
  return sync satisfies WindowSync;
}
