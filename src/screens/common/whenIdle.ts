/**
 * Runs `work` when the browser is next idle (after `fallbackMs` where it cannot tell), with the
 * idle period's deadline where there is one; returns a cancel.
 */
export function whenIdle(work: (deadline?: IdleDeadline) => void, fallbackMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, fallbackMs);
  return () => clearTimeout(id);
}

/** When the user last pressed, tapped or typed (page time); input events are noted from the first call. */
let lastInput = -Infinity;
let noting = false;
const noteInput = () => {
  lastInput = performance.now();
};

/**
 * As `whenIdle`, and not before `quietMs` have passed since the user's last tap or key: work that
 * can wait stays out of the gaps of what a tap or a keystroke set going (a screen's chunk loading,
 * the next letter), which the browser counts as idle time as well. Returns a cancel.
 */
export function whenQuiet(work: () => void, quietMs: number, fallbackMs?: number): () => void {
  if (!noting) {
    noting = true;
    for (const type of ['pointerdown', 'keydown', 'input'])
      window.addEventListener(type, noteInput, { capture: true, passive: true });
  }
  let cancel = () => {};
  const attempt = () => {
    const wait = lastInput + quietMs - performance.now();
    if (wait <= 0) return work();
    const timer = setTimeout(() => (cancel = whenIdle(attempt, fallbackMs)), wait);
    cancel = () => clearTimeout(timer);
  };
  cancel = whenIdle(attempt, fallbackMs);
  return () => cancel();
}
