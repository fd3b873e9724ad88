import { DEFAULT_ENTRY, entryByKey, entryByLabel, type CountryEntry } from '../../app/registry';
import { loadSettings, saveLastCountry, type AppSettings, type SettingsStore } from '../../app/settings';
import { countsAsCurrent, emptyPlateRecord, type PlateRecord, type SeenRecord } from '../../data';
import type { HomeData } from './homeData';
import { afterPaint } from '../common/afterPaint';
import { STAR_REPEAT_MS } from './starTaps';

/** What the home screen draws; replaced as a whole on every redraw. */
export interface HomeState {
  readonly settings: AppSettings;
  readonly country: CountryEntry;
  /** Record of the last completed lookup or step; null before the first. */
  readonly lastRecord: PlateRecord | null;
  readonly shown: PlateRecord;
  /** The upper-case input whose lookup produced `shown`. */
  readonly typedText: string;
  /** Position of `shown` among the matches of `typedText`. */
  readonly matchIndex: number;
  /**
   * Registry keys of the other collections that have `typedText`, while it matches nothing in the
   * selected country and global search is off; empty otherwise.
   */
  readonly elsewhere: readonly string[];
  /** `typedText` matches nothing, and no code begins with it either. */
  readonly deadEnd: boolean;
  readonly points: number;
  readonly collected: number;
  readonly seenInFocus: number;
  readonly totalInFocus: number;
  /**
   * Table key of the country the card's counts are of. It changes with them, so that in global
   * search the card never names a country beside another one's counts.
   */
  readonly focusLand: string;
}

/** What the controller asks of the view: the code field's text lives there, not in the state. */
export interface HomeUi {
  /** Empties the code field with the cursor at 0; no lookup follows. */
  clearField(): void;
  focusCode(): void;
  focusSpare(): void;
  blurAll(): void;
  /** Offers to take an unmark back ("Rückgängig"); `undo` runs at most once. */
  offerUndo(undo: () => void): void;
  /** Writes a code into the field (caret at its end), as if typed; no lookup follows. */
  setField(text: string): void;
  /** Tells that a mark, unmark or undo was not stored; the screen already shows the stored state. */
  saveFailed(): void;
}

export interface HomeTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Milliseconds on a monotonic clock. */
  clock(): number;
  /** Resolves once the frame after a redraw is painted; at once where there are no frames. */
  afterPaint?(): Promise<void>;
}

const browserTimers: HomeTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  clock: () => performance.now(),
  afterPaint,
};

/** The one empty list of other collections: a result that has none keeps the slice unchanged. */
const NOWHERE_ELSE: readonly string[] = [];

export const INITIAL_SETTINGS: AppSettings = {
  punktesystem: false,
  historisch: false,
  global: false,
  autoloeschen: false,
  autoloeschentimer: false,
  autoloeschenseconds: 5,
  gbgruppe: false,
  isDark: false,
  tastatur: false,
};

export function initialHomeState(): HomeState {
  return {
    settings: INITIAL_SETTINGS,
    country: DEFAULT_ENTRY,
    lastRecord: null,
    shown: emptyPlateRecord(),
    typedText: '',
    matchIndex: 0,
    elsewhere: NOWHERE_ELSE,
    deadEnd: false,
    points: 0,
    collected: 0,
    seenInFocus: 0,
    totalInFocus: 20,
    focusLand: DEFAULT_ENTRY.tableKey,
  };
}

function sameSettings(a: AppSettings, b: AppSettings): boolean {
  return (Object.keys(a) as (keyof AppSettings)[]).every((k) => a[k] === b[k]);
}

/** Whether a code counts in the card's seen figure: codes that "historisch" hides do not. */
function countedInFocus(s: HomeState, code: PlateRecord): boolean {
  return !s.settings.historisch || countsAsCurrent(code.alt);
}

/**
 * Table key of the country the progress card is to count: in global search the country of the
 * shown result, else the selected one.
 */
export function focusKey(s: HomeState): string {
  return s.settings.global && entryByKey(s.shown.land) ? s.shown.land : s.country.tableKey;
}

/**
 * The home screen's state and algorithms, apart from React so that they run in tests on the real
 * data layer. Lookups overlap (one per keystroke); only the newest lookup or step may change the
 * screen, so an answer that arrives late never replaces a newer one.
 */
