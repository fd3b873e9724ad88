import type { PreferenceStore } from '../platform/prefs/types';

/** Stored key texts: part of the stored format, never renamed. */
export const SettingKey = {
  punktesystem: 'punktesystem',
  historisch: 'historisch',
  global: 'global',
  autoloeschen: 'autoloeschen',
  autoloeschentimer: 'autoloeschentimer',
  autoloeschenseconds: 'autoloeschenseconds',
  gbgruppe: 'gbgruppe',
  isDark: 'isDark',
  tastatur: 'tastatur',
  land: 'land',
} as const;
export type SettingKeyName = (typeof SettingKey)[keyof typeof SettingKey];

/**
 * The automatic cloud sync ("Automatische Sicherung"), kept apart from the settings above: it has no
 * place in their fixed save order, and changing it does not reset the remembered country.
 */
export const AUTO_SYNC_KEY = 'autosicherung';

/**
 * On unless turned off: it only runs for someone who signed in to the cloud to keep a backup there,
 * and its merge never drops a sighting that no unmark voids.
 */
export const autoSyncOn = (store: SettingsStore): boolean => store.readBool(AUTO_SYNC_KEY) ?? true;

export const DEFAULT_AUTOLOESCHEN_SECONDS = 5;
export const DEFAULT_COUNTRY_LABEL = 'D - Deutschland';

export interface AppSettings {
  punktesystem: boolean;
  historisch: boolean;
  global: boolean;
  autoloeschen: boolean;
  autoloeschentimer: boolean;
  autoloeschenseconds: number;
  gbgruppe: boolean;
  isDark: boolean;
  tastatur: boolean;
  /** Only the home screen's copy uses it; undefined when nothing is stored. */
  land?: string;
}

export type SavedSettings = Omit<AppSettings, 'land'>;

/**
 * The preference store's values held in memory. Reads are synchronous; writes change the copy at
 * once and persist in the background, one after another in the order they were made.
 */
export class SettingsStore {
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: PreferenceStore,
    private readonly values: Map<string, string>,
  ) {}

  readBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }
  readInt(key: string): number | undefined {
    const v = this.values.get(key);
    if (v === undefined || !/^-?\d+$/.test(v)) return undefined;
    return Number(v);
  }
  readText(key: string): string | undefined {
    return this.values.get(key);
  }

  writeBool(key: string, value: boolean): void {
    this.write(key, value ? 'true' : 'false');
  }
  writeInt(key: string, value: number): void {
    this.write(key, String(Math.trunc(value)));
  }
  writeText(key: string, value: string): void {
    this.write(key, value);
  }

  /** Resolves when every write made so far has reached the platform store (failures are dropped). */
  flush(): Promise<void> {
    return this.persisting;
  }

  private write(key: string, value: string): void {
    this.values.set(key, value);
    this.persisting = this.persisting.then(() =>
      this.platform.set(key, value).catch(() => {
        // Not reported: the in-memory value stays changed for the rest of the run.
      }),
    );
  }
}

const opened = new WeakMap<PreferenceStore, Promise<SettingsStore>>();

/** Opens the store once per platform store; later and concurrent calls get the same handle. */
export function openSettings(platform: PreferenceStore): Promise<SettingsStore> {
  let pending = opened.get(platform);
  if (!pending) {
    pending = platform.readAll().then((all) => new SettingsStore(platform, new Map(Object.entries(all))));
    pending.catch(() => opened.delete(platform));
    opened.set(platform, pending);
  }
  return pending;
}

export function loadSettings(store: SettingsStore): AppSettings {
  const b = (k: string) => store.readBool(k) ?? false;
  return {
    punktesystem: b(SettingKey.punktesystem),
    historisch: b(SettingKey.historisch),
    global: b(SettingKey.global),
    autoloeschen: b(SettingKey.autoloeschen),
    autoloeschentimer: b(SettingKey.autoloeschentimer),
    autoloeschenseconds: store.readInt(SettingKey.autoloeschenseconds) ?? DEFAULT_AUTOLOESCHEN_SECONDS,
    gbgruppe: b(SettingKey.gbgruppe),
    isDark: b(SettingKey.isDark),
    tastatur: b(SettingKey.tastatur),
    land: store.readText(SettingKey.land),
  };
}

/**
 * Writes, in the fixed order, every setting that differs from this window's copy, then resets the
 * remembered country to Germany. Values left as they were are not written: another window may have
 * changed them since this one read them, and a save of the whole screen must not put those back.
 */
export function saveAllSettings(store: SettingsStore, s: SavedSettings): void {
  const bool = (key: string, value: boolean) => {
    if (store.readBool(key) !== value) store.writeBool(key, value);
  };
  bool(SettingKey.punktesystem, s.punktesystem);
  bool(SettingKey.historisch, s.historisch);
  bool(SettingKey.gbgruppe, s.gbgruppe);
  bool(SettingKey.tastatur, s.tastatur);
  bool(SettingKey.autoloeschen, s.autoloeschen);
  bool(SettingKey.isDark, s.isDark);
  bool(SettingKey.global, s.global);
  bool(SettingKey.autoloeschentimer, s.autoloeschentimer);
  if (store.readInt(SettingKey.autoloeschenseconds) !== Math.trunc(s.autoloeschenseconds))
    store.writeInt(SettingKey.autoloeschenseconds, s.autoloeschenseconds);
  store.writeText(SettingKey.land, DEFAULT_COUNTRY_LABEL);
}

export function saveLastCountry(store: SettingsStore, label: string): void {
  store.writeText(SettingKey.land, label);
}
