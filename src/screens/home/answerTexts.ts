import { entryByKey, type CountryEntry } from '../../app/registry';
import type { PlateRecord } from '../../data';

export const ELSEWHERE_PREFIX = 'Gibt es in:';

/**
 * The line under the plate when the typed code matches nothing; `deadEnd` when no code begins
 * with it either, so that more letters cannot help.
 */
export function noMatchText(typed: string, country: CountryEntry, global: boolean, deadEnd = false): string {
  if (deadEnd) {
    if (global) return `In keiner Sammlung beginnt ein Kennzeichen mit „${typed}“`;
    if (country.tableKey === 'laender') return `Kein Länderkennzeichen beginnt mit „${typed}“`;
    return `Kein Kennzeichen ${inCountry(country.plainName)} beginnt mit „${typed}“`;
  }
  if (global) return `Kein Kennzeichen „${typed}“ in allen Sammlungen`;
  if (country.tableKey === 'laender') return `Kein Länderkennzeichen „${typed}“`;
  return `Kein Kennzeichen „${typed}“ ${inCountry(country.plainName)}`;
}

/** The country names that take an article: "in der Schweiz", "im Kosovo". */
const WITH_ARTICLE: Readonly<Record<string, string>> = {
  Schweiz: 'in der',
  Slowakei: 'in der',
  Türkei: 'in der',
  Ukraine: 'in der',
  Kosovo: 'im',
};

const inCountry = (name: string) => `${WITH_ARTICLE[name] ?? 'in'} ${name}`;

interface AnswerInput {
  shown: PlateRecord;
  typedText: string;
  matchIndex: number;
  country: CountryEntry;
  global: boolean;
  hidePoints: boolean;
  elsewhere: readonly string[];
  deadEnd: boolean;
}

/**
 * What a screen reader hears after a lookup: the place, in global search its country, points, seen
 * state and the position among several matches; or that nothing matched and where the code exists.
 * Empty while nothing is typed.
 */
export function answerAnnouncement(a: AnswerInput): string {
  const { shown } = a;
  if (shown.id === 0) {
    if (a.typedText === '') return '';
    const where = a.elsewhere.map((k) => entryByKey(k)?.plainName ?? k);
    const line = noMatchText(a.typedText, a.country, a.global, a.deadEnd);
    return where.length > 0 ? `${line}. ${ELSEWHERE_PREFIX} ${where.join(', ')}` : line;
  }
  const parts = [shown.ort];
  if (a.global && shown.land !== a.country.tableKey) parts.push(entryByKey(shown.land)?.plainName ?? '');
  const points = a.hidePoints ? 0 : shown.punkte;
  if (points > 0) parts.push(points === 1 ? '1 Punkt' : `${points} Punkte`);
  parts.push(shown.gesehenFlag ? `gesehen am ${shown.datum}` : 'nicht gesehen');
  if (shown.treffer > 1) parts.push(`Treffer ${a.matchIndex + 1} von ${shown.treffer}`);
  return parts.filter((p) => p !== '').join(', ');
}
