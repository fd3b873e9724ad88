import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';

/** Runs animation-frame callbacks when told, as a frame would. */
function frames() {
  const callbacks: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb));
  return () => callbacks.splice(0).forEach((cb) => cb(0));
}

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('afterPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for the frame, then for a background task, so that what is queued behind the frame goes first', async () => {
    const frame = frames();
    const background: (() => void)[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, options: { priority: string }) => {
        expect(options.priority).toBe('background');
        background.push(task);
        return Promise.resolve();
      },
    });
    let done = false;
    void afterPaint().then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    frame();
    await tick();
    // The frame is painted: still waiting for its background turn.
    expect(done).toBe(false);
    expect(background).toHaveLength(1);
    background[0]();
    await tick();
    expect(done).toBe(true);
  });

  it('resolves once the frame is painted where there is no task scheduler', async () => {
    const frame = frames();
    vi.stubGlobal('scheduler', undefined);
    let done = false;
    void afterPaint().then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    frame();
    await tick();
    expect(done).toBe(true);
  });
});
