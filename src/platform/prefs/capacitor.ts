import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types';

/**
 * Capacitor Preferences: SharedPreferences on Android, UserDefaults on iOS, and on the web the
 * browser's localStorage (the plugin's own web implementation, keys prefixed "CapacitorStorage.").
 */
export function capacitorPreferenceStore(): PreferenceStore {
  const store: PreferenceStore = {
    async readAll() {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      return Object.fromEntries(entries.filter((e): e is readonly [string, string] => e[1] !== null));
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
  };
  return store satisfies PreferenceStore;
}
