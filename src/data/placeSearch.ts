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

/** The rows that matched a recent query (positions in the index, ascending). */
interface Matched {
  readonly q: string;
  readonly excluded: string;
  readonly positions: Int32Array;
}
const RECENT_QUERIES = 8;
/** Per index: the matches of its latest queries, newest first. */
const recentMatches = new WeakMap<readonly IndexedRow[], Matched[]>();

/**
 * Where to look for `q`: a text that contains it contains every start of it, so a query that goes
 * on from a recent one (the next letter typed) is looked for among that one's matches only.
 */
function candidatesOf(index: readonly IndexedRow[], q: string, excluded: string): Int32Array | null {
  let best: Matched | null = null;
  for (const m of recentMatches.get(index) ?? [])
    if (m.excluded === excluded && q.startsWith(m.q) && (!best || m.q.length > best.q.length)) best = m;
  return best?.positions ?? null;
}

function remember(index: readonly IndexedRow[], m: Matched): void {
  const recent = (recentMatches.get(index) ?? []).filter((x) => x.q !== m.q || x.excluded !== m.excluded);
  recent.unshift(m);
  recentMatches.set(index, recent.slice(0, RECENT_QUERIES));
}

/** 0: a whole word; 1: the start of a word; 2: anywhere else; -1: not found. */
function tierIn(haystack: string, q: Needles): number {
  if (!haystack.includes(q.any)) return -1;
  if (haystack.includes(q.word)) return 0;
  if (haystack.includes(q.start)) return 1;
  return 2;
}

/** The query as `tierIn` looks for it, made once per search rather than once per text. */
interface Needles {
  any: string;
  word: string;
  start: string;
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
  const candidates = candidatesOf(index, q, excluded);
  const matched: number[] = [];
  const needles: Needles = { any: q, word: ` ${q} `, start: ` ${q}` };
  const n = candidates ? candidates.length : index.length;
  for (let i = 0; i < n; i++) {
    const pos = candidates ? candidates[i] : i;
    const r = index[pos];
    if (r.table === excluded) continue;
    let best = -1;
    let field = 0;
    for (let f = 0; f < r.texts.length; f++) {
      const t = tierIn(r.texts[f], needles);
      if (t >= 0 && (best < 0 || t < best)) {
        best = t;
        field = f;
      }
      if (best === 0) break;
    }
    if (best < 0) continue;
    matched.push(pos);
    const selected = (r.table === 'uk2' ? 'uk' : r.table) === selectedKey ? 0 : 1;
    hits.push({ r, pos, score: ((best * 2 + selected) * 32 + r.order) * 4 + field });
  }
  remember(index, { q, excluded, positions: Int32Array.from(matched) });
  hits.sort((a, b) => a.score - b.score || a.pos - b.pos);
  const top = hits.slice(0, PLACE_SEARCH_LIMIT);
  const records = await globalRecordsWithSeen(
    ctx,
    top.map((h) => h.r.rowid),
    top.map((h) => h.r.table),
  );
  return { records, total: hits.length };
}
