/** Base size of the two long row texts that shrink on narrow screens. */
export const SCALED_BASE_SIZE = 8;

/** Widths (a, b) between which the factor runs from 0 to 2; per row, as the texts differ in length. */
export const HISTORISCH_SPAN = { a: 141, b: 421 } as const;
export const GBGRUPPE_SPAN = { a: 139, b: 395 } as const;

/** Font size for a screen `width` wide: 8 × 2(w − a)/(b − a), the factor held within 0.2 … 2.0. */
export function scaledFontSize(width: number, span: { a: number; b: number }): number {
  const f = (2 * (width - span.a)) / (span.b - span.a);
  return SCALED_BASE_SIZE * Math.min(2, Math.max(0.2, f));
}
