import { europeKeyWord } from './keys';

/** The seven country groups with a file of their own; every other table key uses "data_eu.dat". */
const COUNTRY_FILES: Readonly<Record<string, { file: string; property: string }>> = {
  deutschland: { file: 'data.dat', property: 'AGS' },
  polen: { file: 'data_pl.dat', property: 'terc' },
  austria: { file: 'data_at.dat', property: 'iso' },
  ukraine: { file: 'data_ua.dat', property: 'id' },
  slowenien: { file: 'data_slo.dat', property: 'id' },
  montenegro: { file: 'data_mne.dat', property: 'id' },
  laender: { file: 'data_land.dat', property: 'id' },
};

export const EUROPE_FILE = 'data_eu.dat';

export function regionFileFor(land: string): string {
  return Object.hasOwn(COUNTRY_FILES, land) ? COUNTRY_FILES[land].file : EUROPE_FILE;
}

/** The feature property that names a region in the file of this table key. */
export function regionPropertyOf(land: string): string {
  return Object.hasOwn(COUNTRY_FILES, land) ? COUNTRY_FILES[land].property : 'id';
}

/** The text whose key is key A of the table key's file. */
export function fileKeyWordOf(land: string): string {
  return Object.hasOwn(COUNTRY_FILES, land) ? land : europeKeyWord;
}

/** Every file with the word of its key A, in a fixed order (the build tool writes them in it). */
export const REGION_FILES: readonly { file: string; keyWord: string; property: string }[] = [
  ...Object.entries(COUNTRY_FILES).map(([land, f]) => ({
    file: f.file,
    keyWord: land,
    property: f.property,
  })),
  { file: EUROPE_FILE, keyWord: europeKeyWord, property: 'id' },
];
