/*
 * Drives a real HomeController over a fixture catalogue and its settings and seen store, and
 * checks the state it draws, the calls it makes on the view and what ends up stored. `setup` joins
 * the pieces: the data may be wrapped so that a test can count, hold back or fail single calls,
 * the clock moves only by hand, and view calls are recorded as strings. Assertions read the state
 * through `s()`, which fetches the current object because the controller replaces it on each
 * redraw. Work that the controller starts without returning a promise is given time by `flush`,
 * which waits in real time and leaves the manual clock alone.
 */
import { describe, expect, it } from 'vitest';
import { entryByLabel, type CountryEntry } from '../../app/registry';
import { SettingKey } from '../../app/settings';
import { readSightings, reloadSeenStore, SEEN_STORE_FILE, type PlateRecord } from '../../data';
import { seenStoreBytes } from '../../data/testing/storeFile';
import {
  FIXTURE_ROWS,
  buildFixtureCatalogue,
  createTestDataContext,
} from '../../data/testing/fixtureCatalogue';
import { HomeController, type HomeTimers, type HomeUi } from './HomeController';
import { homeDataOf, type HomeData } from './homeData';

/** Timers that run only when the test moves the clock. */
class ManualTimers implements HomeTimers {
  now = 0;
  clock = () => this.now;
  /**
   * `at` is an absolute due time on this clock, not a delay, so entries added at different moments
   * can be compared directly.
   */
  private queue: { at: number; fn: () => void; handle: number }[] = [];
  private next = 1;
  setTimeout(fn: () => void, ms: number) {
    const handle = this.next++;
    this.queue.push({ at: this.now + ms, fn, handle });
    return handle;
  }
  clearTimeout(handle: unknown) {
    this.queue = this.queue.filter((t) => t.handle !== handle);
  }
  /**
   * Runs due timers one at a time, earliest first, and looks at the queue afresh each turn, so a
   * timer set by a callback still runs in the same call if it falls due in time. With timers at
   * 200 and 500, `advance(1000)` from 0 puts the clock at 200, then 500, then 1000.
   */
  advance(ms: number) {
    const until = this.now + ms;
    for (;;) {
      const due = this.queue.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Taken out before its callback runs; left in, it would be found due again on the next turn
      // and the loop would not end.
      this.queue = this.queue.filter((t) => t !== due);
      // The callback sees its own due time as now, so a delay it asks for counts from there and
      // not from the end of the advance.
      this.now = due.at;
      due.fn();
    }
    this.now = until;
  }
  /** While set, the frame after a redraw is painted only when the test calls `paint`. */
  holdFrames = false;
  private frames: (() => void)[] = [];
  /**
   * The flag is read at each call: switching it off later does not release waits already held,
   * only `paint` does.
   */
  afterPaint = () =>
    this.holdFrames ? new Promise<void>((resolve) => this.frames.push(resolve)) : Promise.resolve();
  paint() {
    // `splice(0)` empties the list first, so one `paint` stands for one frame and a wait that
    // begins later needs another. Resolving only queues the waiting code, hence the `flush` that
    // tests put after a paint unless they await the lookup itself.
    for (const resolve of this.frames.splice(0)) resolve();
  }
}

function recordingUi() {
  const calls: string[] = [];
  // Kept in the order offered, so a test can run an undo later, or while its unmark is still being
  // stored.
  const undos: (() => void)[] = [];
  const ui: HomeUi = {
    clearField: () => calls.push('clear'),
    focusCode: () => calls.push('code'),
    focusSpare: () => calls.push('spare'),
    blurAll: () => calls.push('blur'),
    offerUndo: (undo: () => void) => {
      calls.push('undo offered');
      undos.push(undo);
    },
    setField: (text: string) => calls.push(`field ${text}`),
    saveFailed: () => calls.push('save failed'),
  };
  return { ui, calls, undos };
}

/**
 * The label must be spelled as the registry has it; the `!` only satisfies the type checker and
 * would let a missing entry through.
 */
const entry = (label: string): CountryEntry => entryByLabel(label)!;

