/** Longest wait for a frame: a hidden page gets none, and the work must not wait for its return. */
const NO_FRAME_MS = 100;

/** The Prioritized Task Scheduling API where there is one (Chrome and Android's web view since 94). */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

const taskScheduler = (): TaskScheduler | undefined =>
  (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler?.postTask
    ? (globalThis as unknown as { scheduler: TaskScheduler }).scheduler
    : undefined;

/**
 * Resolves once the next frame has been painted: a task posted from an animation-frame callback
 * runs after that frame. Work that follows a redraw waits here so that it never holds the redraw's
 * frame back. Where the browser can, it then waits at background priority as well: the tasks queued
 * behind the frame (the next keystroke, other callbacks of the same frame) go first, and a redraw
 * made by this work lands after them instead of between the frame and them.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, NO_FRAME_MS);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        clearTimeout(fallback);
        channel.port1.close();
        const scheduler = taskScheduler();
        if (scheduler) scheduler.postTask(resolve, { priority: 'background' }).catch(resolve);
        else resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}

/**
 * Runs `work` once the next frame has been painted (as `afterPaint`), unless the returned function
 * cancels it first: for a redraw's second half that a newer redraw makes moot.
 */
export function afterNextPaint(work: () => void): () => void {
  let cancelled = false;
  void afterPaint().then(() => {
    if (!cancelled) work();
  });
  return () => {
    cancelled = true;
  };
}
