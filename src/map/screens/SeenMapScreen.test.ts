// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PlateRecord } from '../../data';
import { sharpestZoom } from './mapAreas';
import { seenMapSettings } from './SeenMapScreen';

/**
 * Only the two coordinates are filled in; the cast hides the other fields, which is enough because
 * seenMapSettings reads nothing but lat and lon.
 */
const at = (lat: number, lon: number) => ({ lat, lon }) as PlateRecord;

describe('seen-plates map', () => {
  // The expected zoom is the smaller of sharpestZoom for the sightings' box and EUROPE.zoom, so
  // Germany gives 6 although tiles for a box that size go up to 7.
  it.each([
    ['Germany', [at(52.52, 13.4), at(48.14, 11.58)], 6],
    ['Germany and Crete', [at(52.52, 13.4), at(35.3, 25.1)], 6],
    ['Réunion alone', [at(-21.1, 55.5)], 6],
    ['Svalbard', [at(78.22, 15.65)], 6],
    ['Germany and Vladivostok', [at(52.52, 13.4), at(43.1, 131.9)], 4],
    ['Germany and the USA', [at(52.52, 13.4), at(39.8, -98.6)], 3],
    ['Germany and Réunion', [at(52.52, 13.4), at(-21.1, 55.5)], 3],
  ] as const)('opens on %s, at most at the zoom whose tiles ship for all of them', (_, list, zoom) => {
    const s = seenMapSettings(list);
    expect(s.fit?.maxZoom).toBe(zoom);
    // Inclusive comparisons matter: the box is made of the smallest and largest coordinates, so
    // the outermost sightings lie exactly on its edge, and a single one makes a box of no size.
    for (const r of list) {
      expect(r.lat).toBeGreaterThanOrEqual(s.fit!.box.sw[0]);
      expect(r.lat).toBeLessThanOrEqual(s.fit!.box.ne[0]);
      expect(r.lon).toBeGreaterThanOrEqual(s.fit!.box.sw[1]);
      expect(r.lon).toBeLessThanOrEqual(s.fit!.box.ne[1]);
    }
    // The whole world stays reachable, from zoom 2 to 7.
    expect(s).toMatchObject({ minZoom: 2, maxZoom: 7, box: { sw: [-85.0511, -180], ne: [85.0511, 180] } });
  });

  it('stands where most sightings are when they cannot all be shown', () => {
    // Latitudes sort to -21.1, 39.8, 48.14, 52.52, 53.55 and longitudes to -98.6, 9.99, 11.58,
    // 13.4, 55.5; index 2 of each is taken independently.
    const list = [at(52.52, 13.4), at(48.14, 11.58), at(53.55, 9.99), at(39.8, -98.6), at(-21.1, 55.5)];
    // The median of each coordinate: Munich here.
    expect(seenMapSettings(list).fit?.focus).toEqual([48.14, 11.58]);
  });

  it('opens on Germany at zoom 5 when no sighting has a position', () => {
    // A latitude of 0 counts as no position, so the list ends up empty and the plain frame comes
    // back without a fit.
    const s = seenMapSettings([at(0, 0)]);
    expect(s.fit).toBeUndefined();
    expect(s).toMatchObject({ center: [52.41, 9.72], zoom: 5 });
  });

  it('knows the sharpest zoom of a box by the areas that hold it', () => {
    expect(sharpestZoom({ sw: [47, 6], ne: [55, 15] })).toBe(7);
    expect(sharpestZoom({ sw: [76, 10], ne: [80, 30] })).toBe(6);
    expect(sharpestZoom({ sw: [-50, -170], ne: [60, 170] })).toBe(3);
  });
});
