import Database from 'better-sqlite3';
import path from 'node:path';
import { CountryRegistry, DEFAULT_ENTRY, type CountryEntry } from '../src/app/registry';
import { GLOBAL_LOOKUP_SQL, LOOKUP_SQL, firstLetterOf } from '../src/data/lookup';
import { effectiveKey } from '../src/data/tables';
import { filterCode, maxCodeLength } from '../src/screens/home/homeRules';
import { PUBLIC, seeded, shuffled } from './lib';

/** One measured keystroke: the field holds `code` minus its last letter, the last letter is typed. */
export interface CodeSample {
  code: string;
  country: CountryEntry;
  global: boolean;
  /** `ort` of match 0 as the catalogue answers the whole code (what the screen must show). */
  expected: string;
  /** `ort` shown before the last letter ("" for an empty field or no match). */
  before: string;
  german: boolean;
}

export const CATALOGUE_PATH = path.join(PUBLIC, 'assets', 'data.db');

/** The lookup's own SQL on native SQLite, with the default settings (second British grouping off). */
export function nativeLookup(db: Database.Database) {
  const one = db.prepare(LOOKUP_SQL).raw();
  const all = db.prepare(GLOBAL_LOOKUP_SQL).raw();
  return (code: string, tableKey: string, global: boolean): unknown[][] => {
    const selected = effectiveKey(tableKey, false);
    if (global) return all.all(code, selected, code, selected, 'uk2') as unknown[][];
    const typed = selected === 'tschechien' ? firstLetterOf(code) : code;
    return one.all(typed, selected) as unknown[][];
  };
}

const ORT = 1;

/**
 * 500 real codes of the shipped catalogue, the same every run: 125 each of German and foreign
 * codes, with global search off and on (foreign codes with their own country selected). Kept are
 * codes the field takes as typed, whose result has a place, and whose last letter changes the
 * place shown, so that the screen has something to paint.
 */
export function codeSample(count = 500): CodeSample[] {
  const db = new Database(CATALOGUE_PATH, { readonly: true });
  try {
    const lookup = nativeLookup(db);
    const rows = db.prepare('Select distinct kennzeichen, land from global').raw().all() as [
      string,
      string,
    ][];
    const ortOf = (code: string, key: string, global: boolean) =>
      code === '' ? '' : String(lookup(code, key, global)[0]?.[ORT] ?? '');
    const rnd = seeded(20251219);
    const candidates = (german: boolean, global: boolean): CodeSample[] => {
      const out: CodeSample[] = [];
      for (const [code, land] of shuffled(rows, rnd)) {
        if ((land === 'deutschland') !== german || land === 'uk2') continue;
        const country = german ? DEFAULT_ENTRY : CountryRegistry.find((e) => e.tableKey === land);
        if (!country || code === '' || filterCode(code) !== code) continue;
        if (code.length > maxCodeLength(country.label, global)) continue;
        // "2", "2A" and "2B" in France draw the Corsican heading instead of the place alone.
        if (land === 'frankreich' && code.startsWith('2')) continue;
        const expected = ortOf(code, country.tableKey, global);
        const before = ortOf(code.slice(0, -1), country.tableKey, global);
        if (expected === '' || expected === before) continue;
        out.push({ code, country, global, expected, before, german });
      }
      return out;
    };
    const quarter = Math.ceil(count / 4);
    const picked = [
      ...candidates(true, false).slice(0, quarter),
      ...candidates(true, true).slice(0, quarter),
      ...candidates(false, false).slice(0, quarter),
      ...candidates(false, true).slice(0, quarter),
    ];
    return picked.slice(0, count);
  } finally {
    db.close();
  }
}

/**
 * The phone profile's keystrokes: fewer codes (its reloads are four times as slow), German ones
 * and those of the three countries the sample has most codes of, both with global search off and on.
 */
export function phoneSample(sample: readonly CodeSample[], perKind = 40): CodeSample[] {
  const byKey = new Map<string, number>();
  for (const s of sample)
    if (!s.german) byKey.set(s.country.tableKey, (byKey.get(s.country.tableKey) ?? 0) + 1);
  const top = new Set(
    [...byKey]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([k]) => k),
  );
  const out: CodeSample[] = [];
  for (const german of [true, false])
    for (const global of [false, true])
      out.push(
        ...sample
          .filter(
            (s) => s.german === german && s.global === global && (german || top.has(s.country.tableKey)),
          )
          .slice(0, perKind),
      );
  return out;
}
