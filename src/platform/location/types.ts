/** A point on the earth in degrees (WGS 84), as the catalogue stores its places. */
export interface GeoPoint {
  readonly lat: number;
  readonly lon: number;
}

/**
 * What asking for the device's position gave: the point, or why there is none. "refused": the user
 * or a policy said no; "unavailable": location is off or the device cannot tell; "timeout": no fix
 * came in time.
 */
export type LocationAnswer =
  | { readonly kind: 'position'; readonly point: GeoPoint; readonly accuracyM: number }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'timeout' };

/** The device's position, asked for only when a screen needs it (this may show the system's prompt). */
export interface DeviceLocation {
  /** Never rejects: every failure is one of the answers. */
  currentPosition(timeoutMs: number): Promise<LocationAnswer>;
}

/** A point the platform handed over, checked: NaN or out-of-range degrees are no position. */
export function checkedPosition(lat: number, lon: number, accuracyM: number): LocationAnswer {
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return { kind: 'unavailable' };
  return { kind: 'position', point: { lat, lon }, accuracyM: Number.isFinite(accuracyM) ? accuracyM : 0 };
}

/**
 * A fix from the last few minutes is good enough for codes tens of kilometres apart, and answers at
 * once where the device has one.
 */
export const MAX_FIX_AGE_MS = 5 * 60_000;
