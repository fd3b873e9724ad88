import { CountryRegistry, type CountryEntry } from '../../app/registry';
import { CATALOGUE_TABLES } from '../../data/tables';

/**
 * The collections whose codes refer to region outlines that ship with the app: all but the British,
 * for which no geometry of the registration office areas exists.
 */
export const PROGRESS_KEYS: readonly string[] = CATALOGUE_TABLES.filter((k) => k !== 'uk' && k !== 'uk2');

export const PROGRESS_COLLECTIONS: readonly CountryEntry[] = CountryRegistry.filter((e) =>
  PROGRESS_KEYS.includes(e.tableKey),
);

export const hasProgressMap = (tableKey: string): boolean => PROGRESS_KEYS.includes(tableKey);
