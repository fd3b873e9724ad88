import { describe, expect, it, vi } from 'vitest';
import { watchServiceWorker, type ServiceWorkerEvents, type WorkerPage } from './updates';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  scriptURL = 'sw.js';
  postMessage = vi.fn();
  to(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = vi.fn(() => Promise.resolve());
  found(w: FakeWorker) {
    this.installing = w;
    this.dispatchEvent(new Event('updatefound'));
  }
}

function setup(controlled: boolean, stored: number[] = []) {
  const timers: Array<() => void> = [];
  const changes: Array<() => void> = [];
  const reload = vi.fn<() => void>();
  const page: WorkerPage = {
    controller: () => (controlled ? ({} as ServiceWorker) : null),
    onControllerChange: (l) => changes.push(l),
    reload,
    storedFiles: () => Promise.resolve(stored.shift() ?? 0),
    filesOf: () => Promise.resolve(10),
    everyReturn: () => {},
    setTimer: (run) => {
      timers.push(run);
      return () => {};
    },
  };
  const on = {
    onProgress: vi.fn(),
    onOfflineReady: vi.fn(),
    onUpdateWaiting: vi.fn(),
  } satisfies ServiceWorkerEvents;
  const reg = new FakeRegistration();
  watchServiceWorker(reg as unknown as ServiceWorkerRegistration, page, on);
  const tick = async () => {
    await new Promise((r) => setTimeout(r, 0));
    timers.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { reg, reload, on, tick, controllerChanged: () => changes.forEach((l) => l()) };
}

describe('watchServiceWorker', () => {
  it('first start: shows the precache filling, then "offline ready" once, and never offers an update', async () => {
    const { reg, on, tick } = setup(false, [0, 4, 10]);
    const w = new FakeWorker();
    reg.found(w);
    await tick();
    await tick();
    expect(on.onProgress.mock.calls.map((c) => c.join('/'))).toEqual(['0/10', '4/10', '10/10']);
    w.to('installed');
    expect(on.onUpdateWaiting).not.toHaveBeenCalled();
    w.to('activating');
    w.to('activated');
    expect(on.onOfflineReady).toHaveBeenCalledTimes(1);
  });

  it('a new version waits until "Neu laden": then it takes over and the page reloads once it has', () => {
    const { reg, reload, on, controllerChanged } = setup(true);
    const w = new FakeWorker();
    reg.found(w);
    expect(on.onProgress).not.toHaveBeenCalled();
    // A worker taking over without being asked (another window's "Neu laden") reloads nothing here.
    controllerChanged();
    expect(reload).not.toHaveBeenCalled();
    w.to('installed');
    expect(on.onUpdateWaiting).toHaveBeenCalledTimes(1);
    expect(w.postMessage).not.toHaveBeenCalled();
    on.onUpdateWaiting.mock.calls[0][0]();
    expect(w.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    controllerChanged();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(on.onOfflineReady).not.toHaveBeenCalled();
  });
});
