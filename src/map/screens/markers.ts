import L from 'leaflet';

const RED = '#F44336';

/** Material icon paths (24 × 24 grid): location_on and the filled circle brightness_1. */
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';
const CIRCLE = '<circle cx="12" cy="12" r="10"/>';

/** A 30 × 30 box centred on the position, the glyph centred in it. */
function glyphIcon(className: string, inner: string, size: number, opacity: number): L.DivIcon {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" ` +
    `fill="${RED}" fill-opacity="${opacity}" aria-hidden="true">${inner}</svg>`;
  return L.divIcon({
    className: `tf-marker ${className}`,
    html: svg,
    iconSize: [30, 30],
    iconAnchor: [15, 15],
  });
}

/** The plain position pin of a plate without an outline: red, the icon font's default size. */
export const positionPinIcon = (): L.DivIcon =>
  glyphIcon('tf-position-pin', `<path d="${PIN_PATH}"/>`, 24, 1);

/** A point feature of an outline: the same pin at 80 % opacity. */
export const outlinePinIcon = (): L.DivIcon =>
  glyphIcon('tf-outline-pin', `<path d="${PIN_PATH}"/>`, 24, 0.8);

/** A seen plate on the map of all sightings: a small red dot. */
export const seenDotIcon = (): L.DivIcon => glyphIcon('tf-seen-marker', CIRCLE, 7, 1);

/** Markers of the app's maps react to nothing. */
export function staticMarker(at: readonly [number, number], icon: L.DivIcon): L.Marker {
  return L.marker([at[0], at[1]], { icon, interactive: false, keyboard: false });
}