export class HomeController {
  private state: HomeState = initialHomeState();
  private readonly listeners = new Set<() => void>();
  /** Text of the last lookup started by typing; null before the first, so that no text counts as already looked up. */
  private lastLookedUp: string | null = null;
  private stepping = false;
  private clearGeneration = 0;
  /** Counts lookups and steps; a result is applied only while its number is still the newest. */
  private resultGeneration = 0;
  private choiceGeneration = 0;
  /** Marks on their way to the store: a second tap must not count the same sighting twice. */
  private readonly marking = new Set<string>();
  /** The code and time of the last star tap, for the double-tap guard. */
  private lastStar: { key: string; at: number } | null = null;
  private readonly pendingTimers = new Set<unknown>();

  constructor(
    private readonly data: HomeData,
    private readonly openStore: () => Promise<SettingsStore>,
    private readonly ui: HomeUi,
    private readonly timers: HomeTimers = browserTimers,
  ) {}

  /** The newest lookup, settled either way. */
  private answering: Promise<void> = Promise.resolve();

  getState = (): HomeState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Whether lookup `generation` is still the newest once the frame that shows its result is
   * painted: the counts and searches that follow a result would otherwise run in the same task
   * and hold that frame back.
   */
  private async newestAfterPaint(generation: number): Promise<boolean> {
    await this.timers.afterPaint?.();
    return generation === this.resultGeneration;
  }

  /** One redraw. */
  private redraw(patch: Partial<HomeState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.timers.setTimeout(() => {
      this.pendingTimers.delete(handle);
      fn();
    }, ms);
    this.pendingTimers.add(handle);
  }

  /** Stops every timer the screen started (leaving the screen). */
  dispose(): void {
    for (const h of this.pendingTimers) this.timers.clearTimeout(h);
    this.pendingTimers.clear();
  }

  async loadHomeSettings(): Promise<void> {
    const store = await this.openStore();
    const { land, ...copy } = loadSettings(store);
    const entry = land === undefined ? undefined : entryByLabel(land);
    const country = entry ?? this.state.country;
    // Unchanged (the start with the settings as drawn): no redraw of the whole screen.
    if (country === this.state.country && sameSettings(copy, this.state.settings)) return;
    this.redraw({ settings: copy, country });
  }

  async refreshCounters(): Promise<void> {
    const { points, collected } = await this.data.collectionTotals();
    // Read when its counts are asked for: a settings reload started just before may have changed
    // the country. In global search the card names the shown result's country, so its counts are taken.
    const key = focusKey(this.state);
    const seenInFocus = await this.data.countrySeenCount(key);
    const totalInFocus = await this.data.countryTotal(key);
    this.redraw({ points, collected, seenInFocus, totalInFocus, focusLand: key });
  }

  /** Another window changed the collection: the counts and the shown code's star are read again. */
  seenChangedElsewhere(): void {
    this.refreshCounters().catch(() => {});
    if (this.state.typedText !== '') this.lookupTyped(this.state.typedText, true).catch(() => {});
  }

  /** `text` is already upper case. */
  lookupTyped(text: string, force: boolean): Promise<void> {
    const done = this.lookupNow(text, force);
    this.answering = done.catch(() => {});
    return done;
  }

  /**
   * Resolves once every lookup asked for so far is answered and the frame showing it painted: the
   * start's own work (counters, indexes) waits here, so that a code typed while the app was still
   * loading has its answer painted first.
   */
  async answersPainted(): Promise<void> {
    let waited: Promise<void>;
    do {
      waited = this.answering;
      await waited;
      // A code typed while the frame was on its way (the field's first text) is waited for too.
      await this.timers.afterPaint?.();
    } while (waited !== this.answering);
  }

