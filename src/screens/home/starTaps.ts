/** The offer to take an unmark back, the same on the home screen and in the lists. */
export const UNMARK_TEXT = 'Markierung entfernt';
export const UNDO_LABEL = 'Rückgängig';
export const UNDO_MS = 5000;

/** A second tap on the same star this soon after the first is a hurried double tap, not an unmark. */
export const STAR_REPEAT_MS = 600;
