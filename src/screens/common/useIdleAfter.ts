import { startTransition, useEffect, useState } from 'react';
import { whenIdle, whenQuiet } from './whenIdle';

/**
 * False until `after` has settled and the browser was idle after it; then true, set in an
 * interruptible transition. For parts that must stay out of the start's frames and first answer.
 * With `quietMs`, not within that long of the user's last tap or key either, and not while
 * `paused`: for parts that would fall into what the tap opened.
 */
export function useIdleAfter(
  after: Promise<unknown>,
  options: { quietMs?: number; paused?: boolean } = {},
): boolean {
  const { quietMs, paused = false } = options;
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready || paused) return;
    let cancel = () => {};
    let live = true;
    const done = () => startTransition(() => setReady(true));
    void after.finally(() => {
      if (live) cancel = quietMs === undefined ? whenIdle(done) : whenQuiet(done, quietMs);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [after, ready, paused, quietMs]);
  return ready;
}
