/** One catalogue row as the app carries it, plus seen state, country and number of matches. */
export interface PlateRecord {
  ort: string;
  fahrzeuge: string;
  zusatz: string;
  bundesland: string;
  punkte: number;
  gesehenFlag: boolean;
  id: number;
  alt: string;
  besonderes: string;
  datum: string;
  kennzeichen: string;
  land: string;
  lat: number;
  lon: number;
  treffer: number;
  gebiet: string;
}

/** Nothing found: texts "", numbers 0, not seen. */
export function emptyPlateRecord(): PlateRecord {
  return {
    ort: '',
    fahrzeuge: '',
    zusatz: '',
    bundesland: '',
    punkte: 0,
    gesehenFlag: false,
    id: 0,
    alt: '',
    besonderes: '',
    datum: '',
    kennzeichen: '',
    land: '',
    lat: 0,
    lon: 0,
    treffer: 0,
    gebiet: '',
  };
}
