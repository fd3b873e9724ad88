const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local calendar day as stored with a sighting: 05.03.2024. */
export function todayText(now: Date = new Date()): string {
  return `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`;
}
