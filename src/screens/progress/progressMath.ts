/** Ring fill 0…1: nothing to divide by gives an empty ring, more than the maximum a full one. */
export function progressOf(value: number, divisor: number): number {
  if (divisor < 1) return 0;
  return Math.max(0, Math.min(1, value / divisor));
}
