import { coordinate, type DraftRow } from '../model.ts';
import type { SourceSet } from '../sources.ts';

/**
 * Both British tables from one list: "uk" gives all codes of one DVLA local office one id (seeing one
 * counts for all), "uk2" gives every code its own id. Same codes, same order.
 */
export function buildUk(src: SourceSet): { grouped: DraftRow[]; single: DraftRow[] } {
  const grouped: DraftRow[] = [];
  const single: DraftRow[] = [];
  const officeOfGroup = new Map<string, string>();
  for (const r of src.table('eu/uk.csv')) {
    if (!r.office || !r.office_group) throw new Error(`${r.__line}: no DVLA office`);
    const known = officeOfGroup.get(r.office_group);
    if (known !== undefined && known !== r.office)
      throw new Error(`${r.__line}: office group ${r.office_group} has two offices`);
    officeOfGroup.set(r.office_group, r.office);
    if (r.issued !== 'ja') throw new Error(`${r.__line}: only current British codes are expected`);
    const row = (idKey: string): DraftRow => ({
      kennzeichen: r.code,
      ort: r.place,
      zusatz: r.secondary,
      bundesland: r.region,
      fahrzeuge: '',
      alt: '',
      besonderes: '',
      lat: coordinate(r.lat),
      lon: coordinate(r.lon),
      meta: { idKey, sources: [r.__line], kind: 'current', ags: [], area: 'pin' },
    });
    grouped.push(row(`office:${r.office}`));
    single.push(row(r.code));
  }
  return { grouped, single };
}
