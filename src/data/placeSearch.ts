import { CountryRegistry } from '../app/registry';
import { catalogueFigure } from './catalogue';
import { text } from './columns';
import type { DataContext } from './context';
import { globalRecordsWithSeen } from './globalRows';
import type { PlateRecord } from './plateRecord';
import { gbGrouping } from './tables';

/**
 * Text as the place search compares it: lower case, accents and other marks dropped ("Lörrach"
 * and "lorrach" meet), letters that carry no mark in Unicode spelled out, and every run of
 * anything but letters and digits one blank ("Garmisch-Partenkirchen" has the word "garmisch").
 */
export function foldPlace(s: string): string {
  // Most catalogue texts are plain ASCII: they skip the decomposition, the costliest step.
  if (/^[\x20-\x7e]*$/.test(s))
    return s
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
  return s
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[ßæœøłđıħŧ]/g, (c) => UNMARKED[c] ?? c)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const UNMARKED: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
};

/** One catalogue row of the index: its searchable texts folded, each between blanks. */
interface IndexedRow {
  /** Row of "global"; the whole row is read only for the matches shown. */
  readonly rowid: number;
  /** Stored table key ("uk2" stays "uk2"). */
  readonly table: string;
  /** Position of its country in the picker's order. */
  readonly order: number;
  /** ort, then zusatz, then bundesland: the order a match counts in. */
  readonly texts: readonly string[];
}

const INDEX_KEY = 'placeSearch.index';
const ORDER = new Map(CountryRegistry.map((e, i) => [e.tableKey, i]));

/**
 * Built on first use from the catalogue's "global" table and kept while the working copy stays the
 * same: the shipped file stays as it is, and a keystroke's search is a pass over a few thousand
 * short strings instead of a query.
 */
function placeIndex(ctx: DataContext): Promise<readonly IndexedRow[]> {
  return catalogueFigure(ctx, INDEX_KEY, (db) =>
    db.query('Select rowid, ort, zusatz, bundesland, land from global').map((row): IndexedRow => {
      const table = text(row, 4, 'land');
      const own = [text(row, 1, 'ort'), text(row, 3, 'bundesland')];
      // In the sign collection `zusatz` only names the flag picture ("de"), no place.
      if (table !== 'laender') own.splice(1, 0, text(row, 2, 'zusatz'));
      return {
        rowid: Number(row[0]),
        table,
        order: ORDER.get(table === 'uk2' ? 'uk' : table) ?? ORDER.size,
        texts: own.map((t) => ` ${foldPlace(t)} `),
      };
    }),
  );
}

/** Builds the index ahead of the first search (when the search page opens). */
export async function preparePlaceSearch(ctx: DataContext): Promise<void> {
  await placeIndex(ctx);
}

/** Most rows a search hands back; a short query matches thousands, nobody reads that far. */
export const PLACE_SEARCH_LIMIT = 50;

export interface PlaceSearchResult {
  /** The best matches, best first, each with its seen state and `kennzeichen`. */
  readonly records: PlateRecord[];
  /** How many rows matched in all, also those left out. */
  readonly total: number;
}

/** 0: a whole word; 1: the start of a word; 2: anywhere else; -1: not found. */
function tierIn(haystack: string, q: string): number {
  const at = haystack.indexOf(q);
  if (at < 0) return -1;
  if (haystack.includes(` ${q} `)) return 0;
  if (haystack.includes(` ${q}`)) return 1;
  return 2;
}

/**
 * Codes of every collection whose place, `zusatz` or state text contains `query` (case and accents
 * ignored). Best first: a whole word before the start of a word before any other substring, then
 * the selected country, then the picker's order, then a match in the place before one in the other
 * texts, then catalogue order. The British table not in use is left out.
 */
export async function searchPlaces(
  ctx: DataContext,
  query: string,
  selectedKey: string,
): Promise<PlaceSearchResult> {
  const q = foldPlace(query);
  if (q === '') return { records: [], total: 0 };
  const index = await placeIndex(ctx);
  const excluded = gbGrouping(ctx) ? 'uk' : 'uk2';
  const hits: { r: IndexedRow; score: number; pos: number }[] = [];
  for (let pos = 0; pos < index.length; pos++) {
    const r = index[pos];
    if (r.table === excluded) continue;
    let best = -1;
    let field = 0;
    for (let f = 0; f < r.texts.length; f++) {
      const t = tierIn(r.texts[f], q);
      if (t >= 0 && (best < 0 || t < best)) {
        best = t;
        field = f;
      }
      if (best === 0) break;
    }
    if (best < 0) continue;
    const selected = (r.table === 'uk2' ? 'uk' : r.table) === selectedKey ? 0 : 1;
    hits.push({ r, pos, score: ((best * 2 + selected) * 32 + r.order) * 4 + field });
  }
  hits.sort((a, b) => a.score - b.score || a.pos - b.pos);
  const top = hits.slice(0, PLACE_SEARCH_LIMIT);
  const records = await globalRecordsWithSeen(
    ctx,
    top.map((h) => h.r.rowid),
    top.map((h) => h.r.table),
  );
  return { records, total: hits.length };
}
