import { constants, deflateRawSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { encodeGebiet, encodeRegionFile } from '../../../tools/geometry/encode';
import { memoryAssetLoader } from '../../platform/assets/node';
import { decodeGebiet, splitRegionText } from './gebiet';
import { GeoJsonReader } from './geojsonReader';
import { bytesToHex, hexToBytes } from './hex';
import { appKeyWord, europeKeyWord, regionKeyOf } from './keys';
import { emptyRegionOutline, regionStyle } from './outline';
import { candidateFeaturesText, loadRegionOutline, matchesRegion, outlineOf, wantsOutline } from './region';
import { regionFileFor } from './regionFiles';
import { unscrambleFile } from './scramble';

const record = (over: Partial<{ ort: string; id: number; land: string; gebiet: string }> = {}) => ({
  ort: 'Landkreis Test',
  id: 17,
  land: 'deutschland',
  gebiet: 'x',
  ...over,
});

describe('wantsOutline', () => {
  it.each([
    ['', 'Landkreis Test', false],
    ['ab', 'Landkreis Test', true],
    ['ab', 'Stadt Hanau', false],
    ['ab', 'Stadtteil', false],
    ['ab', 'Stadt/Land Rostock', true],
    ['ab', 'stadt Hanau', true],
    ['ab', 'Kreisfreie Stadt', true],
  ])('gebiet %j, ort %j → %s', (gebiet, ort, want) => {
    expect(wantsOutline(record({ gebiet, ort }))).toBe(want);
  });
});

describe('region text and matching', () => {
  it.each([
    ['09162', '09162', undefined],
    ['07211+07235', '07235', '07211'],
    ['a+b+c', 'b', 'a'],
    ['a+', '', 'a'],
  ])('splits %j', (text, regionCode, altRegionCode) => {
    expect(splitRegionText(text)).toEqual({ regionCode, altRegionCode });
  });

  it.each([
    ['deutschland', { AGS: '07211' }, '07235', '07211', true],
    ['deutschland', { AGS: '07235' }, '07235', '07211', true],
    ['deutschland', { AGS: '07212' }, '07235', '07211', false],
    ['deutschland', { AGS: '09472 |EBS|' }, '|EBS|', undefined, true],
    // Substring, not equality: a short code also selects longer values holding it.
    ['deutschland', { AGS: '09162' }, '091', undefined, true],
    ['austria', { iso: '601' }, '606', '601', false],
    ['austria', { iso: '601' }, '601', undefined, true],
    ['polen', { terc: '1261', id: '9999' }, '1261', undefined, true],
    ['polen', { id: '1261' }, '1261', undefined, false],
    ['schweiz', { id: 'CH-AG' }, 'CH-AG', undefined, true],
    ['schweiz', { id: 'CH-AG' }, 'ch-ag', undefined, false],
    ['italien', { id: 'IT-RM' }, 'IT-MI', 'IT-RM', false],
    ['laender', { id: 42 }, '42', undefined, true],
    ['laender', {}, 'null', undefined, true],
    ['laender', { id: null }, 'nul', undefined, true],
  ])('%s %j against %j / %j → %s', (land, props, code, alt, want) => {
    expect(matchesRegion(land, props, code, alt)).toBe(want);
  });

  it.each([
    ['deutschland', 'data.dat'],
    ['polen', 'data_pl.dat'],
    ['austria', 'data_at.dat'],
    ['ukraine', 'data_ua.dat'],
    ['slowenien', 'data_slo.dat'],
    ['montenegro', 'data_mne.dat'],
    ['laender', 'data_land.dat'],
    ['uk', 'data_eu.dat'],
    ['schweiz', 'data_eu.dat'],
    ['italien', 'data_eu.dat'],
    ['constructor', 'data_eu.dat'],
  ])('%s reads %s', (land, file) => {
    expect(regionFileFor(land)).toBe(file);
  });
});

describe('decodeGebiet', () => {
  it.each([
    ['09162', 'München', 4711],
    ['07211+07235', 'Stadt/Land Trier', 2],
    ['|EBS|', 'Ebermannstadt', 4999],
    ['UA-43~', 'Krim – Автономна Республіка', 300],
  ])('reads back what the tool wrote for %j', (text, ort, id) => {
    expect(decodeGebiet({ ort, id, gebiet: encodeGebiet(text, ort, id) })).toBe(text);
  });

  it('scrambles only the first 32 bytes of a long reference', () => {
    let seed = 7;
    const text = Array.from({ length: 60 }, () =>
      String.fromCharCode(65 + ((seed = (seed * 48271) % 2147483647) % 26)),
    ).join('');
    const plain = new Uint8Array(
      deflateRawSync(text, { level: 6, memLevel: 8, windowBits: 15, strategy: constants.Z_DEFAULT_STRATEGY }),
    );
    expect(plain.length).toBeGreaterThan(40);
    const encoded = hexToBytes(encodeGebiet(text, 'Ort', 12));
    const kOrt = regionKeyOf('Ort');
    const kId = regionKeyOf('12');
    for (let k = 0; k < plain.length; k++)
      expect(encoded[k]).toBe(k < 32 ? plain[k] ^ kOrt[k] ^ kId[k] : plain[k]);
    expect(decodeGebiet({ ort: 'Ort', id: 12, gebiet: bytesToHex(encoded) })).toBe(text);
  });

  it('fails with the wrong ort or id, odd hex or malformed UTF-8', () => {
    const gebiet = encodeGebiet('09162', 'München', 4711);
    expect(() => decodeGebiet({ ort: 'Muenchen', id: 4711, gebiet })).toThrow();
    expect(() => decodeGebiet({ ort: 'München', id: 4712, gebiet })).toThrow();
    expect(() => decodeGebiet({ ort: 'München', id: 4711, gebiet: gebiet.slice(1) })).toThrow(/Hex/);
    const bad = new Uint8Array(deflateRawSync(Buffer.from([0x30, 0xff, 0x30])));
    const head = regionKeyOf('X');
    const id = regionKeyOf('3');
    for (let k = 0; k < Math.min(32, bad.length); k++) bad[k] ^= head[k] ^ id[k];
    expect(() => decodeGebiet({ ort: 'X', id: 3, gebiet: bytesToHex(bad) })).toThrow(TypeError);
  });
});

const readerFor = (filter = (_p: Readonly<Record<string, unknown>>) => true) => {
  const outline = emptyRegionOutline();
  const reader = new GeoJsonReader(
    { polygonBorder: regionStyle.polygonBorder, polygonBorderWidth: regionStyle.polygonBorderWidth, filter },
    outline,
  );
  const read = (text: string) => reader.read(JSON.parse(text), text);
  return { outline, read };
};

const fc = (...features: string[]) => `{"type":"FeatureCollection","features":[${features.join(',')}]}`;
const feat = (type: string, coordinates: string, props = '{}') =>
  `{"type":"Feature","properties":${props},"geometry":{"type":"${type}","coordinates":${coordinates}}}`;

describe('GeoJsonReader', () => {
  it('converts every geometry type in feature order', () => {
    const { outline, read } = readerFor();
    read(
      fc(
        feat('Point', '[10.5,50.25]'),
        feat('MultiPoint', '[[1.5,2.5],[3.5,4.5]]'),
        feat('LineString', '[[1.5,2.5],[3.5,4.5]]'),
        feat('MultiLineString', '[[[1.5,2.5],[3.5,4.5]],[[5.5,6.5],[7.5,8.5]]]'),
        feat(
          'Polygon',
          '[[[0.0,0.0],[4.0,0.0],[4.0,4.0],[0.0,0.0]],[[1.0,1.0],[2.0,1.0],[2.0,2.0],[1.0,1.0]]]',
        ),
        feat(
          'MultiPolygon',
          '[[[[0.5,0.5],[1.5,0.5],[1.5,1.5],[0.5,0.5]]],[[[5.5,5.5],[6.5,5.5],[6.5,6.5],[5.5,5.5]]]]',
        ),
        feat('Circle', '[8.5,9.5]', '{"radius":250}'),
        feat('GeometryCollection', '[]'),
      ),
    );
    expect(outline.markers).toEqual([
      [50.25, 10.5],
      [2.5, 1.5],
      [4.5, 3.5],
    ]);
    expect(outline.polylines).toEqual([
      [
        [2.5, 1.5],
        [4.5, 3.5],
      ],
      [
        [2.5, 1.5],
        [4.5, 3.5],
      ],
      [
        [6.5, 5.5],
        [8.5, 7.5],
      ],
    ]);
    expect(outline.polygons).toHaveLength(3);
    expect(outline.polygons[0]).toHaveLength(2); // outline plus one hole
    expect(outline.polygons[0][1][1]).toEqual([1, 2]);
    expect(outline.polygons[2][0][0]).toEqual([5.5, 5.5]);
    expect(outline.circles).toEqual([{ center: [9.5, 8.5], radius: 250 }]);
  });

  it('keeps only features that pass the filter', () => {
    const { outline, read } = readerFor((p) => p.id === 'b');
    read(fc(feat('Point', '[1.5,1.5]', '{"id":"a"}'), feat('Point', '[2.5,2.5]', '{"id":"b"}')));
    expect(outline.markers).toEqual([[2.5, 2.5]]);
  });

  it.each([
    ['a whole-number coordinate', fc(feat('Point', '[10,50.5]'))],
    ['a whole number in a ring', fc(feat('Polygon', '[[[0.5,0.5],[1.5,0.5],[1,1.5],[0.5,0.5]]]'))],
    ['no features', '{"type":"FeatureCollection"}'],
    ['features not an array', '{"features":{}}'],
    ['a feature without geometry', fc('{"type":"Feature","properties":{}}')],
    [
      'a geometry without type',
      fc('{"type":"Feature","properties":{},"geometry":{"coordinates":[1.5,2.5]}}'),
    ],
    [
      'null properties',
      fc('{"type":"Feature","properties":null,"geometry":{"type":"Point","coordinates":[1.5,2.5]}}'),
    ],
    ['a coordinate that is text', fc(feat('Point', '["1.5",2.5]'))],
  ])('ends the load on %s and leaves the outline as it was', (_what, text) => {
    const { outline, read } = readerFor();
    outline.markers.push([0.5, 0.5]);
    expect(() => read(text)).toThrow();
    expect(outline).toEqual({ polygons: [], polylines: [], markers: [[0.5, 0.5]], circles: [] });
  });

  it('accepts 10.0 and exponents, and ignores whole numbers in features it does not keep or outside coordinates', () => {
    const { outline, read } = readerFor((p) => p.keep === 1);
    read(
      fc(
        feat('Point', '[10.0,1e1]', '{"keep":1,"coordinates":[5,6]}'),
        feat('Point', '[10,50]', '{"keep":0}'),
        feat('Point', '[2E0, -3.0]', '{"keep":1, "note":"\\"coordinates\\": [7]"}'),
      ),
    );
    expect(outline.markers).toEqual([
      [10, 10],
      [-3, 2],
    ]);
  });
});

describe('loadRegionOutline', () => {
  const geo = fc(
    '{"type":"Feature","properties":{"AGS":"07211","name":"Trier"},"geometry":{"type":"Polygon","coordinates":[[[6.5,49.7],[6.7,49.7],[6.7,49.8],[6.5,49.7]]]}}',
    '{"type":"Feature","properties":{"AGS":"07235","name":"Trier-Saarburg"},"geometry":{"type":"Polygon","coordinates":[[[6.2,49.5],[7.0,49.5],[7.0,50.0],[6.2,49.5]]]}}',
    '{"type":"Feature","properties":{"AGS":"09162","name":"München"},"geometry":{"type":"Polygon","coordinates":[[[11.4,48.1],[11.7,48.1],[11.7,48.2],[11.4,48.1]]]}}',
  );
  const trier = {
    ort: 'Stadt/Land Trier',
    id: 1234,
    land: 'deutschland',
    gebiet: encodeGebiet('07211+07235', 'Stadt/Land Trier', 1234),
  };

  it('outlines both districts of a two-district code and reads the asset once', async () => {
    const loader = memoryAssetLoader({ 'assets/data.dat': encodeRegionFile(geo, 'deutschland') });
    const bytes = vi.spyOn(loader, 'bytes');
    const spyText = vi.spyOn(loader, 'text');
    const first = emptyRegionOutline();
    await loadRegionOutline({ assets: loader }, trier, first);
    expect(first.polygons.map((p) => p[0][0])).toEqual([
      [49.7, 6.5],
      [49.5, 6.2],
    ]);
    const second = emptyRegionOutline();
    await loadRegionOutline({ assets: loader }, trier, second);
    expect(second).toEqual(first);
    expect(spyText).toHaveBeenCalledTimes(2);
    expect(bytes).not.toHaveBeenCalled(); // the cache sits below text(); it read the file once
  });

  it('uses only the code after "+" outside Germany, with the Europe-wide key for "data_eu.dat"', async () => {
    const eu = fc(
      '{"type":"Feature","properties":{"id":"IT-RM"},"geometry":{"type":"Point","coordinates":[12.5,41.9]}}',
      '{"type":"Feature","properties":{"id":"IT-MI"},"geometry":{"type":"Point","coordinates":[9.2,45.5]}}',
    );
    const loader = memoryAssetLoader({ 'assets/data_eu.dat': encodeRegionFile(eu, europeKeyWord) });
    const outline = emptyRegionOutline();
    const rec = { ort: 'Rom', id: 77, land: 'italien', gebiet: encodeGebiet('IT-RM+IT-MI', 'Rom', 77) };
    await loadRegionOutline({ assets: loader }, rec, outline);
    expect(outline.markers).toEqual([[45.5, 9.2]]);
    // A file scrambled with the table key instead of the Europe-wide word does not decode.
    const wrongKey = memoryAssetLoader({ 'assets/data_eu.dat': encodeRegionFile(eu, 'italien') });
    await expect(loadRegionOutline({ assets: wrongKey }, rec, emptyRegionOutline())).rejects.toThrow();
  });

  it.each([
    ['a missing asset', {}],
    ['odd hex', { 'assets/data.dat': `${encodeRegionFile(geo, 'deutschland')}0` }],
    ['a non-hex character', { 'assets/data.dat': `z${encodeRegionFile(geo, 'deutschland').slice(1)}` }],
    ['a damaged stream', { 'assets/data.dat': encodeRegionFile(geo, 'deutschland').slice(0, 200) }],
    ['text that is not JSON', { 'assets/data.dat': encodeRegionFile('{"features": [', 'deutschland') }],
    [
      'a whole-number coordinate',
      { 'assets/data.dat': encodeRegionFile(geo.replace('[6.5,49.7]', '[6,49.7]'), 'deutschland') },
    ],
    ['malformed UTF-8', { 'assets/data.dat': scrambledBytes(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d])) }],
  ])('rejects %s and leaves the outline empty', async (_what, files) => {
    const outline = emptyRegionOutline();
    await expect(loadRegionOutline({ assets: memoryAssetLoader(files) }, trier, outline)).rejects.toThrow();
    expect(outline).toEqual(emptyRegionOutline());
  });

  it('rejects a gebiet that does not decode', async () => {
    const loader = memoryAssetLoader({ 'assets/data.dat': encodeRegionFile(geo, 'deutschland') });
    const outline = emptyRegionOutline();
    await expect(loadRegionOutline({ assets: loader }, { ...trier, id: 1235 }, outline)).rejects.toThrow();
    expect(outline.polygons).toEqual([]);
  });
});

