import { Geolocation } from '@capacitor/geolocation';
import { checkedPosition, MAX_FIX_AGE_MS, type DeviceLocation, type LocationAnswer } from './types';

/** The plugin's error codes for a refusal (by the user, or a restriction) and for no fix in time. */
const REFUSED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);
const TIMEOUT = 'OS-PLUG-GLOC-0010';

function answerOfError(e: unknown): LocationAnswer {
  const code = String((e as { code?: unknown })?.code ?? '');
  // "Request to enable location was denied" is location switched off, no refusal: codes come first.
  if (REFUSED.has(code)) return { kind: 'refused' };
  if (code === TIMEOUT) return { kind: 'timeout' };
  if (code === '' && /permission/i.test(String((e as Error)?.message ?? ''))) return { kind: 'refused' };
  // Location switched off (or not switched on when asked), or any other failure.
  return { kind: 'unavailable' };
}

/**
 * Android/iOS through the Capacitor geolocation plugin. Without high accuracy Android asks only for
 * the approximate location, which the places (kilometres apart) need no more than.
 */
export function nativeDeviceLocation(): DeviceLocation {
  const location: DeviceLocation = {
    async currentPosition(timeoutMs) {
      try {
        const p = await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: timeoutMs,
          maximumAge: MAX_FIX_AGE_MS,
        });
        return checkedPosition(p.coords.latitude, p.coords.longitude, p.coords.accuracy);
      } catch (e) {
        return answerOfError(e);
      }
    },
  };
  return location satisfies DeviceLocation;
}
