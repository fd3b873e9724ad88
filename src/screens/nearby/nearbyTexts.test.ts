/*
 * Checks the rounding of distances and the wording of the status line at their edges, as plain
 * function calls without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, unseenLine } from './nearbyTexts';

describe('nearby texts', () => {
  // The tenth goes at 9.95: 9.94 still reads "9,9", while 9.96 reads "10" and not "10,0".
  it.each([
    [0, '0,0 km'],
    [0.44, '0,4 km'],
    [9.94, '9,9 km'],
    [9.96, '10 km'],
    [12.5, '13 km'],
    [1204.4, '1.204 km'],
  ])('%s km reads "%s"', (km, text) => expect(distanceText(km)).toBe(text));

  // The last case needs the total tested first, or an empty list would read "Alle 0 gesehen".
  it.each([
    [87, 100, '87 von 100 nicht gesehen'],
    [0, 100, 'Alle 100 gesehen'],
    [0, 0, 'Keine Kennzeichen mit bekannter Lage'],
  ])('%s unseen of %s: "%s"', (unseen, total, text) => expect(unseenLine(unseen, total)).toBe(text));
});