  private async lookupNow(text: string, force: boolean): Promise<void> {
    if (text === '') {
      this.resultGeneration++;
      this.lastLookedUp = '';
      this.redraw({
        shown: emptyPlateRecord(),
        typedText: '',
        matchIndex: 0,
        elsewhere: NOWHERE_ELSE,
        deadEnd: false,
      });
      return;
    }
    if (text === this.lastLookedUp && !force) return;
    const generation = ++this.resultGeneration;
    this.lastLookedUp = text;
    const { country, settings } = this.state;
    const record = await this.data.lookupCode(text, country, settings.global, 0);
    // Known before the no-match line is drawn, so that it says at once that typing on cannot help.
    const deadEnd = record.id === 0 && !(await this.leadsToCode(text, country, settings.global));
    if (generation !== this.resultGeneration) return;
    if (this.state.settings.autoloeschentimer) this.startClearTimer(record.ort, record.gesehenFlag);
    // The result is drawn at once; in global search the card's counts follow in a second redraw, and
    // both they and the search of other collections wait for the result's frame to be painted.
    this.redraw({
      lastRecord: record,
      typedText: text,
      shown: { ...record },
      matchIndex: 0,
      elsewhere: NOWHERE_ELSE,
      deadEnd,
    });
    if (!settings.global && record.id !== 0) return;
    if (!(await this.newestAfterPaint(generation))) return;
    if (settings.global)
      await this.refreshFocusCounts(record.ort !== '' ? record.land : country.tableKey, generation);
    else await this.findElsewhere(text, country, generation);
  }

  /** Whether some code begins with the text; an index that cannot be read claims nothing. */
  private async leadsToCode(text: string, country: CountryEntry, global: boolean): Promise<boolean> {
    try {
      return (await this.data.codeIndex(country, global)).leadsToCode(text);
    } catch {
      return true;
    }
  }

  /** A code without a match here: which other collections have it, unless a newer lookup came. */
  private async findElsewhere(text: string, country: CountryEntry, generation: number): Promise<void> {
    const elsewhere = await this.data.countriesWithCode(text, country);
    if (generation !== this.resultGeneration || elsewhere.length === 0) return;
    this.redraw({ elsewhere });
  }

  /** The progress card's counts for the country a global result belongs to, unless a newer lookup came. */
  private async refreshFocusCounts(key: string, generation: number): Promise<void> {
    const seenInFocus = await this.data.countrySeenCount(key);
    const totalInFocus = await this.data.countryTotal(key);
    if (generation !== this.resultGeneration) return;
    this.redraw({ seenInFocus, totalInFocus, focusLand: key });
  }

  /** Step to the next of several matches, wrapping to the first. */
  async nextMatch(): Promise<void> {
    const { shown, typedText, country, settings } = this.state;
    if (shown.treffer <= 1) return;
    let matchIndex = this.state.matchIndex;
    if (matchIndex < shown.treffer) {
      matchIndex++;
      if (matchIndex === shown.treffer) matchIndex = 0;
    }
    const generation = ++this.resultGeneration;
    const record = await this.data.lookupCode(typedText, country, settings.global, matchIndex);
    if (generation !== this.resultGeneration) {
      this.stepping = false;
      return;
    }
    this.stepping = false;
    if (this.state.settings.autoloeschentimer) this.startClearTimer(record.ort, record.gesehenFlag);
    this.redraw({ lastRecord: record, shown: { ...record }, matchIndex });
    if (settings.global && (await this.newestAfterPaint(generation)))
      await this.refreshFocusCounts(record.land, generation);
  }

  /** A horizontal drag ended: only a fling to the left steps, and only one step at a time. */
  swipeEnded(velocityX: number): Promise<void> {
    if (velocityX >= 0 || this.state.shown.treffer <= 1 || this.stepping) return Promise.resolve();
    this.stepping = true;
    return this.nextMatch();
  }

  /** The star: mark or unmark; a repeat on the same code within `STAR_REPEAT_MS` is ignored. */
  starPressed(): Promise<void> {
    const { shown } = this.state;
    const key = `${shown.id}|${shown.land}`;
    const now = this.timers.clock();
    const last = this.lastStar;
    if (last && now - last.at < STAR_REPEAT_MS && last.key === key) return Promise.resolve();
    this.lastStar = { key, at: now };
    return shown.gesehenFlag ? Promise.resolve(this.unmarkShown()) : this.markShown();
  }

