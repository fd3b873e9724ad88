import { regionFileFor } from '../geometry';

/** The tiles' data line, as in tools/tiles/ATTRIBUTION.txt. */
export const TILES_ATTRIBUTION = 'Kartendaten © Natural Earth';

/**
 * Sources of the outlines that ask to be named, by geometry file. The other files are drawn from
 * Natural Earth, which the tiles' line already names.
 */
const OUTLINE_ATTRIBUTION: Readonly<Record<string, string>> = {
  'data.dat': 'Kreise © GeoBasis-DE / BKG (2020), verändert',
  'data_at.dat': 'Bezirke: Statistik Austria, F. Perlot (CC BY 4.0)',
  'data_pl.dat': 'Powiaty: GUGiK (PRG)',
};

/** The line naming where a plate's outline comes from, or null when the tiles' line covers it. */
export function outlineAttribution(land: string): string | null {
  return OUTLINE_ATTRIBUTION[regionFileFor(land)] ?? null;
}