async function setup(
  prefs: Record<string, string> = {},
  wrap: (d: HomeData) => HomeData = (d) => d,
  catalogue?: Uint8Array,
) {
  const t = await createTestDataContext({ prefs, catalogue });
  const timers = new ManualTimers();
  const { ui, calls, undos } = recordingUi();
  // Each opening yields the same settings object, so a value a test writes is what the next load
  // reads, and a label the controller saves can be read back.
  const c = new HomeController(wrap(homeDataOf(t.ctx)), async () => t.settings, ui, timers);
  // Settings come before counters, because the counters are read for the country and the global
  // flag that the state holds by then.
  await c.loadHomeSettings();
  await c.refreshCounters();
  // An object kept from `s()` is a snapshot that later redraws leave alone; the tests use this for
  // their `before` values.
  return { c, t, timers, calls, undos, s: () => c.getState() };
}

/** A lookup that answers only when the test says so. */
function gatedLookups(d: HomeData) {
  // Keyed by code and match index, such as `LAU#1` for the second match. A repeated lookup of the
  // same pair replaces the earlier gate, which then can no longer be opened.
  const gates = new Map<string, () => void>();
  const wrapped: HomeData = {
    ...d,
    lookupCode: async (code, country, global, index) => {
      // The real lookup starts at once and only its delivery is held, so a late answer carries
      // what was asked for at the call.
      const result = d.lookupCode(code, country, global, index);
      // Reached without an earlier await, so the gate exists as soon as the lookup call returns
      // its promise.
      await new Promise<void>((resolve) => gates.set(`${code}#${index}`, resolve));
      return result;
    },
  };
  return { wrapped, open: (key: string) => gates.get(key)!() };
}

