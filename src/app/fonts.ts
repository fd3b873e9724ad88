import latin300 from '@fontsource/roboto/files/roboto-latin-300-normal.woff2?url';
import latin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import latin500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import latin700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import latinExt300 from '@fontsource/roboto/files/roboto-latin-ext-300-normal.woff2?url';
import latinExt400 from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2?url';
import latinExt500 from '@fontsource/roboto/files/roboto-latin-ext-500-normal.woff2?url';
import latinExt700 from '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2?url';
import cyrillic300 from '@fontsource/roboto/files/roboto-cyrillic-300-normal.woff2?url';
import cyrillic400 from '@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2?url';
import cyrillic500 from '@fontsource/roboto/files/roboto-cyrillic-500-normal.woff2?url';
import cyrillic700 from '@fontsource/roboto/files/roboto-cyrillic-700-normal.woff2?url';

/**
 * Roboto in the four weights the screens use, only in the subsets that the shipped texts need: Latin
 * (German and most place names), Latin Extended (Polish, Czech, Romanian, Turkish, Croatian places)
 * and Cyrillic (Bulgarian, Russian, Ukrainian, Belarusian and Serbian places). Greek, Vietnamese,
 * math and symbols would be downloaded for offline use without ever drawing a character.
 * fonts.test.ts checks this against the catalogue and the screens' texts.
 */
export const ROBOTO_SUBSETS = {
  latin: {
    range:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
    files: { 300: latin300, 400: latin400, 500: latin500, 700: latin700 },
  },
  'latin-ext': {
    range:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
    files: { 300: latinExt300, 400: latinExt400, 500: latinExt500, 700: latinExt700 },
  },
  cyrillic: {
    range: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
    files: { 300: cyrillic300, 400: cyrillic400, 500: cyrillic500, 700: cyrillic700 },
  },
} as const satisfies Record<string, { range: string; files: Record<number, string> }>;

/** The @font-face rules of the subsets above. */
export function robotoFaces(): string {
  return Object.values(ROBOTO_SUBSETS)
    .flatMap(({ range, files }) =>
      Object.entries(files).map(
        ([weight, url]) =>
          `@font-face{font-family:'Roboto';font-style:normal;font-display:swap;font-weight:${weight};` +
          `src:url(${url}) format('woff2');unicode-range:${range};}`,
      ),
    )
    .join('\n');
}

/** Adds the font faces to the page (before the first frame, so that text is never drawn twice). */
export function installFonts(doc: Document = document): void {
  const style = doc.createElement('style');
  style.dataset.fonts = 'roboto';
  style.textContent = robotoFaces();
  doc.head.appendChild(style);
}
