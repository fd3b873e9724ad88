/**
 * Writes the region geometry files into public/assets from the geo sources:
 * GeoJSON → UTF-8 → raw deflate (level 6) → key stream → hex text. Deterministic.
 *
 *   npx tsx tools/geometry/build.ts [DIR | --sources DIR] [--out DIR]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeRegionFile } from '../../src/map/geometry/region';
import { REGION_FILES } from '../../src/map/geometry/regionFiles';
import { argPath, parseToolArgs, runTool, sourcesFolder } from '../common/sources';
import { printCoverage } from './coverage';
import { encodeRegionFile, featureCollectionText } from './encode';
import type { Feature } from './geometry';
import { simplifyPolygons } from './simplify';
import { loadRegionModel, type RegionFileSet } from './sources';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Half a pixel at the highest zoom a feature is seen at. */
const TOLERANCE_PX_AT_ZOOM = 0.5;
const DECIMALS = 4;

function simplified(features: readonly Feature[], zoomAt: RegionFileSet['zoomAt']): Feature[] {
  return features.map((f) => ({
    properties: f.properties,
    polygons: simplifyPolygons(f.polygons, {
      tolerancePx: TOLERANCE_PX_AT_ZOOM,
      decimals: DECIMALS,
      minAreaPx: 1,
      zoomAt: zoomAt(f),
    }),
  }));
}

async function main(): Promise<void> {
  const args = parseToolArgs(process.argv.slice(2), { values: ['out'] });
  const sources = sourcesFolder(args.sources, 'geo/regions');
  const out = args.values.out ? argPath(args.values.out) : path.join(projectRoot, 'public', 'assets');
  mkdirSync(out, { recursive: true });
  const model = loadRegionModel(sources);
  console.log('file            features   points      json bytes   file bytes');
  for (const set of model.files) {
    const spec = REGION_FILES.find((f) => f.file === set.file);
    if (!spec || spec.keyWord !== set.keyWord || spec.property !== set.property) {
      throw new Error(`${set.file}: Schlüsselwort oder Eigenschaft weicht von der App ab`);
    }
    const features = simplified(set.features, set.zoomAt);
    const json = featureCollectionText(features);
    const text = encodeRegionFile(json, set.keyWord);
    // The app's own decoder must give back exactly the text we wrote.
    const landForApp = set.keyWord === spec.keyWord && set.file === 'data_eu.dat' ? 'schweiz' : set.keyWord;
    if (decodeRegionFile(text, landForApp) !== json)
      throw new Error(`${set.file}: Rückweg liefert anderen Text`);
    writeFileSync(path.join(out, set.file), text);
    const points = features.reduce(
      (n, f) => n + f.polygons.reduce((m, p) => m + p.reduce((k, r) => k + r.length, 0), 0),
      0,
    );
    console.log(
      `${set.file.padEnd(16)}${String(features.length).padStart(8)}${String(points).padStart(9)}${String(Buffer.byteLength(json)).padStart(16)}${String(text.length).padStart(13)}`,
    );
  }
  await printCoverage(model, sources, out);
}

runTool(main);
