import type { CountryEntry } from '../../app/registry';
import {
  codeIndex,
  collectionTotals,
  countriesWithCode,
  countrySignSeen,
  countrySeenCount,
  countryTotal,
  lookupCode,
  markSeen,
  restoreSighting,
  sightingsWithPlaces,
  todayText,
  unmarkSeen,
  type CodeIndex,
  type DataContext,
  type PlateRecord,
  type SeenRecord,
} from '../../data';

/** The data operations the home screen calls, bound to one data context. */
export interface HomeData {
  lookupCode(code: string, country: CountryEntry, global: boolean, index: number): Promise<PlateRecord>;
  markSeen(kennid: number, land: string): Promise<boolean>;
  /** Whether the country's own distinguishing sign is seen already ("laender" has none: true). */
  signSeen(land: string): Promise<boolean>;
  /** Resolves to the rows removed, for an undo. */
  unmarkSeen(kennid: number, land: string): Promise<SeenRecord[]>;
  restoreSighting(record: SeenRecord): Promise<void>;
  countriesWithCode(code: string, country: CountryEntry): Promise<string[]>;
  codeIndex(country: CountryEntry, global: boolean): Promise<CodeIndex>;
  countryTotal(tableKey: string): Promise<number>;
  countrySeenCount(tableKey: string): Promise<number>;
  /** The points and the progress card's "Gesammelt" (seen codes the catalogue has, each once). */
  collectionTotals(): Promise<{ points: number; collected: number }>;
  sightingsWithPlaces(): Promise<PlateRecord[]>;
  todayText(): string;
}

export function homeDataOf(ctx: DataContext): HomeData {
  return {
    lookupCode: (code, country, global, index) => lookupCode(ctx, code, country, global, index),
    markSeen: (kennid, land) => markSeen(ctx, kennid, land),
    signSeen: (land) => countrySignSeen(ctx, land),
    unmarkSeen: (kennid, land) => unmarkSeen(ctx, kennid, land),
    restoreSighting: (record) => restoreSighting(ctx, record),
    countriesWithCode: (code, country) => countriesWithCode(ctx, code, country),
    codeIndex: (country, global) => codeIndex(ctx, country, global),
    countryTotal: (key) => countryTotal(ctx, key),
    countrySeenCount: (key) => countrySeenCount(ctx, key),
    collectionTotals: () => collectionTotals(ctx),
    sightingsWithPlaces: () => sightingsWithPlaces(ctx),
    todayText: () => todayText(),
  };
}
