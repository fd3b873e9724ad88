import { queuedLocks } from './single';
import type { WindowSync } from './types';

/**
 * Windows of one profile in a test: every `window()` of a hub shares its locks and hears the
 * others' announcements (delivered later, as a BroadcastChannel does), never its own.
 */
export class MemoryWindowHub {
  private readonly exclusive = queuedLocks();
  private readonly windows = new Set<Set<(name: string, version: number) => void>>();
  /**
   * @param hears false: announcements are dropped and the windows know it, as in a browser
   *   without BroadcastChannel; everything must stay correct on the file versions alone.
   */
  constructor(private readonly hears = true) {}

  window(): WindowSync {
    const mine = new Set<(name: string, version: number) => void>();
    this.windows.add(mine);
    const sync: WindowSync = {
      exclusive: this.exclusive,
      announce: (name, version) => {
        if (!this.hears) return;
        for (const other of this.windows) {
          if (other === mine) continue;
          setTimeout(() => {
            for (const l of [...other]) l(name, version);
          }, 0);
        }
      },
      onAnnounce: (listener) => {
        mine.add(listener);
        return () => void mine.delete(listener);
      },
      onResync: () => () => {},
      hearsOthers: this.hears,
    };
    return sync satisfies WindowSync;
  }
}
