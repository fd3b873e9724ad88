/**
 * From the characters read off a plate to its district part, by the rules of the plate's country.
 * Only the countries whose plates print the district first have rules here.
 */

/** Distinguishing signs of the EU band (and plate formats) to collection keys. */
const SIGN_KEYS: Record<string, string> = {
  D: 'deutschland',
  A: 'austria',
  PL: 'polen',
  CZ: 'tschechien',
  SK: 'slowakei',
  HR: 'kroatien',
  SLO: 'slowenien',
  BG: 'bulgarien',
  RO: 'romania',
};

/** Country keys with district rules. */
export const READABLE_COUNTRIES = new Set(Object.values(SIGN_KEYS));

/** Letters of a district: how many the country prints (fewest, most). */
const LETTER_DISTRICTS: Record<string, [number, number]> = {
  deutschland: [1, 3],
  austria: [1, 2],
  polen: [2, 3],
  slowakei: [2, 2],
  kroatien: [2, 2],
  slowenien: [2, 2],
  bulgarien: [1, 2],
  romania: [1, 2],
};

// Where only a letter can stand, a digit read there is the letter it resembles.
const AS_LETTER: Record<string, string> = {
  '0': 'O',
  '1': 'I',
  '2': 'Z',
  '4': 'A',
  '5': 'S',
  '6': 'G',
  '7': 'T',
  '8': 'B',
};
const letterOf = (c: string) => AS_LETTER[c] ?? c;
const isLetter = (c: string) => c >= 'A' && c <= 'Z';

/** The collection key of the band's sign as read ("D", "PL"), or null when it is none we know. */
export function countryOfSign(read: string): string | null {
  const sign = read.replace(/[^A-Z]/g, '');
  return SIGN_KEYS[sign] ?? null;
}

/** The country a plate's format shows when its band could not be read; null when it shows none. */
export function countryOfFormat(groups: readonly string[], apart: boolean): string | null {
  const joined = groups.join('');
  const rest = groups.slice(1).join('');
  if (apart) {
    // Seals or a coat of arms after the district: German plates go on with letters, then digits;
    // Austrian ones with digits, then letters.
    if (/^[0-9]{1,5}[A-Z]{1,3}$/.test(rest)) return 'austria';
    return null;
  }
  // No gap after the district, seven characters: Czech (digit, region, one more, four digits) or
  // Polish (two or three letters, then digits and letters).
  if (joined.length !== 7) return null;
  if (/^[0-9].[0-9A-Z][0-9]{4}$/.test(joined)) return 'tschechien';
  if (/^[A-Z]{2,3}[0-9]/.test(joined)) return 'polen';
  return null;
}

/**
 * The district parts the groups can stand for, most likely first: the first group as printed when
 * it stands apart (the seals sit after the district), then the shorter and longer letter runs.
 */
export function districtCandidates(countryKey: string, groups: readonly string[]): string[] {
  if (groups.length === 0 || groups[0] === '') return [];
  if (countryKey === 'tschechien') {
    const joined = groups.join('');
    return joined.length >= 2 ? [letterOf(joined[1])] : [];
  }
  const [fewest, most] = LETTER_DISTRICTS[countryKey] ?? [1, 3];
  const first = groups[0];
  const out: string[] = [];
  const add = (code: string) => {
    if (code.length >= fewest && code.length <= most && !out.includes(code)) out.push(code);
  };
  // A group that is all letters (read as such) is the district when the plate has more groups.
  const asLetters = [...first].map(letterOf).join('');
  if (groups.length > 1 && [...asLetters].every(isLetter)) add(asLetters);
  // Else the letters up to the first digit (within the first group), longest first.
  const joined = groups.length > 1 ? first : groups.join('');
  let run = 0;
  while (run < joined.length && run < most && isLetter(joined[run])) run++;
  for (let n = run; n >= fewest; n--) add(joined.slice(0, n));
  return out;
}

/** Capitals the OCR model takes for one another on plates (DIN lettering, blur). */
const LOOK_ALIKES: Record<string, string> = {
  O: 'DQCGU',
  D: 'O',
  Q: 'O',
  I: 'TLJ',
  T: 'I',
  L: 'I',
  J: 'I',
  G: 'CO',
  C: 'GO',
  B: 'RE',
  E: 'FB',
  F: 'EP',
  P: 'FR',
  R: 'PBK',
  H: 'NM',
  N: 'HM',
  M: 'NH',
  U: 'OV',
  V: 'UY',
  Y: 'V',
  K: 'XR',
  X: 'K',
  Z: 'S',
  S: 'Z',
};

/** The code with one of its letters replaced by a look-alike, position by position. */
export function oneLetterOff(code: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < code.length; i++)
    for (const other of LOOK_ALIKES[code[i]] ?? '') out.push(code.slice(0, i) + other + code.slice(i + 1));
  return out;
}
