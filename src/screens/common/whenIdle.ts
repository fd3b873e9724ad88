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
