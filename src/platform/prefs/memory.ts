import type { PreferenceStore } from './types';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  /** Keys in the order they were written (tests check the save order). */
  readonly writes: string[] = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }
  async set(key: string, value: string): Promise<void> {
    this.writes.push(key);
    if (this.failWrites) throw new Error('Einstellung konnte nicht gespeichert werden');
    this.values.set(key, value);
  }
}
