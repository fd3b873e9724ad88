import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeGebiet, splitRegionText } from '../../src/map/geometry/gebiet';
import { assertCoordinatesHaveFractions } from '../../src/map/geometry/geojsonReader';
import { emptyRegionOutline } from '../../src/map/geometry/outline';
import {
  candidateFeaturesText,
  decodeRegionFile,
  loadRegionOutline,
  matchesRegion,
} from '../../src/map/geometry/region';
import { REGION_FILES, regionFileFor } from '../../src/map/geometry/regionFiles';
import { nodeAssetLoader } from '../../src/platform/assets/node';
import { defaultSourcesDir, missingSources } from '../common/sources';
import { describeWhere } from '../common/testing';
import { parseCsv } from './csv';
import { createGebietEncoder } from './gebiet';

const root = path.resolve(import.meta.dirname, '..', '..');
const sources = defaultSourcesDir();
const assets = path.join(root, 'public', 'assets');
const missing = missingSources('geo', sources);

// Decoded once per file: the shipped geometry files as the app reads them.
const decoded = new Map<string, { features: { properties: Record<string, unknown> }[] }>();
const lines = new Map<string, string[]>();
function fileOf(land: string) {
  const file = regionFileFor(land);
  let fc = decoded.get(file);
  if (!fc) {
    const keyLand = REGION_FILES.find((f) => f.file === file)!.file === 'data_eu.dat' ? 'schweiz' : land;
    const json = decodeRegionFile(readFileSync(path.join(assets, file), 'utf8'), keyLand);
    lines.set(file, json.split('\n'));
    decoded.set(file, (fc = JSON.parse(json)));
  }
  return fc!;
}

describe('shipped geometry files', () => {
  it.each(REGION_FILES.map((f) => [f.file, f.keyWord, f.property]))(
    '%s decodes with its keys',
    (file, keyWord, property) => {
      const land = file === 'data_eu.dat' ? 'uk' : keyWord;
      const json = decodeRegionFile(readFileSync(path.join(assets, file), 'utf8'), land);
      const fc = JSON.parse(json);
      expect(fc.features.length).toBeGreaterThan(10);
      for (const f of fc.features) {
        expect(typeof f.properties[property]).toBe('string');
        expect(['Polygon', 'MultiPolygon']).toContain(f.geometry.type);
      }
      // Every coordinate carries a fraction.
      expect(() =>
        assertCoordinatesHaveFractions(json, new Set(fc.features.map((_: unknown, i: number) => i))),
      ).not.toThrow();
      expect(json).not.toMatch(/[[,]-?\d+[\],]/);
      // In the layout an outline reads a line at a time.
      expect(candidateFeaturesText(json, property, ['no such code'])).toBe(
        '{"type":"FeatureCollection","features":[\n\n]}\n',
      );
    },
  );
});

