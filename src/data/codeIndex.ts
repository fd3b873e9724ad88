import type { CountryEntry } from '../app/registry';
import { catalogueFigure } from './catalogue';
import { text } from './columns';
import type { DataContext } from './context';
import type { SqlRow } from '../platform/sqlite/types';
import { checkedTable, effectiveKey, gbGrouping } from './tables';

/**
 * The codes a collection's lookup can answer, arranged by prefix: which characters may follow a
 * typed text, and whether a typed text can still lead to a code. Built once per collection, so
 * that a keystroke costs one map look-up.
 */
export interface CodeIndex {
  /** The characters that continue `typed` (upper case) towards a code; the same array for the same text. */
  following(typed: string): readonly string[];
  /** False when no code is, or begins with, `typed`: whatever follows, the lookup finds nothing. */
  leadsToCode(typed: string): boolean;
}

const NOTHING: readonly string[] = Object.freeze([]);
/** Codes made only of what the code field lets through; anything else can never be typed. */
const TYPABLE = /^[A-Z0-9ÄÖÜ]+$/;
const ORDER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÜ';
const isDigit = (ch: string) => ch >= '0' && ch <= '9';

/**
 * Letters in the alphabet's order with the umlauts after Z, and the digits before them in a
 * collection whose codes are mostly numbers (France's departments), after them elsewhere.
 */
function charOrder(digitsFirst: boolean): (a: string, b: string) => number {
  const rank = (ch: string) => (isDigit(ch) ? (digitsFirst ? 0 : 100) + Number(ch) : 10 + ORDER.indexOf(ch));
  return (a, b) => rank(a) - rank(b);
}

/** An index of exact codes: every prefix of a code maps to the characters that continue it. */
export function indexOfCodes(codes: Iterable<string>): CodeIndex {
  const known = new Set<string>();
  for (const c of codes) if (TYPABLE.test(c)) known.add(c);
  const next = new Map<string, Set<string>>();
  let numeric = 0;
  for (const code of known) {
    if (isDigit(code[0])) numeric++;
    for (let i = 0; i < code.length; i++) {
      const prefix = code.slice(0, i);
      let set = next.get(prefix);
      if (!set) next.set(prefix, (set = new Set()));
      set.add(code[i]);
    }
  }
  const order = charOrder(numeric * 2 > known.size);
  const following = new Map<string, readonly string[]>();
  for (const [prefix, set] of next) following.set(prefix, Object.freeze([...set].sort(order)));
  return {
    following: (typed) => following.get(typed) ?? NOTHING,
    leadsToCode: (typed) => known.has(typed) || following.has(typed),
  };
}

/**
 * Czech plates carry one region letter after a leading digit, and the lookup takes the first
 * (ASCII) letter of whatever was typed: letters follow a text without one, and a text with one is
 * answered, or not, by that letter alone.
 */
function firstLetterIndex(codes: Iterable<string>): CodeIndex {
  const exact = indexOfCodes(codes);
  const letters = exact.following('');
  return {
    following: (typed) => (/[A-Z]/.test(typed) ? NOTHING : letters),
    leadsToCode: (typed) => {
      const letter = /[A-Z]/.exec(typed);
      return letter === null || exact.leadsToCode(letter[0]);
    },
  };
}

/**
 * The index of the codes `lookupCode` answers for `country` (the effective table), or with
 * `global` for every collection but the British grouping not in use.
 */
export function codeIndex(ctx: DataContext, country: CountryEntry, global: boolean): Promise<CodeIndex> {
  const gb = gbGrouping(ctx);
  const selected = checkedTable(effectiveKey(country.tableKey, gb));
  const codesOf = (rows: SqlRow[]) => rows.map((r) => text(r, 0, 'kennzeichen'));
  if (global) {
    const excluded = gb ? 'uk' : 'uk2';
    return catalogueFigure(ctx, `codeIndex:global:${excluded}`, (db) =>
      indexOfCodes(codesOf(db.query('Select distinct kennzeichen from global where land!=?', [excluded]))),
    );
  }
  return catalogueFigure(ctx, `codeIndex:${selected}`, (db) => {
    const codes = codesOf(db.query('Select distinct kennzeichen from global where land=?', [selected]));
    return selected === 'tschechien' ? firstLetterIndex(codes) : indexOfCodes(codes);
  });
}
