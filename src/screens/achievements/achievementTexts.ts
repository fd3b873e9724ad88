import type { Progress } from '../../data';

export const ACHIEVEMENTS_TITLE = 'Erfolge';
export const REACHED_HEADING = 'Erreicht';
export const NEXT_HEADING = 'Als Nächstes';
export const NONE_REACHED_TEXT = 'Noch kein Erfolg erreicht';
export const SHOW_ACTION = 'Anzeigen';

/** "37 von 50", with the region a best-of rule is looking at. */
export function progressText(p: Progress): string {
  const figures = `${p.value.toLocaleString('de-DE')} von ${p.target.toLocaleString('de-DE')}`;
  return p.detail ? `${figures} (${p.detail})` : figures;
}

/** The snackbar's words for achievements a mark has just reached. */
export function reachedMessage(names: readonly string[]): string {
  if (names.length === 1) return `Erfolg erreicht: ${names[0]}`;
  const list = `${names.slice(0, -1).join(', ')} und ${names[names.length - 1]}`;
  return `${names.length} Erfolge erreicht: ${list}`;
}