describeWhere(missing, 'gebiet of the source codes against the shipped files', () => {
  const encode = createGebietEncoder(sources);
  const rows = [
    ...parseCsv(readFileSync(path.join(sources, 'de', 'codes.csv'), 'utf8')).map((r) => ({
      kennzeichen: r.code,
      ort: r.place,
      id: 2 + (r.code.length % 7),
      land: 'deutschland',
      bundesland: r.state.includes('|') ? '' : r.state,
    })),
    ...[
      'polen',
      'austria',
      'ukraine',
      'slowenien',
      'montenegro',
      'laender',
      'schweiz',
      'italien',
      'russland',
      'tschechien',
      'nmk',
    ].flatMap((land) =>
      parseCsv(readFileSync(path.join(sources, 'eu', `${land}.csv`), 'utf8')).map((r, i) => ({
        kennzeichen: r.code,
        ort: r.place,
        id: 2 + i,
        land,
        lat: Number(r.lat) || null,
        lon: Number(r.lon) || null,
      })),
    ),
  ];

  it('every encoded gebiet decodes and selects at least one feature of its file', () => {
    let outlined = 0;
    for (const row of rows) {
      const gebiet = encode(row);
      if (!gebiet) continue;
      outlined++;
      const { regionCode, altRegionCode } = splitRegionText(decodeGebiet({ ...row, gebiet }));
      const hits = fileOf(row.land).features.flatMap((f, i) =>
        matchesRegion(row.land, f.properties, regionCode, altRegionCode) ? [i] : [],
      );
      expect(hits.length, `${row.land} ${row.kennzeichen}`).toBeGreaterThan(0);
      // An outline parses only the lines holding a code (candidateFeaturesText): each selected
      // feature's line holds one.
      const featureLines = lines.get(regionFileFor(row.land))!;
      for (const i of hits)
        expect(
          [regionCode, altRegionCode].some((n) => n !== undefined && featureLines[i + 1].includes(n)),
          `${row.land} ${row.kennzeichen}`,
        ).toBe(true);
    }
    expect(outlined).toBeGreaterThan(1500);
  });

  it.each([
    ['deutschland', 'M', 'München', 'Bayern', 2],
    ['deutschland', 'TR', 'Trier', 'Rheinland-Pfalz', 2],
    ['deutschland', 'EBS', 'Ebermannstadt', 'Bayern', 3],
    ['deutschland', 'BK', 'Backnang', 'Baden-Württemberg', 2],
    ['deutschland', 'BK', 'Börde', 'Sachsen-Anhalt', 1],
    ['polen', 'KR', 'Kraków', '', 1],
    ['austria', 'GU', 'Graz-Umgebung', '', 1],
    ['ukraine', 'AI', 'Oblast Kiew', '', 1],
    ['slowenien', 'LJ', 'Ljubljana', '', 1],
    ['montenegro', 'KO', 'Kotor', '', 1],
    ['laender', 'D', 'Deutschland', '', 1],
    ['irland', 'D', 'Dublin', '', 1],
    ['tschechien', 'S', 'Středočeský kraj', '', 1],
  ])(
    '%s %s (%s, %s) outlines %i region(s) through the app',
    async (land, kennzeichen, ort, bundesland, count) => {
      const row = { kennzeichen, ort, id: 42, land, bundesland };
      const gebiet = encode(row);
      const outline = emptyRegionOutline();
      await loadRegionOutline(
        { assets: nodeAssetLoader(path.join(root, 'public')) },
        { ...row, gebiet },
        outline,
      );
      // One polygon per feature here except for islands, so count the distinct outlines by feature.
      const { regionCode, altRegionCode } = splitRegionText(decodeGebiet({ ...row, gebiet }));
      const hits = fileOf(land).features.filter((f) =>
        matchesRegion(land, f.properties, regionCode, altRegionCode),
      );
      expect(hits).toHaveLength(count);
      expect(outline.polygons.length).toBeGreaterThanOrEqual(count);
    },
  );

  it('outlines its own district for every code of every German district', () => {
    const misses: string[] = [];
    for (const d of parseCsv(readFileSync(path.join(sources, 'de', 'district_codes.csv'), 'utf8'))) {
      for (const code of d.all_codes.split('|')) {
        const row = { kennzeichen: code, ort: d.name, id: 5, land: 'deutschland', bundesland: d.state };
        const gebiet = encode(row);
        const { regionCode, altRegionCode } = gebiet
          ? splitRegionText(decodeGebiet({ ...row, gebiet }))
          : { regionCode: '\0', altRegionCode: undefined };
        const hit = fileOf('deutschland').features.some(
          (f) =>
            String(f.properties.AGS).startsWith(d.ags) &&
            matchesRegion('deutschland', f.properties, regionCode, altRegionCode),
        );
        if (!hit) misses.push(`${code}→${d.ags}`);
      }
    }
    expect(misses).toEqual([]);
  });

  it('gives "" for codes without a region', () => {
    expect(encode({ kennzeichen: 'BD', ort: 'Bundestag', id: 9, land: 'deutschland' })).toBe('');
    expect(encode({ kennzeichen: 'AB', ort: 'Peterborough', id: 9, land: 'uk' })).toBe('');
    expect(
      encode({ kennzeichen: 'ED', ort: 'Online-Zulassung (ohne Regionsbezug)', id: 9, land: 'ukraine' }),
    ).toBe('');
  });
});
