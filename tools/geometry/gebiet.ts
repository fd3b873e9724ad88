/**
 * `gebiet` for the catalogue's table "global": for each row whose place has an outline, the encoded
 * region text (keys of the row's `ort` and `id`); "" for every other row.
 */
import { defaultSourcesDir } from '../common/sources';
import { encodeGebiet } from './encode';
import { loadRegionModel, POSITION_OUTSIDE_REASONS, type CatalogueRow, type RegionModel } from './sources';

export type { CatalogueRow } from './sources';

const defaultSources = defaultSourcesDir();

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
export type GebietTarget = CatalogueRow & { gebiet: string; lat: number | null; lon: number | null };

const round = (v: number) => Math.round(v * 1e5) / 1e5;

/**
 * Catalogue build stage that fills `gebiet` of every row in place; shaped like the catalogue's
 * own stages ({ name, run(catalogue) }) so its list of stages can take it as it is.
 */
export const gebietStep = {
  name: 'gebiet',
  /** Returns the report's lines: every outlined row whose position lies outside its outline. */
  run(
    catalogue: { readonly tables: { values(): Iterable<GebietTarget[]> } },
    sourcesDir: string = defaultSources,
  ): string[] {
    const model = loadRegionModel(sourcesDir);
    const outside: string[] = [];
    const moved: string[] = [];
    for (const rows of catalogue.tables.values()) {
      for (const row of rows) {
        const text = model.regionTextOf(row);
        row.gebiet = text === undefined ? '' : encodeGebiet(text, row.ort, row.id);
        let where = model.positionAgainstOutline(row);
        if (where?.kind === 'outside' && row.land === 'laender') {
          // The list's middle of an archipelago lies in the sea: the map opens on the country.
          const [lon, lat] = model.outlineAnchor(row)!;
          moved.push(
            `  ${row.kennzeichen} (${row.ort}): ${row.lat}, ${row.lon} → ${round(lat)}, ${round(lon)}`,
          );
          row.lat = round(lat);
          row.lon = round(lon);
          where = model.positionAgainstOutline(row);
        }
        if (where && where.kind !== 'inside') {
          const reason =
            POSITION_OUTSIDE_REASONS[row.land]?.[row.kennzeichen] ??
            (where.kind === 'hole'
              ? 'Sitz in der Stadt, die vom Gebiet umschlossen wird'
              : where.kind === 'coast'
                ? 'Küstenort vor der vereinfachten Küste der Grundkarte, an der der Umriss endet'
                : where.kind === 'seat'
                  ? `Sitz in ${where.unit}, einem eigenen Gebiet neben dem umrissenen`
                  : 'OHNE GRUND');
          outside.push(`  ${row.land} ${row.kennzeichen} (${row.ort}): ${reason}`);
        }
      }
    }
    return [
      `Sign positions outside their country, moved into it: ${moved.length}`,
      ...moved,
      `Outlined rows whose position lies outside their outline: ${outside.length}`,
      ...outside.sort(),
    ];
  },
};