/**
 * Long enough for chained promises to run on; it uses the real `setTimeout`, so no timer of
 * `ManualTimers` fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

describe('HomeController', () => {
  it('starts on Germany with the stored counts and restores a known stored country only', async () => {
    const { s, c, t } = await setup({ land: 'A - Österreich' });
    expect(s().country.label).toBe('A - Österreich');
    expect(s().totalInFocus).toBe(3);
    // A label the registry lacks yields no entry, and the controller then keeps the country it has
    // instead of falling back to the default.
    t.settings.writeText(SettingKey.land, 'XY - Nirgendwo');
    await c.loadHomeSettings();
    expect(s().country.label).toBe('A - Österreich');
  });

  it('looks a code up once per new text, empties on empty text, and re-runs when forced', async () => {
    let lookups = 0;
    const { c, s } = await setup({}, (d) => ({
      ...d,
      // The comma expression counts the call and then passes it on unchanged.
      lookupCode: (...a) => (lookups++, d.lookupCode(...a)),
    }));
    await c.lookupTyped('S', false);
    expect(s().shown.ort).toBe('Stuttgart');
    expect(s().typedText).toBe('S');
    await c.lookupTyped('S', false);
    expect(lookups).toBe(1);
    await c.lookupTyped('S', true);
    expect(lookups).toBe(2);
    // A text without a match still becomes `typedText`; only the record shown beside it is empty.
    await c.lookupTyped('ZZ', false);
    expect(s().shown.ort).toBe('');
    expect(s().typedText).toBe('ZZ');
    await c.lookupTyped('', false);
    expect(s().typedText).toBe('');
    expect(s().shown.id).toBe(0);
  });

  // The last looked-up text starts as null, not as some string, so that no first text can be taken
  // for a repeat and skipped.
  it('looks up any first text, also "123" put in whole by a paste', async () => {
    const catalogue = buildFixtureCatalogue({
      ...FIXTURE_ROWS,
      russland: [...FIXTURE_ROWS.russland, { kz: '123', ort: 'Krasnodar', id: 9, punkte: 2 }],
    });
    const { c, s } = await setup({ land: 'RUS - Russland' }, undefined, catalogue);
    await c.lookupTyped('123', false);
    expect(s().shown.ort).toBe('Krasnodar');
  });

  it('applies only the newest lookup when an older answer arrives late', async () => {
    const g = { open: (_: string) => {} };
    const { c, s } = await setup({}, (d) => {
      const x = gatedLookups(d);
      g.open = x.open;
      return x.wrapped;
    });
    // The lookups get the numbers 1 and 2. When `H` answers last, its 1 is no longer the newest,
    // so its record is dropped before any redraw.
    const first = c.lookupTyped('H', false);
    const second = c.lookupTyped('HB', false);
    await flush();
    g.open('HB#0');
    await second;
    expect(s().shown.ort).toBe('Bremen');
    g.open('H#0');
    await first;
    expect(s().shown.ort).toBe('Bremen');
    // The map button reads `lastRecord`, so a late answer must not slip in there either.
    expect(s().lastRecord?.ort).toBe('Bremen');
    // An emptied field is not refilled by an answer still on its way.
    const late = c.lookupTyped('K', false);
    // Emptying raises the lookup number without asking the data, which is enough to make the
    // pending `K` stale.
    await c.lookupTyped('', false);
    await flush();
    g.open('K#0');
    await late;
    expect(s().shown.ort).toBe('');
  });

  it('settles answersPainted only once every lookup asked for is answered and its frame painted', async () => {
    const g = { open: (_: string) => {} };
    const { c, s, timers } = await setup({}, (d) => {
      const x = gatedLookups(d);
      g.open = x.open;
      return x.wrapped;
    });
    timers.holdFrames = true;
    let settled = false;
    void c.lookupTyped('H', false);
    // Waits for the lookup that is newest at this moment, then for a frame, and starts over if a
    // newer lookup has appeared meanwhile.
    void c.answersPainted().then(() => (settled = true));
    // A second letter while the first waits: the wait covers it too.
    const second = c.lookupTyped('HB', false);
    g.open('H#0');
    await flush();
    expect(settled).toBe(false);
    g.open('HB#0');
    await second;
    await flush();
    expect(s().shown.ort).toBe('Bremen');
    // The state already shows Bremen, but the wait is still held at the frame it asked for after
    // the `H` answer.
    expect(settled).toBe(false);
    // The frame the first answer waited for, then the one after the second.
    timers.paint();
    // Released from the first frame, the loop finds `HB` as a newer lookup, which is already
    // answered, and asks for a second frame.
    await flush();
    timers.paint();
    await flush();
    expect(settled).toBe(true);
  });

  it('steps through three global matches 0 → 1 → 2 → 0 with the focus following the country', async () => {
    const { c, s } = await setup({ global: 'true' });
    await c.lookupTyped('W', false);
    const seen: string[] = [s().shown.land];
    const labels: number[] = [s().totalInFocus];
    // The index runs 1, 2, then 3, which equals the number of matches and wraps to 0; so three
    // steps lead back to the German row.
    for (let i = 0; i < 3; i++) {
      await c.nextMatch();
      seen.push(s().shown.land);
      labels.push(s().totalInFocus);
    }
    expect(s().shown.treffer).toBe(3);
    expect(seen).toEqual(['deutschland', 'austria', 'polen', 'deutschland']);
    // Entry 1 was taken on the Austrian match, so 3 is Austria's total: awaiting a step in global
    // search includes its counts.
    expect(labels[1]).toBe(3);
  });

  it('counts the shown country in global search, also when the counters are refreshed', async () => {
    const { c, s } = await setup({ global: 'true' });
    await c.lookupTyped('G', false); // Graz, only in Austria
    expect(s().shown.land).toBe('austria');
    expect(s().totalInFocus).toBe(3);
    await c.refreshCounters();
    expect(s().totalInFocus).toBe(3);
    // Without a match there is no result country to count, so the card goes back to the selected
    // one, Germany.
    await c.lookupTyped('QQ', false);
    expect(s().totalInFocus).toBeGreaterThan(3);
  });

  it("draws a result before its frame; the card's counts and other collections follow once it is painted", async () => {
    const { c, s, timers } = await setup({ global: 'true' });
    timers.holdFrames = true;
    // Not awaited here: in global search the promise settles only after the frame, which this test
    // holds back.
    const graz = c.lookupTyped('G', false); // only in Austria: 3 codes there
    await flush();
    expect(s().shown.land).toBe('austria');
    // The card keeps naming the country its counts are of.
    expect([s().focusLand, s().totalInFocus]).not.toEqual(['austria', 3]);
    expect(s().focusLand).toBe('deutschland');
    // A newer lookup before the frame: the older one's counts are never applied.
    const wien = c.lookupTyped('W', false);
    await flush();
    timers.paint();
    await Promise.all([graz, wien]);
    const counted = s().totalInFocus;
    // Reads the same figures again from the data, so the comparison shows that the lookup left the
    // counts of the country now shown.
    await c.refreshCounters();
    expect(s().shown.land).toBe('deutschland');
    expect(counted).toBe(s().totalInFocus);
    const g = c.lookupTyped('G', false);
    // The lookup asks for its frame only once it has its answer. Painting before that would
    // release nothing, and the await below would hang.
    await flush();
    timers.paint();
    await g;
    expect([s().focusLand, s().totalInFocus]).toEqual(['austria', 3]);

    const italy = await setup({ land: 'I - Italien' });
    italy.timers.holdFrames = true;
    const w = italy.c.lookupTyped('W', false);
    await flush();
    // Without global search it is the search of the other collections that waits for the frame, so
    // the list is still empty.
    expect([italy.s().shown.id, italy.s().elsewhere]).toEqual([0, []]);
    italy.timers.paint();
    await w;
    expect(italy.s().elsewhere).toEqual(['deutschland', 'austria', 'polen']);
  });

  it('lets a swipe start one step at a time and ignores swipes to the right', async () => {
    const g = { open: (_: string) => {} };
    const { c, s } = await setup({}, (d) => {
      const x = gatedLookups(d);
      g.open = x.open;
      return x.wrapped;
    });
    const typed = c.lookupTyped('LAU', false);
    await flush();
    g.open('LAU#0');
    await typed;
    expect(s().shown.treffer).toBe(2);
    await c.swipeEnded(120);
    // The step is marked as running before its lookup is awaited, so the second swipe returns at
    // once. Otherwise it would wait on a gate of its own and `await ignored` would never finish.
    const step = c.swipeEnded(-300);
    const ignored = c.swipeEnded(-300);
    await ignored;
    await flush();
    g.open('LAU#1');
    await step;
    expect(s().shown.ort).toBe('Lauf (Sonderkennzeichen)');
  });

  it('marks with the sign (+punkte+10, +2) once per tap burst and unmarks taking back only the code', async () => {
    const { c, s, t } = await setup();
    await c.lookupTyped('S', false);
    const before = s();
    // Both calls start before either is stored; the second finds the code among the marks under
    // way and returns without counting.
    await Promise.all([c.markShown(), c.markShown()]);
    expect(s().points).toBe(before.points + 2 + 10);
    // Two sightings are stored, the code and its country's sign, but only the code counts towards
    // the country's figure in the next line.
    expect(s().collected).toBe(before.collected + 2);
    expect(s().seenInFocus).toBe(before.seenInFocus + 1);
    expect(s().shown.gesehenFlag).toBe(true);
    expect(s().shown.datum).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    expect((await readSightings(t.ctx))?.length).toBe(2);

    c.unmarkShown();
    // Of the 12 points only the code's 2 go back; the sign's 10 stay, as its sighting does.
    expect(s().points).toBe(before.points + 10);
    expect(s().collected).toBe(before.collected + 1);
    expect(s().shown).toMatchObject({ ort: '', id: 0, treffer: 0, gesehenFlag: false, land: 'deutschland' });
    expect(s().typedText).toBe('');
    // `unmarkShown` returns before the removal is stored, so the store is read only after a pause.
    await flush();
    expect((await readSightings(t.ctx))?.map((r) => r.kennid)).toEqual([16]);

    await c.lookupTyped('M', false);
    await c.markShown();
    // The German sign is already in the store, so `M` brings its own 1 point and one sighting, on
    // top of the sign's 10 points and one sighting that remained.
    expect(s().points).toBe(before.points + 10 + 1);
    expect(s().collected).toBe(before.collected + 2);
  });

  it('ignores a second star tap on the same code within 600 ms, so a double tap never unmarks', async () => {
    const { c, s, t, timers } = await setup();
    await c.lookupTyped('S', false);
    await c.starPressed();
    // 599 is below the 600 ms limit, so the next tap is ignored. An ignored tap does not restart
    // the span: at 600 the distance is still measured from the first tap at 0, and that tap
    // unmarks.
    timers.advance(599);
    await c.starPressed();
    expect(s().shown.gesehenFlag).toBe(true);
    timers.advance(1);
    await c.starPressed();
    expect(s().shown.id).toBe(0);
    await flush();
    expect((await readSightings(t.ctx))?.map((r) => r.kennid)).toEqual([16]);
  });

  it('takes an unmark back: the sighting with its old date, the result and the counters', async () => {
    const { c, s, t, undos } = await setup();
    t.docs.files.set(SEEN_STORE_FILE, seenStoreBytes(t.ctx.sqlite, [[2, '05.03.2019', 'deutschland']]));
    // The counters and seen state read during `setup` predate this file, so both are read again
    // before the snapshot is taken.
    await reloadSeenStore(t.ctx);
    await c.refreshCounters();
    await c.lookupTyped('S', false);
    const seen = s();
    expect(seen.shown.datum).toBe('05.03.2019');
    c.unmarkShown();
    expect(s().shown.id).toBe(0);
    expect(undos).toHaveLength(1);
    // Called before the removal is known to be stored; the undo waits for it, because the rows to
    // put back, with their dates, come from its result.
    undos[0]();
    await flush();
    await c.refreshCounters();
    expect(s().shown).toEqual(seen.shown);
    // Unmarking does not raise the lookup number, so the undo can tell that nothing was looked up
    // since and brings back the text along with the result.
    expect(s().typedText).toBe('S');
    expect([s().points, s().collected]).toEqual([seen.points, seen.collected]);
    expect(await readSightings(t.ctx)).toEqual([{ kennid: 2, datum: '05.03.2019', land: 'deutschland' }]);
  });

  it('names the other collections of a code without a match, and only without global search', async () => {
    const off = await setup({ land: 'I - Italien' });
    await off.c.lookupTyped('W', false);
    expect(off.s().shown.id).toBe(0);
    expect(off.s().elsewhere).toEqual(['deutschland', 'austria', 'polen']);
    await off.c.lookupTyped('WX', false);
    expect(off.s().elsewhere).toEqual([]);
    const on = await setup({ land: 'I - Italien', global: 'true' });
    await on.c.lookupTyped('QQ', false);
    expect(on.s().elsewhere).toEqual([]);
  });

  // The last column is whether typing on is pointless: `HR` matches nothing but some code begins
  // with it, while for `HRX` none does. With global search on, the codes of the other collections
  // count as well.
  it.each([
    ['D - Deutschland', false, 'HR', false],
    ['D - Deutschland', false, 'HRX', true],
    ['CZ - Tschechien', false, '1', false],
    ['CZ - Tschechien', false, 'C', true],
    ['D - Deutschland', true, 'LX', true],
    ['D - Deutschland', true, 'LJX', true],
    ['D - Deutschland', true, 'SL', false],
  ])(
    '%s (global %s): no match for "%s", dead end %s, known in the redraw that shows it',
    async (label, global, typed, dead) => {
      const { c, s } = await setup({ land: label, global: String(global) });
      const drawn: boolean[] = [];
      // Listeners run right after the state is replaced, so this catches each redraw that shows a
      // missing match; `drawn[0]` proves the flag came with the first one and not in a later
      // correction.
      c.subscribe(() => {
        if (s().typedText !== '' && s().shown.id === 0) drawn.push(s().deadEnd);
      });
      await c.lookupTyped(typed, false);
      expect(drawn[0]).toBe(dead);
      expect(s().deadEnd).toBe(dead);
      await c.lookupTyped('', false);
      expect(s().deadEnd).toBe(false);
    },
  );

  it('shows a code picked by place: its country, the field, and the picked one of several rows', async () => {
    const { c, s, calls } = await setup();
    // The lookup yields the first of two `LAU` rows; as its id is not 23, the controller steps on
    // once, which leaves the index at 1.
    await c.showCode(entry('D - Deutschland'), 'LAU', 23);
    expect(calls).toContain('field LAU');
    expect(s().shown).toMatchObject({ id: 23, land: 'deutschland', treffer: 2 });
    expect(s().matchIndex).toBe(1);
    await c.showCode(entry('A - Österreich'), 'W', 2);
    expect(s().country.label).toBe('A - Österreich');
    expect(s().shown).toMatchObject({ ort: 'Wien', land: 'austria' });
  });

  it.each([
    ['BA', 'a code "historisch" hides', 0],
    ['W', 'a current code', 1],
  ])(
    'with "historisch" on, marking %s (%s) adds %i to the card, as the statistics count it',
    async (code, _what, added) => {
      const { c, s, t } = await setup({ historisch: 'true', land: 'A - Österreich' });
      await c.lookupTyped(code, false);
      const before = s().seenInFocus;
      await c.markShown();
      expect(s().seenInFocus).toBe(before + added);
      // Read through a separate data object, so the figure the controller adjusted in its state is
      // compared with a count taken from the data.
      expect(s().seenInFocus).toBe(await homeDataOf(t.ctx).countrySeenCount('austria'));
      // Must subtract exactly what marking added: 0 for the hidden code, 1 for the current one.
      c.unmarkShown();
      expect(s().seenInFocus).toBe(before);
    },
  );

  it('clears the field only from the newest timer and only for a seen code', async () => {
    const { c, s, timers, calls } = await setup({ autoloeschentimer: 'true', autoloeschenseconds: '3' });
    await c.lookupTyped('S', false);
    await c.markShown();
    // Forced because the text is unchanged. This starts a second timer due at 3000, now for a seen
    // code; the one from the first lookup was for an unseen code.
    await c.lookupTyped('S', true);
    timers.advance(2000);
    await c.lookupTyped('M', false); // not seen: starts a timer that does nothing
    // The clock reaches 3500. Both `S` timers have run, but the lookup of `M` started a newer one,
    // so they do nothing.
    timers.advance(1500);
    expect(calls).not.toContain('clear');
    // At 5500 the timer of `M`, due at 5000, has run as the newest one, yet its code was not seen.
    timers.advance(2000);
    expect(calls).not.toContain('clear');
    await c.lookupTyped('S', false);
    expect(s().shown.gesehenFlag).toBe(true);
    // The timer set at 5500 is due at 8500; this stops at 8499, one millisecond short.
    timers.advance(2999);
    expect(calls).not.toContain('clear');
    timers.advance(1);
    expect(calls).toEqual(['clear']);
  });

  it('clears after marking while "autoloeschen" is on', async () => {
    const { c, calls } = await setup({ autoloeschen: 'true' });
    await c.lookupTyped('S', false);
    await c.markShown();
    expect(calls).toEqual(['clear']);
  });

  it('chooses a country: counts, new lookup of the typed text, remembered label, focus after 200 ms', async () => {
    const { c, s, t, timers, calls } = await setup();
    await c.lookupTyped('W', false);
    expect(s().shown.ort).toBe('Wuppertal');
    // The text is still `W`, so the controller has to force its lookup; unforced, it would be
    // skipped as a repeat and Wuppertal would stay.
    await c.chooseCountry(entry('A - Österreich'), true);
    // The choice awaits only its counts; the lookup and the saving of the label run beside it and
    // need this pause.
    await flush();
    expect(s().country.label).toBe('A - Österreich');
    expect(s().shown.ort).toBe('Wien');
    expect(s().totalInFocus).toBe(3);
    expect(t.settings.readText(SettingKey.land)).toBe('A - Österreich');
    expect(calls).toEqual(['blur']);
    timers.advance(200);
    expect(calls).toEqual(['blur', 'code']);
    // From the drawer (`false`) the field is neither blurred nor focused, so the recorded calls
    // stay as they were.
    await c.chooseCountry(entry('D - Deutschland'), false);
    timers.advance(500);
    expect(calls).toEqual(['blur', 'code']);
  });

  it('a code typed right after a country choice is looked up in that country, and the choice is remembered, before its counts arrive', async () => {
    // Off during `setup`, whose own counter refresh asks for the same figure and would otherwise
    // never return.
    let hold = false;
    let openCounts = () => {};
    const { c, s, t } = await setup({}, (d) => ({
      ...d,
      countrySeenCount: async (key) => {
        if (hold) await new Promise<void>((r) => (openCounts = r));
        return d.countrySeenCount(key);
      },
    }));
    hold = true;
    const chosen = c.chooseCountry(entry('A - Österreich'), true);
    await c.lookupTyped('W', false);
    expect(s().shown.ort).toBe('Wien');
    // An app closed now starts with Austria again.
    await flush();
    expect(t.settings.readText(SettingKey.land)).toBe('A - Österreich');
    openCounts();
    await chosen;
    await flush();
    // The late counts are drawn as a patch of their own, which leaves the result and the typed
    // text untouched.
    expect(s().shown.ort).toBe('Wien');
    expect(s().typedText).toBe('W');
    expect(s().totalInFocus).toBe(3);
  });

  it('after the settings screen shows Germany, an empty field and an empty result', async () => {
    const { c, s, t, calls } = await setup({ land: 'A - Österreich' });
    await c.lookupTyped('W', false);
    // Written straight to the store, as another screen would do it; the controller learns of it
    // only by loading the settings again.
    t.settings.writeText(SettingKey.land, 'D - Deutschland');
    t.settings.writeBool(SettingKey.punktesystem, true);
    c.returnFromSettings();
    await flush();
    expect(s().country.label).toBe('D - Deutschland');
    expect(s().settings.punktesystem).toBe(true);
    expect(s().shown.id).toBe(0);
    expect(s().typedText).toBe('');
    // The refresh reads the selected country only after the collection totals have arrived, so it
    // counts Germany although it was started together with the settings load.
    expect(s().totalInFocus).toBeGreaterThan(3);
    expect(calls).toEqual(['clear']);
  });

  it('runs the focus sequence only with "tastatur" on', async () => {
    const off = await setup();
    off.c.focusSequence();
    // With the setting off no timer is set at all, so even a full second brings no call.
    off.timers.advance(1000);
    expect(off.calls).toEqual([]);
    const on = await setup({ tastatur: 'true' });
    on.c.focusSequence();
    on.timers.advance(200);
    expect(on.calls).toEqual(['spare']);
    // Both delays count from the start of the sequence: 200 for the spare field and 500 for the
    // code field, hence 300 more here.
    on.timers.advance(300);
    expect(on.calls).toEqual(['spare', 'code']);
  });

  it('keeps the screen as it was when a lookup fails', async () => {
    let fail = false;
    const { c, s } = await setup({}, (d) => ({
      ...d,
      lookupCode: (...a) => (fail ? Promise.reject(new Error('kaputt')) : d.lookupCode(...a)),
    }));
    await c.lookupTyped('S', false);
    fail = true;
    // The error reaches the caller, and since the redraw comes after the awaited answer, the
    // previous result and its text stay together on the screen.
    await expect(c.lookupTyped('SB', false)).rejects.toThrow('kaputt');
    expect(s().shown.ort).toBe('Stuttgart');
    expect(s().typedText).toBe('S');
  });

  it.each([
    ['the save lands', false, false],
    ['the save fails', true, false],
    ['the guessed sign is corrected by the stored answer', false, true],
  ])('fills the star and adds the counts at the tap: %s', async (_w, fails, wrongGuess) => {
    // Replaced as soon as `markSeen` is called, so `save()` releases the write of the mark under
    // way.
    let save = (): void => {};
    const { c, s, calls } = await setup({}, (d) => ({
      ...d,
      // A wrong guess: the sign taken as seen although the store has not got it yet.
      signSeen: (land) => (wrongGuess ? Promise.resolve(true) : d.signSeen(land)),
      markSeen: async (...a) => {
        await new Promise<void>((resolve) => (save = resolve));
        if (fails) throw new Error('voll');
        return d.markSeen(...a);
      },
    }));
    await c.lookupTyped('S', false);
    const before = s();
    const marking = c.markShown();
    await flush();
    expect(s().shown.gesehenFlag).toBe(true);
    // Right guess: 2 + 10 points and two sightings at once. Wrong guess: only the code's 2 points
    // and one sighting, until the stored answer adds the missing 10 and 1.
    expect([s().collected, s().points]).toEqual(
      wrongGuess ? [before.collected + 1, before.points + 2] : [before.collected + 2, before.points + 12],
    );
    expect(s().seenInFocus).toBe(before.seenInFocus + 1);
    save();
    // A failed save is both told to the view and passed on to the caller, so the rejection has to
    // be caught here.
    if (fails) await expect(marking).rejects.toThrow('voll');
    else await marking;
    expect(s().shown.gesehenFlag).toBe(!fails);
    expect(s().shown.datum).toMatch(fails ? /^$/ : /^\d\d\.\d\d\.\d{4}$/);
    expect(s().collected).toBe(before.collected + (fails ? 0 : 2));
    expect(s().points).toBe(before.points + (fails ? 0 : 12));
    expect(s().seenInFocus).toBe(before.seenInFocus + (fails ? 0 : 1));
    expect(calls.includes('save failed')).toBe(fails);
  });

  it('counts from the store when a save fails after the code was unmarked meanwhile', async () => {
    let save = (): void => {};
    const { c, s } = await setup({}, (d) => ({
      ...d,
      markSeen: async () => {
        await new Promise<void>((resolve) => (save = resolve));
        throw new Error('voll');
      },
    }));
    await c.refreshCounters();
    await c.lookupTyped('S', false);
    const before = s();
    const marking = c.markShown();
    await flush();
    // Takes back 2 of the 12 points while the save is still pending. Subtracting the full 12 again
    // on failure would end 2 below the start, so the controller reads the counts from the store
    // instead.
    c.unmarkShown();
    save();
    await expect(marking).rejects.toThrow('voll');
    await flush();
    expect([s().points, s().collected, s().seenInFocus]).toEqual([
      before.points,
      before.collected,
      before.seenInFocus,
    ]);
  });

  it('tells a refused unmark and a refused undo, once each, and counts from the store', async () => {
    let refuse = { unmark: false, restore: false };
    const { c, s, calls, undos } = await setup({}, (d) => ({
      ...d,
      unmarkSeen: async (...a) => {
        if (refuse.unmark) throw new Error('voll');
        return d.unmarkSeen(...a);
      },
      restoreSighting: async (...a) => {
        if (refuse.restore) throw new Error('voll');
        return d.restoreSighting(...a);
      },
    }));
    await c.lookupTyped('S', false);
    await c.markShown();
    const marked = s().collected;
    refuse = { unmark: true, restore: false };
    c.unmarkShown();
    // The undo is tied to the refused removal: it has nothing to put back and stays silent, so the
    // failure is told once and not twice.
    undos[0]();
    await flush();
    expect(calls.filter((x) => x === 'save failed')).toHaveLength(1);
    expect(s().collected).toBe(marked);
    refuse = { unmark: false, restore: true };
    // Forced, since `S` is still the last text looked up. The sighting was never removed, so the
    // star comes back.
    await c.lookupTyped('S', true);
    expect(s().shown.gesehenFlag).toBe(true);
    c.unmarkShown();
    undos[1]();
    await flush();
    expect(calls.filter((x) => x === 'save failed')).toHaveLength(2);
    // This time the removal was stored and only the restore failed, so one sighting fewer is the
    // true count.
    expect(s().collected).toBe(marked - 1);
  });

  it('picks the map target: the shown plate with a position, else the sightings, else the empty dialog', async () => {
    const { c } = await setup();
    expect((await c.mapTarget()).kind).toBe('empty');
    await c.lookupTyped('S', false);
    const plate = await c.mapTarget();
    expect(plate.kind === 'plate' && (plate.record as PlateRecord).ort).toBe('Stuttgart');
    await c.markShown();
    // The last record survives an emptied field, so the map goes by the typed text as well;
    // without that check it would still open Stuttgart.
    await c.lookupTyped('', false);
    const seen = await c.mapTarget();
    expect(seen.kind === 'seen' && seen.list.length).toBeGreaterThan(0);
    // The lookup does find a record, but one without a usable latitude, so the choice falls
    // through to the sightings.
    await c.lookupTyped('Y', false); // Bundeswehr: no position
    expect((await c.mapTarget()).kind).toBe('seen');
  });
});
