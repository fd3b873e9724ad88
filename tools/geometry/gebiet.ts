/**
 * `gebiet` for the catalogue's table "global": for each row whose place has an outline, the encoded
 * region text (keys of the row's `ort` and `id`); "" for every other row.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeGebiet } from './encode';
import { loadRegionModel, type CatalogueRow, type RegionModel } from './sources';

export type { CatalogueRow } from './sources';

const defaultSources = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'shared',
  'sources',
);

/** Reads the geo sources once; the returned function encodes one row. */
export function createGebietEncoder(sourcesDir: string = defaultSources): (row: CatalogueRow) => string {
  const model: RegionModel = loadRegionModel(sourcesDir);
  return (row) => {
    const text = model.regionTextOf(row);
    return text === undefined ? '' : encodeGebiet(text, row.ort, row.id);
  };
}

/** The `gebiet` of every row, in row order ("" where the place has no outline). */
export function gebietForRows(rows: readonly CatalogueRow[], sourcesDir?: string): string[] {
  const encode = createGebietEncoder(sourcesDir);
  return rows.map(encode);
}

/** A row of the catalogue build, as far as filling `gebiet` goes. */
export type GebietTarget = CatalogueRow & { gebiet: string };

/**
 * Catalogue build stage that fills `gebiet` of every row in place; shaped like the catalogue's
 * own stages ({ name, run(catalogue) }) so its list of stages can take it as it is.
 */
export const gebietStep = {
  name: 'gebiet',
  run(catalogue: { readonly tables: { values(): Iterable<GebietTarget[]> } }, sourcesDir?: string): void {
    const encode = createGebietEncoder(sourcesDir);
    for (const rows of catalogue.tables.values()) for (const row of rows) row.gebiet = encode(row);
  },
};
