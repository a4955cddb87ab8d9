/** Key-value preferences that outlive the process. */
export interface PreferencesStore {
  /** `undefined` when the key is absent or holds another type. */
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The adapter is told which keys hold secrets: those are kept encrypted at rest, and a plain copy is still read. */
export interface Preferences {
  open(): Promise<PreferencesStore>;
}
