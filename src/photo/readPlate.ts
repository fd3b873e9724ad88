import type { LineReader } from '../platform/ocr/types';
import { findPlate } from './findPlate';
import { pgmBytes, type Rgba } from './image';
import { countryOfFormat, countryOfSign, districtCandidates, oneLetterOff } from './plateText';

/** What a photo gave: the district read and the country its plate shows (null where unknown). */
export type PlateReading =
  | {
      readonly kind: 'read';
      readonly code: string;
      readonly countryKey: string | null;
      readonly text: string;
    }
  | { readonly kind: 'none' };

const LINE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** Letters of the distinguishing signs that the rules know. */
const SIGN_CHARS = 'ABCDGHKLOPRSZ';

/** Lays the words read over the groups the gaps showed, when the counts differ. */
function groupsOf(text: string, sizes: readonly number[]): string[] {
  const words = text.split(' ').filter((w) => w !== '');
  const joined = words.join('');
  if (words.length === sizes.length || joined.length !== sizes.reduce((a, b) => a + b, 0)) return words;
  const out: string[] = [];
  let at = 0;
  for (const n of sizes) {
    out.push(joined.slice(at, at + n));
    at += n;
  }
  return out;
}

/**
 * Finds the plate in the photo, reads it and picks its district part: the first candidate that the
 * catalogue has (`exists`), else the most likely one. `fallbackKey` gives the rules when neither the
 * band nor the format shows the country.
 */
export async function readPlatePhoto(
  photo: Rgba,
  reader: LineReader,
  exists: (code: string, countryKey: string) => Promise<boolean>,
  fallbackKey: string,
): Promise<PlateReading> {
  const cut = findPlate(photo);
  if (!cut) return { kind: 'none' };
  const signText = cut.sign ? await reader.readLine(pgmBytes(cut.sign), SIGN_CHARS) : '';
  const text = await reader.readLine(pgmBytes(cut.line), LINE_CHARS);
  const groups = groupsOf(text, cut.groups);
  const countryKey = countryOfSign(signText) ?? countryOfFormat(groups, cut.groups.length > 1);
  // The district's characters read again as letters only, which settles the look-alikes (0/O, 8/B,
  // 6/G, 1/T) where the whole line cannot: the Czech region letter, or the first group where the
  // seals set it apart, else the line's leading letters.
  const glyphs = cut.groups.reduce((a, b) => a + b, 0);
  const joined = groups.join('');
  if (countryKey === 'tschechien') {
    if (glyphs >= 2 && joined.length === glyphs) {
      const letter = (await reader.readLine(pgmBytes(cut.part(1, 2)), LETTERS)).replace(/ /g, '');
      if (letter.length === 1) groups.splice(0, groups.length, joined[0] + letter + joined.slice(2));
    }
  } else {
    let run = cut.groups.length > 1 && cut.groups[0] <= 3 ? cut.groups[0] : 0;
    if (run === 0 && joined.length === glyphs)
      while (run < 3 && run < joined.length && /[A-Z]/.test(joined[run])) run++;
    if (run > 0) {
      const letters = (await reader.readLine(pgmBytes(cut.part(0, run)), LETTERS)).replace(/ /g, '');
      if (letters.length === run) {
        const rest = joined.slice(run);
        groups.splice(0, groups.length, letters, ...(rest ? [rest] : []));
      }
    }
  }
  if (process.env.DEBUG_PLATE) console.log(JSON.stringify(signText), JSON.stringify(text), groups);
  const candidates = districtCandidates(countryKey ?? fallbackKey, groups);
  if (candidates.length === 0) return { kind: 'none' };
  const key = countryKey ?? fallbackKey;
  for (const code of candidates) if (await exists(code, key)) return { kind: 'read', code, countryKey, text };
  // None of them is a district: one letter was likely taken for its look-alike (T for I, D for O).
  for (const code of candidates)
    for (const near of oneLetterOff(code))
      if (await exists(near, key)) return { kind: 'read', code: near, countryKey, text };
  return { kind: 'read', code: candidates[0], countryKey, text };
}
