import { regionFileFor } from '../geometry';
import { OUTLYING_AREAS, boxHolds } from './mapAreas';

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

/** Countries whose outlines in the Europe-wide file come from a national source of their own. */
const COUNTRY_ATTRIBUTION: Readonly<Record<string, string>> = {
  slowakei: 'Okresy © GKÚ Bratislava, ÚGKK SR (CC BY 4.0)',
  greece: 'Präfekturen: geodata.gov.gr',
  norwegen: 'Fylker © Kartverket (CC BY 4.0)',
};

/** Svalbard is no county: its outline is Natural Earth's admin-1 unit, not Kartverket's counties. */
const SVALBARD = OUTLYING_AREAS.find((a) => a.name === 'Svalbard')!.box;

/**
 * The line naming where an outline comes from, or null when the tiles' line covers it. With the
 * plate's place, a Norwegian plate of Svalbard is credited as what it is drawn from.
 */
export function outlineAttribution(land: string, place?: { lat: number; lon: number }): string | null {
  if (land === 'norwegen' && place && boxHolds(SVALBARD, place.lat, place.lon)) return null;
  return COUNTRY_ATTRIBUTION[land] ?? OUTLINE_ATTRIBUTION[regionFileFor(land)] ?? null;
}
