import { entryByKey, type CountryEntry } from '../../app/registry';

/** Characters the code field keeps; everything else is dropped as it is typed or pasted. */
const ALLOWED_CHAR = /[a-z]|[A-Z]|[0-9]|ä|Ä|ö|Ö|ü|Ü/;

const DIGIT_KEYBOARD_LABELS = new Set([
  'RKS - Kosovo',
  'RUS - Russland',
  'F - Frankreich',
  'TR - Türkei',
  'BY - Weißrussland',
]);

/** Keeps the allowed characters and upper-cases the rest. */
export function filterCode(raw: string): string {
  let out = '';
  for (const ch of raw) if (ALLOWED_CHAR.test(ch)) out += ch;
  return out.toUpperCase();
}

export interface CodeEdit {
  text: string;
  caret: number;
}

/**
 * One change of the code field: filter and upper-case the new text, keep the caret where the user
 * put it (minus the characters dropped before it), and refuse characters beyond the longest code.
 * A paste into a field that still has room is cut at the limit; a field already full stays as it was.
 */
export function applyCodeEdit(previous: string, raw: string, caret: number, maxLength: number): CodeEdit {
  const text = filterCode(raw);
  const caretAfter = filterCode(raw.slice(0, caret)).length;
  if (text.length <= maxLength) return { text, caret: caretAfter };
  if (previous.length >= maxLength) {
    const keep = Math.min(previous.length, Math.max(0, caretAfter - (text.length - previous.length)));
    return { text: previous, caret: keep };
  }
  return { text: text.slice(0, maxLength), caret: Math.min(caretAfter, maxLength) };
}

/** Longest code the field accepts: the first rule that applies wins. */
export function maxCodeLength(label: string, global: boolean): number {
  if (label === 'RUS - Russland') return 3;
  if (label === 'BY - Weißrussland') return 1;
  if (label === 'F - Frankreich' || label === 'PL - Polen' || label === 'Länderkennzeichen') return 3;
  if (label === 'D - Deutschland') return 4;
  if (label === 'I - Italien') return 4;
  if (global) return 4;
  return 2;
}

/** Countries whose codes are numbers get the digits keyboard, but only while searching one country. */
export function usesDigitKeyboard(label: string, global: boolean): boolean {
  return !global && DIGIT_KEYBOARD_LABELS.has(label);
}

export type FrameStyle = 'plain' | 'green' | 'red' | 'darkRed' | 'yellowPlate';

export interface FrameInput {
  /** `land` of the shown record ("" when nothing is shown). */
  shownLand: string;
  /** `zusatz` of the last completed lookup's record, undefined before the first one. */
  lastZusatz: string | undefined;
  countryLabel: string;
  global: boolean;
}

const YELLOW_SIGNS = ['uk', 'lux', 'nl'];
const DARK_RED_SIGNS = ['be', 'dk', 'hr'];

/** The plate box's frame: the first rule that applies gives the style. */
export function plateFrameStyle({
  shownLand: r,
  lastZusatz: f,
  countryLabel: c,
  global: g,
}: FrameInput): FrameStyle {
  const signIs = (...flags: string[]) => r === 'laender' && f !== undefined && flags.includes(f);
  if (g && r !== '' && !['austria', 'slowenien', 'uk', 'laender'].includes(r)) return 'plain';
  if (g && (r === 'slowenien' || signIs('slo'))) return 'green';
  if (g && (r === 'austria' || signIs('at'))) return 'red';
  if (g && (r === 'uk' || signIs(...YELLOW_SIGNS))) return 'yellowPlate';
  if (g && signIs(...DARK_RED_SIGNS)) return 'darkRed';
  if (c === 'SLO - Slowenien') return 'green';
  if (signIs('slo')) return 'green';
  if (c === 'A - Österreich') return 'red';
  if (signIs('at')) return 'red';
  if (c === 'GB - Großbritannien') return 'yellowPlate';
  if (signIs(...YELLOW_SIGNS)) return 'yellowPlate';
  if (signIs(...DARK_RED_SIGNS)) return 'darkRed';
  return 'plain';
}

export const PLATE_YELLOW = '#FFCC1E';

export interface FrameColours {
  border: string;
  fill: string;
}

export function frameColours(style: FrameStyle, darkLook: boolean): FrameColours {
  switch (style) {
    case 'green':
      return { border: '#A1C94B', fill: 'transparent' };
    case 'red':
      return { border: '#FF0000', fill: 'transparent' };
    case 'darkRed':
      return { border: '#C70402', fill: 'transparent' };
    case 'yellowPlate':
      return darkLook
        ? { border: PLATE_YELLOW, fill: 'transparent' }
        : { border: '#000000', fill: PLATE_YELLOW };
    case 'plain':
      return { border: darkLook ? '#FFFFFF' : '#000000', fill: 'transparent' };
  }
}

/** Russia, Belarus and the dark look paint the frame over the flag and the text instead of behind them. */
export function frameInFront(countryLabel: string, darkLook: boolean): boolean {
  return countryLabel === 'RUS - Russland' || countryLabel === 'BY - Weißrussland' || darkLook;
}

export interface FlagInput {
  country: CountryEntry;
  global: boolean;
  shownLand: string;
  shownZusatz: string;
  lastZusatz: string | undefined;
}

const signFlag = (zusatz: string | undefined) => (zusatz ? `assets/${zusatz}.png` : 'assets/land.png');

/** The flag in the plate box: the selected country's, or the sign's own, or the found country's in global search. */
export function plateFlagAsset({ country, global, shownLand, shownZusatz, lastZusatz }: FlagInput): string {
  if (!global || shownLand === '') {
    // Right after switching to the signs the result shown is still the previous country's, whose
    // `zusatz` names no flag ("Zürich"): only a sign's own record names its flag.
    if (country.tableKey === 'laender') return signFlag(shownLand === 'laender' ? shownZusatz : '');
    return country.flagAsset;
  }
  if (shownLand === 'laender') return signFlag(lastZusatz);
  return entryByKey(shownLand)?.flagAsset ?? country.flagAsset;
}