function scrambledBytes(plain: Uint8Array): string {
  const bytes = new Uint8Array(deflateRawSync(plain));
  unscrambleFile(bytes, regionKeyOf('deutschland'), regionKeyOf(appKeyWord));
  return bytesToHex(bytes);
}

describe('candidateFeaturesText', () => {
  // The build tool's layout: one feature per line.
  const lines = (...features: string[]) =>
    `{"type":"FeatureCollection","features":[\n${features.join(',\n')}\n]}\n`;
  const pt = (props: string) => feat('Point', '[1.5,2.5]', props);
  const file = lines(
    pt('{"AGS":"07211","name":"Trier"}'),
    pt('{"AGS":"07235","name":"Trier-Saarburg"}'),
    pt('{"AGS":"09162","name":"München 07211"}'),
  );

  it('keeps the lines holding a code, and the outline is that of the whole file', () => {
    expect(candidateFeaturesText(file, 'AGS', ['07235', '07211'])).toBe(
      lines(
        pt('{"AGS":"07211","name":"Trier"}'),
        pt('{"AGS":"07235","name":"Trier-Saarburg"}'),
        pt('{"AGS":"09162","name":"München 07211"}'),
      ),
    );
    expect(candidateFeaturesText(file, 'AGS', ['09162'])).toBe(
      lines(pt('{"AGS":"09162","name":"München 07211"}')),
    );
    expect(candidateFeaturesText(file, 'AGS', ['99999'])).toBe(lines());
    const query = { regionCode: '07211', altRegionCode: undefined };
    const whole = emptyRegionOutline();
    new GeoJsonReader(
      { ...regionStyle, filter: (p) => matchesRegion('deutschland', p, '07211', undefined) },
      whole,
    ).read(JSON.parse(file), file);
    expect(outlineOf(file, 'deutschland', query)).toEqual(whole);
  });

  it.each([
    ['another layout', fc(pt('{"AGS":"07211"}')), ['07211']],
    ['a code that is part of "null"', file, ['ul']],
    [
      'a skipped line with an escape',
      lines(pt('{"AGS":"0\\u00372","name":"x"}'), pt('{"AGS":"07211"}')),
      ['07211'],
    ],
    ['a skipped line whose value is a number', lines(pt('{"AGS":7e3}'), pt('{"AGS":"07211"}')), ['7000']],
    ['a skipped line whose value is a list', lines(pt('{"AGS" : ["a","b"]}')), ['a,b']],
    ['a line that is not a feature', lines(pt('{"AGS":"07211"}'), '{"type":"X"}'), ['07211']],
  ])('gives the whole file to the reader for %s', (_what, text, needles) => {
    expect(candidateFeaturesText(text, 'AGS', needles)).toBeNull();
  });
});
