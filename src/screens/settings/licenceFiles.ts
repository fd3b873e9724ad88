/** The data and image licences, written by the catalogue tool. */
export const DATA_LICENCES_FILE = 'assets/LICENSES.txt';
/** The licences of the third-party code the build ships, written by the build. */
export const SOFTWARE_LICENCES_FILE = 'assets/software-licences.json';

/** One shipped package; `text` indexes `texts` (most packages share one of a few texts). */
export interface SoftwarePackage {
  readonly name: string;
  readonly version: string;
  /** The SPDX expression of its package.json, e.g. "MIT" or "(MIT AND Zlib)". */
  readonly licence: string;
  readonly text: number;
  /** False where the package ships no licence file and `text` is the licence's standard text. */
  readonly own: boolean;
}

export interface SoftwareLicences {
  readonly packages: readonly SoftwarePackage[];
  readonly texts: readonly string[];
}