  async markShown(): Promise<void> {
    const marked = this.state.shown;
    if (marked.id === 0) return;
    const key = `${marked.id}|${marked.land}`;
    if (this.marking.has(key)) return;
    this.marking.add(key);
    const isMarked = (r: PlateRecord) => r.id === marked.id && r.land === marked.land;
    // Star and counts follow the tap at once, as a tap wants. Whether the country's sign is new is
    // guessed from the kept seen state, read before the write is queued so that it sees the store
    // as the write will; the stored answer corrects the guess. A failed save takes both back.
    this.redraw({ shown: { ...marked, gesehenFlag: true, datum: this.data.todayText() } });
    const signSeen = this.data.signSeen(marked.land).catch(() => true);
    const saved = this.data.markSeen(marked.id, marked.land);
    const inFocus = this.state.focusLand === marked.land && countedInFocus(this.state, marked) ? 1 : 0;
    const guess = !(await signSeen);
    this.addCounts(marked.punkte + (guess ? 10 : 0), guess ? 2 : 1, inFocus);
    let signToo: boolean;
    try {
      signToo = await saved;
    } catch (e) {
      const now = this.state.shown;
      const starStill = isMarked(now) && now.gesehenFlag;
      if (starStill) this.redraw({ shown: { ...now, gesehenFlag: marked.gesehenFlag, datum: marked.datum } });
      // Unmarked or another country chosen meanwhile: what to take back depends on what followed,
      // and the store knows.
      if (starStill && this.state.focusLand === marked.land)
        this.addCounts(-marked.punkte - (guess ? 10 : 0), guess ? -2 : -1, -inFocus);
      else this.refreshCounters().catch(() => {});
      this.ui.saveFailed();
      throw e;
    } finally {
      this.marking.delete(key);
    }
    if (signToo !== guess) this.addCounts(signToo ? 10 : -10, signToo ? 1 : -1, 0);
    if (this.state.settings.autoloeschen) this.ui.clearField();
  }

  private addCounts(points: number, collected: number, seenInFocus: number): void {
    const s = this.state;
    this.redraw({
      points: s.points + points,
      collected: s.collected + collected,
      seenInFocus: s.seenInFocus + seenInFocus,
    });
  }

  unmarkShown(): void {
    const s = this.state;
    const un = s.shown;
    if (un.id === 0) return;
    // Not awaited: the screen shows the code as not seen at once. A failure is told and the counts
    // read again; the emptied result stays, a new lookup of the code shows it seen.
    const removed = this.data.unmarkSeen(un.id, un.land);
    removed.catch(() => {
      this.ui.saveFailed();
      this.refreshCounters().catch(() => {});
    });
    if (s.settings.autoloeschen) this.ui.clearField();
    const before = { typedText: s.typedText, matchIndex: s.matchIndex };
    const generation = this.resultGeneration;
    // A failed unmark is told above already; only the restore's own failure is told here.
    this.ui.offerUndo(
      () =>
        void removed.then(
          () => this.undoUnmark(un, before, generation, removed).catch(() => this.ui.saveFailed()),
          () => {},
        ),
    );
    this.redraw({
      matchIndex: 0,
      collected: s.collected - 1,
      seenInFocus: s.seenInFocus - (countedInFocus(s, un) ? 1 : 0),
      points: s.points - un.punkte,
      typedText: '',
      shown: {
        ...un,
        gesehenFlag: false,
        datum: '',
        ort: '',
        fahrzeuge: '',
        zusatz: '',
        bundesland: '',
        alt: '',
        besonderes: '',
        punkte: 0,
        id: 0,
        treffer: 0,
      },
    });
  }

  /**
   * Puts the removed sightings back with their own dates. While nothing was looked up since, the
   * emptied result comes back as it was, seen; a later lookup of the same code gets its star and
   * date. The counters are read afresh, since the code may have been marked again in between.
   */
  private async undoUnmark(
    un: PlateRecord,
    before: Pick<HomeState, 'typedText' | 'matchIndex'>,
    generation: number,
    removed: Promise<SeenRecord[]>,
  ): Promise<void> {
    const rows = await removed;
    if (rows.length === 0) return;
    await this.data.restoreSighting(rows[0]);
    const s = this.state;
    const seen = { gesehenFlag: true, datum: rows[0].datum };
    if (generation === this.resultGeneration && s.shown.id === 0) {
      this.redraw({ ...before, shown: { ...un, ...seen } });
    } else if (s.shown.id === un.id && s.shown.land === un.land) {
      this.redraw({ shown: { ...s.shown, ...seen } });
    }
    await this.refreshCounters();
  }

