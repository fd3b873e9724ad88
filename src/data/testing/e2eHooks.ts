import type { DataContext } from '../context';
import { SEEN_STORE_FILE, withSeenStoreQueue } from '../seenStore';

/** What the browser tests call in the page (browser-test build only). */
export interface E2eDataHooks {
  /** Replaces the store whole, as an overwrite restore does (the bytes as base64). */
  replaceStore(base64: string): Promise<void>;
}

declare global {
  interface Window {
    __TAFELFUCHS_E2E_DATA__?: E2eDataHooks;
  }
}

export function installE2eDataHooks(ctx: DataContext): void {
  window.__TAFELFUCHS_E2E_DATA__ = {
    replaceStore: (base64) =>
      withSeenStoreQueue(ctx, () =>
        ctx.docs.write(
          SEEN_STORE_FILE,
          Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
        ),
      ),
  };
}
