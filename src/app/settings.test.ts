import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/prefs/memory';
import {
  SettingsStore,
  loadSettings,
  openSettings,
  saveAllSettings,
  saveLastCountry,
  type SavedSettings,
} from './settings';

describe('settings store', () => {
  it('reads every default on a fresh installation', async () => {
    const s = loadSettings(await openSettings(new MemoryPreferenceStore()));
    expect(s).toEqual({
      punktesystem: false,
      historisch: false,
      global: false,
      autoloeschen: false,
      autoloeschentimer: false,
      autoloeschenseconds: 5,
      gbgruppe: false,
      isDark: false,
      tastatur: false,
      land: undefined,
    });
  });

  it('opens once per platform store, also when calls overlap', async () => {
    const prefs = new MemoryPreferenceStore({ land: 'XY - Nirgendwo' });
    const [a, b] = await Promise.all([openSettings(prefs), openSettings(prefs)]);
    expect(a).toBe(b);
    expect(await openSettings(prefs)).toBe(a);
    // A label no entry has is returned as it is; resolving it is the home screen's task.
    expect(a.readText('land')).toBe('XY - Nirgendwo');
  });

  it('saves all settings in the fixed order and then resets the country to Germany', async () => {
    const prefs = new MemoryPreferenceStore();
    const store = await openSettings(prefs);
    saveLastCountry(store, 'PL - Polen');
    const changed: SavedSettings = { ...loadSettings(store), gbgruppe: true, autoloeschenseconds: 2 };
    saveAllSettings(store, changed);
    // Reads see the new values at once; the platform store gets them in the background, in order.
    expect(store.readText('land')).toBe('D - Deutschland');
    expect(store.readBool('gbgruppe')).toBe(true);
    await store.flush();
    expect(prefs.writes).toEqual([
      'land',
      'punktesystem',
      'historisch',
      'gbgruppe',
      'tastatur',
      'autoloeschen',
      'isDark',
      'global',
      'autoloeschentimer',
      'autoloeschenseconds',
      'land',
    ]);
    expect(prefs.values.get('land')).toBe('D - Deutschland');
    expect(prefs.values.get('autoloeschenseconds')).toBe('2');
    const reopened = loadSettings(
      await openSettings(new MemoryPreferenceStore(Object.fromEntries(prefs.values))),
    );
    expect(reopened).toMatchObject({ gbgruppe: true, autoloeschenseconds: 2, land: 'D - Deutschland' });
  });

  it('keeps the in-memory value when the platform write fails', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.failWrites = true;
    const store = await openSettings(prefs);
    store.writeBool('historisch', true);
    await store.flush();
    expect(store.readBool('historisch')).toBe(true);
    expect(prefs.values.has('historisch')).toBe(false);
  });

  it.each([
    ['', undefined],
    ['abc', undefined],
    ['1.5', undefined],
    ['3', 3],
  ])('readInt of a stored %j', async (stored, expected) => {
    const store = await openSettings(new MemoryPreferenceStore({ autoloeschenseconds: stored }));
    expect(store.readInt('autoloeschenseconds')).toBe(expected);
  });

  it('a save in one window keeps what another window changed since this one started', async () => {
    const prefs = new MemoryPreferenceStore({ punktesystem: 'true', historisch: 'false' });
    const started = async () => new SettingsStore(prefs, new Map(Object.entries(await prefs.readAll())));
    const [a, b] = [await started(), await started()];
    b.writeBool('punktesystem', false);
    await b.flush();
    // The settings screen of the first window saves its whole copy, with only "historisch" changed.
    saveAllSettings(a, { ...loadSettings(a), historisch: true });
    await a.flush();
    const next = loadSettings(await started());
    expect([next.punktesystem, next.historisch, next.land]).toEqual([false, true, 'D - Deutschland']);
  });
});
