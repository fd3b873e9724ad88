import type { LocationAnswer } from '../../platform/location/types';

export const NEARBY_TITLE = 'In der Nähe';
export const SEARCH_PLACE_LABEL = 'Ort suchen';
export const RETRY_LABEL = 'Erneut versuchen';
export const OWN_POSITION_LABEL = 'Meinen Standort verwenden';
export const ASKING_TEXT = 'Standort wird bestimmt …';
export const AROUND_YOU_TEXT = 'Um deinen Standort';

/**
 * Why there is no list: the device's answer, a picked code whose place has no position, or the
 * catalogue that could not be read.
 */
export type NoListReason = Exclude<LocationAnswer['kind'], 'position'> | 'noPlace' | 'failed';

/** Heading and hint of each reason; the hint names the way on (the buttons below it). */
export function noListTexts(reason: NoListReason, place = ''): { heading: string; hint: string } {
  switch (reason) {
    case 'refused':
      return {
        heading: 'Die App darf deinen Standort nicht abfragen.',
        hint: 'Erlaube den Standort in den Einstellungen oder such einen Ort, um die Kennzeichen in seiner Nähe zu sehen.',
      };
    case 'unavailable':
      return {
        heading: 'Dein Standort ist nicht verfügbar.',
        hint: 'Ist die Ortung eingeschaltet? Du kannst auch einen Ort suchen.',
      };
    case 'timeout':
      return {
        heading: 'Dein Standort kam nicht rechtzeitig.',
        hint: 'Versuch es noch einmal oder such einen Ort.',
      };
    case 'noPlace':
      return { heading: `Für „${place}“ ist keine Lage bekannt.`, hint: 'Such einen anderen Ort.' };
    case 'failed':
      return {
        heading: 'Die Kennzeichen konnten nicht gelesen werden.',
        hint: 'Versuch es noch einmal oder such einen Ort.',
      };
  }
}

/** "Um Augsburg" for a picked place. */
export const aroundText = (place: string): string => `Um ${place}`;

/** "87 von 100 nicht gesehen", the line under the heading. */
export function unseenLine(unseen: number, total: number): string {
  if (total === 0) return 'Keine Kennzeichen mit bekannter Lage';
  if (unseen === 0) return `Alle ${total} gesehen`;
  return `${unseen} von ${total} nicht gesehen`;
}

const ONE_DECIMAL = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const WHOLE = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });

/** "0,4 km", "9,8 km", "12 km", "1.204 km": a tenth only where it still tells places apart. */
export function distanceText(km: number): string {
  return `${km < 9.95 ? ONE_DECIMAL.format(km) : WHOLE.format(km)} km`;
}
