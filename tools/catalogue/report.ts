import type { Catalogue, TableKey } from './model.ts';
import type { Maxima } from './maxima.ts';
import type { Correction } from './sources.ts';

/** Files read for figures and lookups; their rows are not catalogue rows of their own. */
export const REFERENCE_FILES: Readonly<Record<string, string>> = {
  'de/district_codes.csv': 'districts: main codes, types, centroids',
  'de/vehicles.csv': 'passenger cars per district (fahrzeuge, points)',
  'de/population.csv': 'population per district (points)',
  'de/population_towns.csv': 'population of towns with a code of their own (points)',
  'de/raw/fzv2011_anlage1_nr2_auslaufend_stand2012-10.csv': 'earlier meanings of codes in use today',
  'eu/population/austria_bezirke.csv': 'population per Austrian district (points)',
};

export interface Accounting {
  file: string;
  read: number;
  inCatalogue: number;
  merged: number;
  dropped: { source: string; reason: string }[];
  unaccounted: string[];
}

/** Every row of every row source ends in the catalogue, is merged into another row, or is dropped with a reason. */
export function accountSources(c: Catalogue): Accounting[] {
  const used = new Set<string>();
  for (const rows of c.tables.values()) for (const r of rows) for (const s of r.meta.sources) used.add(s);
  const out: Accounting[] = [];
  for (const [file, read] of [...c.sourceRows].sort()) {
    if (file in REFERENCE_FILES) continue;
    const notes = c.notes.filter((n) => n.source.startsWith(file + ':'));
    const lines = new Set<string>();
    for (const s of used) if (s.startsWith(file + ':')) lines.add(s);
    const merged = notes.filter((n) => n.outcome === 'merged');
    const dropped = notes.filter((n) => n.outcome === 'dropped');
    for (const n of merged) lines.delete(n.source);
    const unaccounted: string[] = [];
    // Data rows start on line 2; quoted line breaks can shift later rows, so count rather than enumerate.
    const accounted = lines.size + merged.length + dropped.length;
    if (accounted !== read) unaccounted.push(`${read - accounted} of ${read} rows`);
    out.push({ file, read, inCatalogue: lines.size, merged: merged.length, dropped, unaccounted });
  }
  return out;
}

export function formatReport(
  c: Catalogue,
  maxima: Maxima,
  newIds: Map<TableKey, string[]>,
  bytes: number,
  sha: string,
  corrections: readonly Correction[] = [],
  stepReports: ReadonlyMap<string, readonly string[]> = new Map(),
): string {
  const lines: string[] = [];
  lines.push(
    'Tables (rows, ids, id range, points, coverage: position / zusatz / bundesland / fahrzeuge / gebiet)',
  );
  let total = 0;
  for (const [table, rows] of c.tables) {
    total += rows.length;
    const ids = rows.map((r) => r.id);
    const pct = (n: number) => `${Math.round((100 * n) / Math.max(1, rows.length))}%`.padStart(4);
    const added = newIds.get(table)?.length ?? 0;
    lines.push(
      `  ${table.padEnd(12)} ${String(rows.length).padStart(4)} rows ${String(new Set(ids).size).padStart(4)} ids ` +
        `${String(Math.min(...ids)).padStart(4)}…${String(Math.max(...ids)).padEnd(4)} ` +
        `${String(rows.reduce((s, r) => s + r.punkte, 0)).padStart(5)} pts  ` +
        `${pct(rows.filter((r) => r.lat !== null).length)} ${pct(rows.filter((r) => r.zusatz).length)} ` +
        `${pct(rows.filter((r) => r.bundesland).length)} ${pct(rows.filter((r) => r.fahrzeuge).length)} ` +
        `${pct(rows.filter((r) => r.gebiet).length)}` +
        (added ? `  (${added} new ids)` : ''),
    );
  }
  const outlined = [...c.tables.values()].reduce((s, rows) => s + rows.filter((r) => r.gebiet).length, 0);
  lines.push(`  global       ${String(total).padStart(4)} rows, ${outlined} with gebiet`);
  lines.push('');
  lines.push('Sources (rows read → in catalogue / merged / dropped)');
  for (const a of accountSources(c)) {
    lines.push(
      `  ${a.file.padEnd(24)} ${String(a.read).padStart(4)} → ${a.inCatalogue} / ${a.merged} / ${a.dropped.length}` +
        (a.unaccounted.length ? `  UNACCOUNTED: ${a.unaccounted.join(', ')}` : ''),
    );
  }
  for (const [file, what] of Object.entries(REFERENCE_FILES)) {
    lines.push(
      `  ${file.padEnd(24)} ${String(c.sourceRows.get(file) ?? 0).padStart(4)} reference rows: ${what}`,
    );
  }
  const notes = c.notes;
  if (notes.length) {
    lines.push('');
    lines.push('Merged or dropped source rows');
    for (const n of notes) lines.push(`  ${n.outcome.padEnd(7)} ${n.source}: ${n.reason}`);
  }
  if (corrections.length) {
    lines.push('');
    lines.push('Corrections applied (corrections.csv)');
    for (const k of corrections) lines.push(`  ${k.file} ${k.code}.${k.column} = "${k.value}": ${k.reason}`);
  }
  for (const [step, report] of stepReports) {
    lines.push('');
    lines.push(`Step ${step}`);
    lines.push(...report);
  }
  lines.push('');
  lines.push(
    `Maxima: points ${maxima.pointsGrouped} (uk) / ${maxima.pointsUngrouped} (uk2), ids ${maxima.codesGrouped} (uk) / ${maxima.codesUngrouped} (uk2)`,
  );
  lines.push(`data.db: ${bytes} bytes, sha256 ${sha}`);
  return lines.join('\n');
}
