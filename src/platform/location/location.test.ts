import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeDeviceLocation } from './native';
import { webDeviceLocation } from './web';

const plugin = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

afterEach(() => {
  vi.useRealTimers();
  plugin.getCurrentPosition.mockReset();
});

const coords = (latitude: number, longitude: number, accuracy = 30) => ({
  coords: { latitude, longitude, accuracy },
});

/** A browser geolocation that answers with `act` (or never, when it is undefined). */
function browser(act?: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const calls: PositionOptions[] = [];
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      calls.push(options);
      act?.(ok, fail);
    },
  } as unknown as Geolocation;
  return { geo, calls };
}
const failWith = (code: number) => (_ok: PositionCallback, fail: PositionErrorCallback) =>
  fail({ code } as GeolocationPositionError);

describe('web device location', () => {
  it('answers with the point, asking for a coarse and recent fix', async () => {
    const { geo, calls } = browser((ok) => ok(coords(48.37, 10.9) as unknown as GeolocationPosition));
    expect(await webDeviceLocation(geo).currentPosition(15_000)).toEqual({
      kind: 'position',
      point: { lat: 48.37, lon: 10.9 },
      accuracyM: 30,
    });
    expect(calls).toEqual([{ enableHighAccuracy: false, timeout: 15_000, maximumAge: 300_000 }]);
  });

  it.each([
    [1, 'refused'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('error code %s is "%s"', async (code, kind) => {
    expect(await webDeviceLocation(browser(failWith(code)).geo).currentPosition(1000)).toEqual({ kind });
  });

  it('no geolocation, a point that is none, and a browser that never answers', async () => {
    expect(await webDeviceLocation(undefined).currentPosition(1000)).toEqual({ kind: 'unavailable' });
    const nan = browser((ok) => ok(coords(Number.NaN, 10) as unknown as GeolocationPosition));
    expect(await webDeviceLocation(nan.geo).currentPosition(1000)).toEqual({ kind: 'unavailable' });
    vi.useFakeTimers();
    const silent = webDeviceLocation(browser().geo).currentPosition(1000);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await silent).toEqual({ kind: 'timeout' });
  });
});

describe('native device location', () => {
  it('answers with the plugin’s point, asked without high accuracy (the approximate permission)', async () => {
    plugin.getCurrentPosition.mockResolvedValue(coords(47.8, 12.95, 1200));
    expect(await nativeDeviceLocation().currentPosition(15_000)).toEqual({
      kind: 'position',
      point: { lat: 47.8, lon: 12.95 },
      accuracyM: 1200,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 15_000,
      maximumAge: 300_000,
    });
  });

  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'refused'],
    [{ code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 'refused'],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 'timeout'],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 'unavailable'],
    [{ code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' }, 'unavailable'],
    [new Error('User denied location permission'), 'refused'],
    [new Error('boom'), 'unavailable'],
  ])('%o is "%s"', async (error, kind) => {
    plugin.getCurrentPosition.mockRejectedValue(Object.assign(new Error(error.message), error));
    expect(await nativeDeviceLocation().currentPosition(1000)).toEqual({ kind });
  });
});
