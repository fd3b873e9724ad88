/** One of the 26 fixed collections: 25 countries and the international distinguishing signs. */
export interface CountryEntry {
  readonly label: string;
  readonly tableKey: string;
  readonly flagAsset: string;
  readonly plainName: string;
}

const entry = (label: string, tableKey: string, flag: string, plainName: string): CountryEntry =>
  Object.freeze({ label, tableKey, flagAsset: `assets/${flag}.png`, plainName });

/** Germany, Austria, Switzerland, the other countries by label, then the sign collection. */
export const CountryRegistry: readonly CountryEntry[] = Object.freeze([
  entry('D - Deutschland', 'deutschland', 'de', 'Deutschland'),
  entry('A - Österreich', 'austria', 'at', 'Österreich'),
  entry('CH - Schweiz', 'schweiz', 'ch', 'Schweiz'),
  entry('BG - Bulgarien', 'bulgarien', 'bg', 'Bulgarien'),
  entry('BY - Weißrussland', 'belarus', 'by', 'Weißrussland'),
  entry('CZ - Tschechien', 'tschechien', 'cz', 'Tschechien'),
  entry('F - Frankreich', 'frankreich', 'f', 'Frankreich'),
  entry('GB - Großbritannien', 'uk', 'uk', 'Großbritannien'),
  entry('GR - Griechenland', 'greece', 'gr', 'Griechenland'),
  entry('HR - Kroatien', 'kroatien', 'hr', 'Kroatien'),
  entry('I - Italien', 'italien', 'it', 'Italien'),
  entry('IRL - Irland', 'irland', 'irl', 'Irland'),
  entry('MD - Moldawien', 'moldawien', 'md', 'Moldawien'),
  entry('MNE - Montenegro', 'montenegro', 'mne', 'Montenegro'),
  entry('N - Norwegen', 'norwegen', 'no', 'Norwegen'),
  entry('NMK - Nordmazedonien', 'nmk', 'nmk', 'Nordmazedonien'),
  entry('PL - Polen', 'polen', 'pl', 'Polen'),
  entry('RKS - Kosovo', 'kosovo', 'rks', 'Kosovo'),
  entry('RO - Rumänien', 'romania', 'ro', 'Rumänien'),
  entry('RUS - Russland', 'russland', 'rus', 'Russland'),
  entry('SK - Slowakei', 'slowakei', 'sk', 'Slowakei'),
  entry('SLO - Slowenien', 'slowenien', 'slo', 'Slowenien'),
  entry('SRB - Serbien', 'serbien', 'srb', 'Serbien'),
  entry('TR - Türkei', 'turkey', 'tr', 'Türkei'),
  entry('UA - Ukraine', 'ukraine', 'ua', 'Ukraine'),
  entry('Länderkennzeichen', 'laender', 'land', 'Länderkennzeichen'),
]);

/** Entry 1, used when no country is stored. */
export const DEFAULT_ENTRY: CountryEntry = CountryRegistry[0];
/** Entry 26, the collection of distinguishing signs. */
export const SIGNS_ENTRY: CountryEntry = CountryRegistry[25];

export function entryByLabel(label: string): CountryEntry | undefined {
  return CountryRegistry.find((e) => e.label === label);
}

export function entryByKey(tableKey: string): CountryEntry | undefined {
  return CountryRegistry.find((e) => e.tableKey === tableKey);
}

export function plainNameOfKey(tableKey: string): string {
  return entryByKey(tableKey)?.plainName ?? '';
}
