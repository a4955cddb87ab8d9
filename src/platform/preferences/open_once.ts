import type { PreferencesStore } from './types';

/** How long a load of the store may take before the next `open` starts another: a disk read takes milliseconds. */
export const OPEN_RETRY_MS = 5_000;

/**
 * `open` for a store that is loaded once per process: every caller gets the first store that loads. A load that
 * fails, or has not answered within OPEN_RETRY_MS, does not hold the next caller, who starts a fresh one; callers
 * still waiting on a load that hangs get the store a later load gives.
 */
export function openOnce(load: () => Promise<PreferencesStore>): () => Promise<PreferencesStore> {
  let store: PreferencesStore | null = null;
  let loading: Promise<PreferencesStore> | null = null;
  let loaded!: (store: PreferencesStore) => void;
  const first = new Promise<PreferencesStore>((resolve) => (loaded = resolve));

  function start(): Promise<PreferencesStore> {
    let attempt: Promise<PreferencesStore>;
    try {
      attempt = load();
    } catch (error) {
      attempt = Promise.reject(error);
    }
    const settled = attempt.then((answer) => {
      store ??= answer;
      loaded(store);
      return store;
    });
    loading = settled;
    const stale = setTimeout(() => {
      if (loading === settled) loading = null;
    }, OPEN_RETRY_MS);
    settled.then(
      () => clearTimeout(stale),
      () => {
        clearTimeout(stale);
        if (loading === settled) loading = null;
      },
    );
    return settled;
  }

  return () => {
    if (store) return Promise.resolve(store);
    return Promise.race([loading ?? start(), first]);
  };
}
