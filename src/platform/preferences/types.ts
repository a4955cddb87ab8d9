/** Key-value preferences that outlive the process. */
export interface PreferencesStore {
  /** `undefined` when the key is absent or holds another type. */
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The key `travik_app_rt` holds a login credential: it is kept encrypted at rest, and a plain copy is still read. */
export interface Preferences {
  open(): Promise<PreferencesStore>;
}
