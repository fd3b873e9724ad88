import { CountryRegistry, DEFAULT_ENTRY, SIGNS_ENTRY, type CountryEntry } from '../../app/registry';
import {
  seenPlates,
  seenPlatesBySighting,
  seenPlatesOfState,
  unseenPlates,
  emptyPlateRecord,
  unseenPlatesOfState,
  STATE_SLOTS,
  type DataContext,
  type PlateRecord,
} from '../../data';

export const SEEN_TAB = 'Gesehen';
export const UNSEEN_TAB = 'Nicht gesehen';
export const NONE_SEEN_TEXT = 'Noch keine Kennzeichen gesehen';
export const ALL_SEEN_TEXT = 'Alle Kennzeichen gesehen';

/** Statistics row labels that stand for one German state. */
export const STATE_NAMES: readonly string[] = STATE_SLOTS.flatMap((s) => (s.bundesland ? [s.slot] : []));

const GERMAN_FLAG = DEFAULT_ENTRY.flagAsset;

const placeholder = (ort: string): PlateRecord => ({ ...emptyPlateRecord(), ort });
export const seenPlaceholder = (): PlateRecord[] => [placeholder(NONE_SEEN_TEXT)];
export const unseenPlaceholder = (): PlateRecord[] => [placeholder(ALL_SEEN_TEXT)];

const isState = (label: string) => STATE_NAMES.includes(label);
const entryByPlainName = (label: string): CountryEntry | undefined =>
  CountryRegistry.find((e) => e.plainName === label);
/** The column value of a state: Bremen is stored under its full name. */
const stateValue = (label: string) => (label === 'Bremen' ? 'Freie Hansestadt Bremen' : label);

export interface LabelLists {
  seen: () => Promise<PlateRecord[]>;
  unseen: () => Promise<PlateRecord[]>;
}

/** Which queries fill the two tabs for a statistics row's label; none for a label no row has. */
export function listsOfLabel(ctx: DataContext, label: string): LabelLists | null {
  if (label === 'Bundesweit') {
    return {
      seen: async () => [
        ...(await seenPlatesOfState(ctx, 'bundesweit')),
        ...(await seenPlatesOfState(ctx, 'Bundesweit')),
      ],
      unseen: async () => [
        ...(await unseenPlatesOfState(ctx, 'bundesweit')),
        ...(await unseenPlatesOfState(ctx, 'Bundesweit')),
      ],
    };
  }
  if (isState(label)) {
    const state = stateValue(label);
    return { seen: () => seenPlatesOfState(ctx, state), unseen: () => unseenPlatesOfState(ctx, state) };
  }
  const entry = entryByPlainName(label);
  if (!entry) return null;
  // Germany as a whole, the signs and Montenegro are matched in one query; the others by sighting.
  const oneQuery =
    entry.tableKey === 'deutschland' || entry.tableKey === 'laender' || entry.tableKey === 'montenegro';
  return {
    seen: () => (oneQuery ? seenPlates(ctx, entry) : seenPlatesBySighting(ctx, entry)),
    unseen: () => unseenPlates(ctx, entry),
  };
}

/** The table key a star tap marks under: German for every German row, else the country's own. */
export function tableKeyOfLabel(label: string): string | null {
  if (label === 'Bundesweit' || isState(label)) return DEFAULT_ENTRY.tableKey;
  return entryByPlainName(label)?.tableKey ?? null;
}

/** A sign row shows its own sign's flag; every other row its country's, German rows Germany's. */
export function flagOfRow(label: string, record: PlateRecord): string {
  if (label === SIGNS_ENTRY.plainName && record.zusatz !== '') return `assets/${record.zusatz}.png`;
  return entryByPlainName(label)?.flagAsset ?? GERMAN_FLAG;
}