  /** Empties the field some seconds after a lookup of an already seen code, unless a newer timer started. */
  startClearTimer(place: string, seen: boolean): void {
    const generation = this.clearGeneration;
    this.clearGeneration++;
    const seconds = this.state.settings.autoloeschenseconds;
    this.later(() => {
      if (this.clearGeneration === generation + 1 && this.state.shown.ort === place && seen)
        this.ui.clearField();
    }, seconds * 1000);
  }

  /** From the flag picker (`fromPicker`) or the drawer; the drawer closes itself afterwards. */
  async chooseCountry(entry: CountryEntry, fromPicker: boolean): Promise<void> {
    if (fromPicker) this.ui.blurAll();
    const choice = ++this.choiceGeneration;
    // The country applies at once, before its counts are read: a code typed right after the choice
    // is looked up in it. The newest requested text is looked up again, not the last one answered,
    // whose answer may still be on its way.
    this.redraw({ country: entry });
    this.lookupTyped(this.lastLookedUp ?? '', true).catch(() => {});
    // Remembered before the counts are read, so an app closed right after the choice still has it.
    // Writes of later choices queue behind this one.
    this.openStore()
      .then((store) => saveLastCountry(store, entry.label))
      .catch(() => {});
    const seenInFocus = await this.data.countrySeenCount(entry.tableKey);
    const totalInFocus = await this.data.countryTotal(entry.tableKey);
    // A later choice that finished first must not be undone by this one.
    if (choice !== this.choiceGeneration) return;
    this.redraw({ seenInFocus, totalInFocus, focusLand: entry.tableKey });
    if (fromPicker) this.later(() => this.ui.focusCode(), 200);
  }

  /**
   * A code picked in the place search: its country selected, the code in the field and looked up,
   * and stepped on to the picked row when the code has several.
   */
  async showCode(entry: CountryEntry, code: string, id: number): Promise<void> {
    this.ui.setField(code);
    this.lastLookedUp = code;
    this.redraw({ typedText: code });
    await this.chooseCountry(entry, false);
    await this.lookupTyped(code, true);
    for (let i = 1; i < this.state.shown.treffer && this.state.shown.id !== id; i++) {
      if (this.state.shown.land !== entry.tableKey && !this.state.settings.global) break;
      await this.nextMatch();
    }
  }

  /**
   * A district read off a photo: into the field and looked up as if typed. With global search the
   * plate's own country is selected first, where the plate showed one.
   */
  async showPhotoCode(code: string, countryKey: string | null): Promise<void> {
    const entry = this.state.settings.global && countryKey ? entryByKey(countryKey) : undefined;
    this.ui.setField(code);
    if (entry && entry.tableKey !== this.state.country.tableKey) {
      this.lastLookedUp = code;
      this.redraw({ typedText: code });
      await this.chooseCountry(entry, false);
      return;
    }
    await this.lookupTyped(code, true);
  }

  /** Whether the catalogue has `code` in the collection `tableKey`. */
  async codeExists(code: string, tableKey: string): Promise<boolean> {
    const entry = entryByKey(tableKey);
    if (!entry) return false;
    return (await this.data.lookupCode(code, entry, false, 0)).id !== 0;
  }

  /** After the settings screen: any saved change reset the country to Germany, and the result goes. */
  returnFromSettings(): void {
    this.loadHomeSettings().catch(() => {});
    this.refreshCounters().catch(() => {});
    this.lookupTyped('', true).catch(() => {});
    this.ui.clearField();
  }

  /** At the end of the first frame and on every return to the foreground. */
  focusSequence(): void {
    if (!this.state.settings.tastatur) return;
    this.later(() => this.ui.focusSpare(), 200);
    this.later(() => this.ui.focusCode(), 500);
  }

  /** What the map button opens: the shown plate's map, the map of all sightings, or the empty-collection dialog. */
  async mapTarget(): Promise<
    { kind: 'plate'; record: PlateRecord } | { kind: 'seen'; list: PlateRecord[] } | { kind: 'empty' }
  > {
    const { typedText, lastRecord } = this.state;
    if (typedText !== '' && lastRecord && lastRecord.lat !== 0 && Number.isFinite(lastRecord.lat)) {
      return { kind: 'plate', record: lastRecord };
    }
    const list = await this.data.sightingsWithPlaces();
    return list.length > 0 ? { kind: 'seen', list } : { kind: 'empty' };
  }
}
