/** Id, in table "laender", of each country's own distinguishing sign. "laender" itself has none. */
export const COUNTRY_SIGN_IDS: Readonly<Record<string, number>> = Object.freeze({
  deutschland: 16,
  austria: 68,
  schweiz: 160,
  bulgarien: 12,
  tschechien: 100,
  frankreich: 28,
  uk2: 180,
  uk: 180,
  greece: 32,
  kroatien: 44,
  italien: 40,
  irland: 36,
  norwegen: 148,
  moldawien: 132,
  polen: 72,
  romania: 80,
  slowakei: 88,
  slowenien: 92,
  turkey: 168,
  belarus: 184,
  nmk: 144,
  russland: 152,
  serbien: 164,
  ukraine: 172,
  kosovo: 188,
  montenegro: 140,
});

/** The sign id of a table key; undefined for "laender" and for keys outside the catalogue. */
export function countrySignId(tableKey: string): number | undefined {
  return Object.hasOwn(COUNTRY_SIGN_IDS, tableKey) ? COUNTRY_SIGN_IDS[tableKey] : undefined;
}
