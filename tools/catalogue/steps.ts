import { gebietStep } from '../geometry/gebiet.ts';
import type { Catalogue } from './model.ts';

/**
 * A later stage of the catalogue build, run after ids and points are known and before the rules are
 * checked and the database is written. It may change column values of the rows in place (for example
 * fill `gebiet` from the region outlines: `row.meta` carries the area's AGS keys and whether the map
 * should outline the area or show a pin) but must not add, remove or reorder rows or change ids.
 */
export interface CatalogueStep {
  name: string;
  /** `sourcesDir` is the sources folder the build reads. Lines it returns go into the report. */
  run(catalogue: Catalogue, sourcesDir: string): void | string[] | Promise<void | string[]>;
}

/** Steps of the release build, in order. Add a step here to make it part of `npm run data:catalogue`. */
export const steps: CatalogueStep[] = [gebietStep];
