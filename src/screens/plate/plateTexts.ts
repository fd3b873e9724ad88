import type { CountryEntry } from '../../app/registry';

/** What the result elements need to know about the screen besides the record. */
export interface PlateView {
  country: CountryEntry;
  global: boolean;
  /** `land` of the shown record. */
  land: string;
}

/**
 * Table key of the country the shown result belongs to: the record's own in global search, else
 * the selected one. Labels and table keys map one to one, so both name the same country.
 */
export function resultCountryKey({ country, global, land }: PlateView): string {
  return global && land !== '' ? land : country.tableKey;
}

/** Corsica shares the department number 2 with two catalogue rows. */
export function isCorsicaRow(view: PlateView, id: number): boolean {
  const french = view.country.label === 'F - Frankreich' || (view.global && view.land === 'frankreich');
  return french && (id === 80 || id === 84);
}

export interface InfoFields {
  fahrzeuge: string;
  alt: string;
  besonderes: string;
}

export type InfoLine = { text: string; size: 12 | 14 } | null;

/** Vehicles, replacement code or remark: the first rule that applies decides. */
export function infoLineOf({ fahrzeuge, alt, besonderes }: InfoFields): InfoLine {
  if (fahrzeuge === '' && alt === '' && besonderes === '') return null;
  if (fahrzeuge !== '' && besonderes === '') {
    return { text: `Ca. ${fahrzeuge} Fahrzeuge mit diesem Kennzeichen`, size: 14 };
  }
  if (alt !== '' && besonderes === '') {
    return { text: `(Wird nicht mehr ausgegeben, neues Kennzeichen: ${alt} )`, size: 12 };
  }
  if (besonderes !== '' && fahrzeuge === '' && alt === '') return { text: `(${besonderes})`, size: 14 };
  return null;
}

/** Seen date and points; points 0 (or hidden) leave them out. */
export function seenLineOf(points: number, datum: string): string {
  const pts = points === 0 ? '' : points === 1 ? `${points} Punkt` : `${points} Punkte`;
  if (datum === '') return pts;
  return pts === '' ? `Gesehen am ${datum}` : `Gesehen am ${datum} - ${pts}`;
}

const LEFT_HEADINGS: Record<string, string> = {
  deutschland: 'Abgeleitet von:',
  austria: 'Abgeleitet von:',
  schweiz: 'Abgeleitet von:',
  bulgarien: 'Bulgarisch:',
  tschechien: 'Verwaltung:',
  uk: 'Region:',
  irland: 'Irisch:',
  norwegen: 'Provinz (Fylke):',
  polen: 'Woiwodschaft:',
  romania: 'Hauptort:',
  kroatien: 'Städte:',
  serbien: 'Gemeinden:',
  russland: 'Föderationskreis:',
};

const RIGHT_HEADINGS: Record<string, string> = {
  schweiz: 'Kanton:',
  deutschland: 'Bundesland:',
  austria: 'Bundesland:',
  tschechien: 'Deutsch:',
  polen: 'Deutsch:',
  slowenien: 'Deutsch:',
  frankreich: 'Region:',
  greece: 'Regionalbezirk:',
};

export function leftHeadingOf(resultKey: string): string {
  return LEFT_HEADINGS[resultKey] ?? '';
}

export function rightHeadingOf(resultKey: string): string {
  return RIGHT_HEADINGS[resultKey] ?? '';
}

/** In the sign collection `zusatz` only names the flag image, so it is not shown as text. */
export function showsZusatz(view: PlateView): boolean {
  return !(view.country.tableKey === 'laender' || (view.global && view.land === 'laender'));
}

/** The six countries whose plates need a word on what to type, in the order they are checked. */
export const HINT_LABELS = [
  'I - Italien',
  'F - Frankreich',
  'RUS - Russland',
  'BY - Weißrussland',
  'MD - Moldawien',
  'SK - Slowakei',
] as const;
export type HintLabel = (typeof HINT_LABELS)[number];

export function hintLabelOf(label: string): HintLabel | null {
  return (HINT_LABELS as readonly string[]).includes(label) ? (label as HintLabel) : null;
}

/** Long place names get the smaller size so that they fit on one or two lines. */
export function placeTextSize(ort: string): number {
  return [...ort].length < 38 ? 20 : 16.5;
}
