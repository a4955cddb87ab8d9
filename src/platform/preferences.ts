/** Key-value preferences that outlive the process. */
export interface PreferencesStore {
  /** `undefined` when the key is absent or holds another type. */
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Preferences {
  open(): Promise<PreferencesStore>;
}

/** Login credential: the implementation keeps it encrypted at rest and still reads a plain copy. */
export const CREDENTIAL_KEY = 'travik_app_rt';
