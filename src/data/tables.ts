import { SettingKey } from '../app/settings';
import type { DataContext } from './context';

/** Every catalogue table; table names in SQL come only from this list. */
export const CATALOGUE_TABLES = [
  'deutschland',
  'austria',
  'schweiz',
  'bulgarien',
  'belarus',
  'tschechien',
  'frankreich',
  'uk',
  'uk2',
  'greece',
  'kroatien',
  'italien',
  'irland',
  'moldawien',
  'montenegro',
  'norwegen',
  'nmk',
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
] as const;
export type TableKey = (typeof CATALOGUE_TABLES)[number];

const KNOWN = new Set<string>(CATALOGUE_TABLES);

export class UnknownTableError extends Error {
  constructor(readonly key: string) {
    super(`Unbekannte Tabelle: ${JSON.stringify(key)}`);
    this.name = 'UnknownTableError';
  }
}

/** The key itself when it names a catalogue table; anything else is refused before it reaches SQL. */
export function checkedTable(key: string): TableKey {
  if (!KNOWN.has(key)) throw new UnknownTableError(key);
  return key as TableKey;
}

/** A missing or unreadable flag counts as false. */
export function readFlag(ctx: DataContext, key: string): boolean {
  return ctx.settings.readBool(key) ?? false;
}

export const gbGrouping = (ctx: DataContext): boolean => readFlag(ctx, SettingKey.gbgruppe);
export const historischOn = (ctx: DataContext): boolean => readFlag(ctx, SettingKey.historisch);

/** "uk" read as "uk2" while the second British grouping is chosen; every other key unchanged. */
export function effectiveKey(key: string, gbgruppe: boolean): string {
  return key === 'uk' && gbgruppe ? 'uk2' : key;
}

/** The catalogue table (and sighting `land`) a registry key stands for under the current setting. */
export function effectiveTable(ctx: DataContext, key: string): TableKey {
  return checkedTable(effectiveKey(key, gbGrouping(ctx)));
}

/** Screens know only the registry key "uk". */
export const reportedLand = (land: string): string => (land === 'uk2' ? 'uk' : land);

/**
 * `alt` of the codes of a country that gave up regional codes altogether (Slovakia 2023, Moldova 2015).
 * Their plates stay on the road for years and are collected as before, so they count as current even
 * while "historisch" hides codes no longer issued.
 */
export const NO_REGIONAL_CODE = 'ohne Ortskennung';

/** Whether a code counts while "historisch" hides codes no longer issued. */
export const countsAsCurrent = (alt: string): boolean => alt === '' || alt === NO_REGIONAL_CODE;

/** The same rule as an SQL condition on `alt` (a constant: no outside value enters it). */
export const CURRENT_CODE_SQL = `(alt = '' or alt = '${NO_REGIONAL_CODE}')`;
