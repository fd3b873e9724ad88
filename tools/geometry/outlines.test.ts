import { describe, expect, it } from 'vitest';
import { decodeGebiet } from '../../src/map/geometry/gebiet';
import { openAsset, rows } from '../catalogue/testing';
import { pointInPolygons } from './geometry';
import { shippedOutline, type ShippedRow as Row } from './testing';

describe('outlines of the shipped catalogue', () => {
  it.each([
    ['bulgarien', 'C', 'BG-22'],
    ['bulgarien', 'CA', 'BG-22'],
    ['bulgarien', 'CB', 'BG-22'],
    ['bulgarien', 'CO', 'BG-23'],
    ['slowakei', 'BA', 'SK-BA'],
    ['slowakei', 'MA', 'SK-106'],
    ['slowakei', 'KS', 'SK-806'],
    ['greece', 'HK', 'GR-Heraklio'],
    ['greece', 'ZN', 'GR-Peiraias-and-islands'],
    ['norwegen', 'KE', 'NO-33'],
    ['norwegen', 'ZN', 'NO-21'],
    ['kroatien', 'ZG', 'HR-ZG'],
    ['kroatien', 'ST', 'HR-17'],
    ['serbien', 'BG', 'RS-00'],
    ['serbien', 'KM', 'XK-02'],
  ])('%s %s outlines %s', async (land, code, region) => {
    const db = await openAsset();
    const [row] = rows(db, 'select ort, id, gebiet from global where land = ? and kennzeichen = ?', [
      land,
      code,
    ]) as unknown as Row[];
    expect(decodeGebiet(row)).toBe(region);
  });

  it('gives every code of the newly outlined countries an outline', async () => {
    const db = await openAsset();
    const outline = shippedOutline();
    const all = rows(
      db,
      "select land, kennzeichen, ort, id, lat, lon, gebiet from global where land in ('slowakei', 'greece', 'norwegen', 'kroatien', 'serbien') and lat is not null",
    ) as unknown as Row[];
    const counts = new Map<string, number>();
    for (const r of all) {
      expect(r.gebiet, `${r.land} ${r.kennzeichen}`).not.toBe('');
      const polys = outline(r);
      expect(polys.length, `${r.land} ${r.kennzeichen}`).toBeGreaterThan(0);
      counts.set(r.land, (counts.get(r.land) ?? 0) + 1);
    }
    expect(Object.fromEntries(counts)).toEqual({
      slowakei: 81,
      greece: 161,
      norwegen: 403,
      kroatien: 34,
      serbien: 75,
    });
    // Norwegian counties end at the coast: Oslo's outline leaves out the fjord south of the city.
    const oslo = outline(all.find((r) => r.land === 'norwegen' && r.kennzeichen === 'EA')!);
    expect(pointInPolygons(10.62, 59.75, oslo)).toBe(false);
  });
});
