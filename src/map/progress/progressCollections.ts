import { CountryRegistry, type CountryEntry } from '../../app/registry';

/** The collections whose codes refer to region outlines that ship with the app. */
export const PROGRESS_KEYS: readonly string[] = [
  'deutschland',
  'austria',
  'schweiz',
  'bulgarien',
  'belarus',
  'tschechien',
  'frankreich',
  'greece',
  'kroatien',
  'italien',
  'irland',
  'moldawien',
  'montenegro',
  'nmk',
  'norwegen',
  'polen',
  'kosovo',
  'romania',
  'russland',
  'slowakei',
  'slowenien',
  'serbien',
  'turkey',
  'ukraine',
  'laender',
];

export const PROGRESS_COLLECTIONS: readonly CountryEntry[] = CountryRegistry.filter((e) =>
  PROGRESS_KEYS.includes(e.tableKey),
);

export const hasProgressMap = (tableKey: string): boolean => PROGRESS_KEYS.includes(tableKey);
