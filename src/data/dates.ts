const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local calendar day as stored with a sighting: 05.03.2024. */
export function todayText(now: Date = new Date()): string {
  return `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`;
}

/** A date text as `todayText` writes it (a real calendar day). */
export function isDateText(text: string): boolean {
  const m = /^(\d\d)\.(\d\d)\.(\d{4})$/.exec(text);
  if (!m) return false;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d;
}
