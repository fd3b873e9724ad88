import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from './whenIdle';

/**
 * False until `after` has settled and the browser was idle after it; then true, set in an
 * interruptible transition. For parts that must stay out of the start's frames and first answer.
 */
export function useIdleAfter(after: Promise<unknown>): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let cancel = () => {};
    let live = true;
    void after.finally(() => {
      if (live) cancel = whenIdle(() => startTransition(() => setReady(true)));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [after]);
  return ready;
}
