// The map style. Sizes are logical pixels of the 256-px grid; the images are drawn at twice that.
// Muted colours, so the red pin and the red region outline drawn over the tiles stand out.

export const COLOURS = {
  sea: '#aacfe4',
  land: '#f4f1ea',
  coast: '#86b2cd',
  lakeShore: '#8fb9d3',
  river: '#7fb6da',
  regionBorder: '#b7a8c6',
  regionBorderFaint: '#d3c9dc',
  countryCasing: 'rgba(196, 172, 214, 0.55)',
  countryBorder: '#8a6d9e',
  cityText: '#262626',
  cityHalo: 'rgba(255, 255, 255, 0.9)',
  cityDot: '#3a3a3a',
  capitalRing: '#3a3a3a',
  countryText: '#7a5f8c',
  countryHalo: 'rgba(244, 241, 234, 0.85)',
  seaText: '#4f82a8',
  seaHalo: 'rgba(170, 207, 228, 0.8)',
} as const;

export const FONT = { regular: 'MapSans', bold: 'MapSansBold', italic: 'MapSansItalic' } as const;

export const coastWidth = (z: number): number => (z <= 4 ? 0.6 : 0.75);

export const regionBorderWidth = (z: number): number => (z >= 7 ? 0.9 : z >= 6 ? 0.75 : 0.6);
export const regionBorderDash = (z: number): number[] => (z >= 6 ? [3, 2] : [2, 1.5]);

/** Country borders: a soft wide casing under a firm line, clearly stronger than region borders. */
export const countryBorder = (z: number): { casing: number; line: number } =>
  z <= 3
    ? { casing: 2.2, line: 0.8 }
    : z === 4
      ? { casing: 2.8, line: 0.95 }
      : z === 5
        ? { casing: 3.4, line: 1.1 }
        : { casing: 4.2, line: 1.3 };

/** Rivers by Natural Earth scalerank (0 = greatest), wider as the map zooms in. */
export function riverWidth(z: number, scalerank: number): number {
  const base = [0.45, 0.55, 0.7, 0.85, 1.0][Math.min(4, Math.max(0, z - 3))];
  const factor = scalerank <= 2 ? 1.7 : scalerank <= 4 ? 1.35 : scalerank <= 6 ? 1.05 : 0.8;
  return Math.max(0.45, base * factor);
}

/** A feature whose Natural Earth min_zoom is at most z + this shows at zoom z. */
export const LAKE_ZOOM_SLACK = 1;
export const RIVER_ZOOM_SLACK = 0.2;
/** Places: a little more generous at the ends, where NE's own choice leaves the map bare. */
export const placeZoomSlack = (z: number): number => (z <= 3 ? 1 : z >= 7 ? 1.1 : 0.7);
