/*
 * Checks the credit lines shown on the maps: the tiles' constant against the text file kept with
 * the tile tool, and the outline lookup by country, with a plate's place deciding between two
 * sources for Norway.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TILES_ATTRIBUTION, outlineAttribution } from './attribution';

describe('map attribution', () => {
  it('names the tiles as the tile tool says they must be named', () => {
    // Resolved from this test's own directory, so the working directory of the run does not
    // matter.
    const file = path.resolve(import.meta.dirname, '../../../tools/tiles/ATTRIBUTION.txt');
    expect(TILES_ATTRIBUTION).toBe(readFileSync(file, 'utf8').trim());
  });

  it.each([
    ['deutschland', /GeoBasis-DE \/ BKG/],
    ['austria', /Statistik Austria.*CC BY 4\.0/],
    ['polen', /GUGiK/],
    ['slowakei', /GKÚ Bratislava.*CC BY 4\.0/],
    ['greece', /geodata\.gov\.gr/],
    ['norwegen', /Kartverket.*CC BY 4\.0/],
  ])('names the source of the outlines of %s', (land, text) => {
    // No place is passed, so Norway skips the Svalbard check and gets its country line.
    expect(outlineAttribution(land)).toMatch(text);
  });

  it('adds nothing where the outlines come from Natural Earth like the tiles', () => {
    for (const land of ['italien', 'uk', 'ukraine', 'laender', 'russland', 'kroatien', 'serbien'])
      expect(outlineAttribution(land)).toBeNull();
  });

  it('credits a Norwegian plate by what its outline is drawn from: a county, or Svalbard', () => {
    expect(outlineAttribution('norwegen', { lat: 59.91, lon: 10.75 })).toMatch(/Kartverket/);
    // ZN and FH (Longyearbyen): Natural Earth, which the tiles' line names.
    expect(outlineAttribution('norwegen', { lat: 78.22334, lon: 15.64689 })).toBeNull();
  });
});
