/** The platform's key-value preference store. Values are strings; typing is the settings store's job. */
export interface PreferenceStore {
  /** Every stored key with its value, read once when the settings store opens. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}
