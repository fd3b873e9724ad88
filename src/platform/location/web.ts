import { checkedPosition, MAX_FIX_AGE_MS, type DeviceLocation, type LocationAnswer } from './types';

/** The browser's geolocation; the page must be a secure context for it to answer at all. */
export function webDeviceLocation(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
): DeviceLocation {
  const location: DeviceLocation = {
    currentPosition(timeoutMs) {
      if (!geo) return Promise.resolve({ kind: 'unavailable' });
      return new Promise<LocationAnswer>((resolve) => {
        // Some browsers never call back when the prompt is dismissed: the timeout still ends it.
        const guard = setTimeout(() => resolve({ kind: 'timeout' }), timeoutMs + 1000);
        const done = (a: LocationAnswer) => {
          clearTimeout(guard);
          resolve(a);
        };
        try {
          geo.getCurrentPosition(
            (p) => done(checkedPosition(p.coords.latitude, p.coords.longitude, p.coords.accuracy)),
            (e) =>
              done({
                kind: e.code === 1 ? 'refused' : e.code === 3 ? 'timeout' : 'unavailable',
              }),
            // Coarse is enough: the places are kilometres apart, and it is faster and cheaper.
            { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: MAX_FIX_AGE_MS },
          );
        } catch {
          done({ kind: 'unavailable' });
        }
      });
    },
  };
  return location satisfies DeviceLocation;
}
