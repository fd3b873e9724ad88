/**
 * Share of seen codes in percent: 0 while nothing is seen, else seen ÷ total × 100 (not capped, so
 * a region can show more than 100). A total of 0 with sightings has no share; it is drawn as 0.
 */
export function percentOf(seen: string, total: string): number {
  if (seen === '0') return 0;
  const p = (Number(seen) / Number(total)) * 100;
  return Number.isFinite(p) ? p : 0;
}

/** Whole percent, halves away from zero (12.5 gives 13). */
export function roundPercent(p: number): number {
  return Math.sign(p) * Math.round(Math.abs(p));
}

export const percentText = (p: number): string => `${roundPercent(p)}%`;

export const seenLine = (seen: string, total: string): string => `${seen} von ${total} Kennzeichen gesehen`;
