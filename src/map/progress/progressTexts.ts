export const PROGRESS_MAP_TITLE = 'Fortschrittskarte';
export const CHOOSE_COLLECTION_LABEL = 'Sammlung wählen';
export const LEGEND = { none: 'Nicht gesehen', partly: 'Teilweise', full: 'Alle gesehen' } as const;

/** "123 von 400 Gebieten" (regions with at least one code seen). */
export const regionsLine = (seen: number, total: number): string =>
  `${seen.toLocaleString('de-DE')} von ${total.toLocaleString('de-DE')} Gebieten`;

export const completeLine = (n: number): string => `davon ${n.toLocaleString('de-DE')} vollständig`;

/** The sheet of one region: "3 von 5 Kennzeichen gesehen". */
export const codesLine = (seen: number, total: number): string => `${seen} von ${total} Kennzeichen gesehen`;

export const REGION_LIST_BUTTON = 'Als Liste';
export const REGION_LIST_LABEL = 'Gebiete als Liste';
export const REGION_LIST_TITLE = 'Gebiete';

/** A row of the region list: "3 von 5 gesehen". */
export const regionListLine = (seen: number, total: number): string => `${seen} von ${total} gesehen`;
