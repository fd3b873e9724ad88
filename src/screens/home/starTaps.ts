/** The offer to take an unmark back, the same on the home screen and in the lists. */
export const UNMARK_TEXT = 'Markierung entfernt';
export const UNDO_LABEL = 'Rückgängig';
export const UNDO_MS = 5000;
/** A mark, unmark or undo the store refused (full or failing storage): the star shows the stored state. */
export const SAVE_FAILED_TEXT = 'Nicht gespeichert – der Speicher des Geräts hat die Änderung abgelehnt.';

/** A second tap on the same star this soon after the first is a hurried double tap, not an unmark. */
export const STAR_REPEAT_MS = 600;
