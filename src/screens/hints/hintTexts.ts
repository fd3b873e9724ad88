import type { HintLabel } from '../plate/plateTexts';

export type HintDrawing = 'belarus' | 'russia' | 'france' | 'italy' | null;

export interface HintText {
  title: string;
  /** Shown as written: line breaks and trailing blanks space the drawing from the text. */
  body: string;
  drawing: HintDrawing;
}

export const HINT_TEXTS: Record<HintLabel, HintText> = {
  'SK - Slowakei': {
    title: 'Hinweis zur Slowakei',
    body:
      'Seit dem 1. Januar 2023 werden in der Slowakei neue Kennzeichen nach einem landesweiten System vergeben, ' +
      'das keine Rückschlüsse mehr auf den Herkunftsort zulässt. \n\nÄltere Kennzeichen mit regionaler Zuordnung ' +
      'sind jedoch weiterhin im Straßenverkehr zu finden und können wie gewohnt gesammelt werden',
    drawing: null,
  },
  'MD - Moldawien': {
    title: 'Hinweis zu Moldawien',
    body:
      'Seit 2016 werden in Moldawien neue Kennzeichen mit drei Buchstaben vergeben, die keine Rückschlüsse mehr ' +
      'auf den Herkunftsort zulassen.\nEine regionale Zuordnung ist daher nicht mehr möglich.\n\nMoldawien wird ' +
      'voraussichtlich in einer späteren Version der App entfernt.',
    drawing: null,
  },
  'BY - Weißrussland': {
    title: 'Hinweis zu belarusischen Kennzeichen',
    body: 'Bitte gib den Regionalcode ein, der am Ende des Kennzeichens steht \n(z.B. 7 für Stadt Minsk)\n',
    drawing: 'belarus',
  },
  'RUS - Russland': {
    title: 'Hinweis für russische Kennzeichen',
    body:
      'Bitte gib den Regionalcode ein, der am Ende des Kennzeichens steht (z.B. 77 für Moskau), anstatt des ' +
      'ersten Buchstabens des Kennzeichens. \n\n',
    drawing: 'russia',
  },
  'F - Frankreich': {
    title: 'Hinweis für französische Kennzeichen',
    body:
      'Bitte gib die Nummer des Départements ein, das am Ende des Kennzeichens steht (z.B. 75 für Paris), ' +
      'anstatt der ersten zwei Buchstaben des Kennzeichens. \n\n',
    drawing: 'france',
  },
  'I - Italien': {
    title: 'Hinweis für italienische Kennzeichen',
    body:
      'Bitte gib das Provinzkürzel ein, das am Ende des Kennzeichens steht (z.B. RM für Rom oder MI für ' +
      'Mailand), anstatt der ersten zwei Buchstaben des Kennzeichens. \n\n',
    drawing: 'italy',
  },
};
