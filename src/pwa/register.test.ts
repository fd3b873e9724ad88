import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from './register';

function host(isNative: boolean, overrides: Partial<NonNullable<ServiceWorkerHost['container']>> = {}) {
  const old = { unregister: vi.fn(async () => true) };
  const container = {
    register: vi.fn(async () => ({ scope: './' }) as ServiceWorkerRegistration),
    getRegistrations: vi.fn(async () => [old] as unknown as ServiceWorkerRegistration[]),
    ...overrides,
  };
  let load: (() => void) | null = null;
  const h: ServiceWorkerHost = { isNative, container, afterLoad: (start) => void (load = start) };
  return { h, container, old, loaded: () => load?.() };
}

describe('registerServiceWorker', () => {
  it('registers the worker beside the page once the page has loaded', async () => {
    const { h, container, loaded } = host(false);
    const pending = registerServiceWorker(h);
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    loaded();
    expect(await pending).toEqual({ scope: './' });
    expect(container.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('never runs a worker in the Capacitor shell and removes one left by an older build', async () => {
    const { h, container, old } = host(true);
    expect(await registerServiceWorker(h)).toBeNull();
    expect(container.register).not.toHaveBeenCalled();
    expect(old.unregister).toHaveBeenCalledTimes(1);
  });

  it('leaves the app running when the browser refuses or has no service workers', async () => {
    const refused = host(false, { register: vi.fn(async () => Promise.reject(new Error('SecurityError'))) });
    const pending = registerServiceWorker(refused.h);
    refused.loaded();
    expect(await pending).toBeNull();
    expect(await registerServiceWorker({ ...refused.h, container: undefined })).toBeNull();
  });
});
