import { CountryRegistry } from '../../app/registry';
import {
  COUNTRY_SLOTS,
  achievementsOf,
  collectionTotals,
  countrySeenCount,
  seenPerCountry,
  type DataContext,
} from '../../data';
import {
  loadProgressMap,
  regionProgress,
  type ProgressMapData,
  type RegionState,
} from '../../map/progress/progressMap';

/** The picture: 4 : 5, the shape feeds and chats show whole. */
export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1350;
export const CARD_FILE = 'Tafelfuchs-Sammlung.png';

export interface ShareCardData {
  readonly points: number;
  readonly codes: number;
  /** Collections with something seen, most first (the distinguishing signs as one of them). */
  readonly perCountry: readonly { name: string; seen: number }[];
  readonly germany: { map: ProgressMapData; states: RegionState[] } | null;
  /** The newest achievements, newest first. */
  readonly newest: readonly { name: string; datum: string }[];
}

/** Everything the card shows, from the store and the catalogue. */
export async function shareCardData(ctx: DataContext): Promise<ShareCardData> {
  const { points, collected: codes } = await collectionTotals(ctx);
  const countries = await seenPerCountry(ctx);
  const german = await countrySeenCount(ctx, 'deutschland');
  const perCountry = [
    { name: 'Deutschland', seen: german },
    ...COUNTRY_SLOTS.map((s) => ({ name: s.slot, seen: Number(countries[s.slot]) || 0 })),
  ]
    .filter((c) => c.seen > 0)
    .sort((a, b) => b.seen - a.seen);
  let germany: ShareCardData['germany'] = null;
  try {
    const map = await loadProgressMap(ctx, 'deutschland');
    germany = { map, states: map.regions.map((r) => regionProgress(r, map.seen, map.historisch).state) };
  } catch {
    // Without the district file the card leaves the map out.
  }
  const newest = (await achievementsOf(ctx))
    .filter((s) => s.reached)
    .sort((a, b) => b.order - a.order)
    .slice(0, 3)
    .map((s) => ({ name: s.achievement.name, datum: s.datum }));
  return { points, codes, perCountry, germany, newest };
}

const n = (v: number) => v.toLocaleString('de-DE');
const countriesSeen = (d: ShareCardData) =>
  d.perCountry.filter((c) => CountryRegistry.some((e) => e.plainName === c.name && e.tableKey !== 'laender'))
    .length;

/** The card's figures in words: the text handed along with the picture and written into it. */
export function shareText(d: ShareCardData): string {
  return `Meine Tafelfuchs-Sammlung: ${n(d.codes)} Kennzeichen, ${n(d.points)} Punkte, ${n(countriesSeen(d))} Länder`;
}

export { countriesSeen };
