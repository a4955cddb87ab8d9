import type { Preferences, PreferencesStore } from '../../src/platform/preferences';
import { Recorder } from './recorder';

/** An in-memory preferences store; `values` is what a later process would read. */
export class FakePreferences implements Preferences {
  readonly recorder = new Recorder();
  readonly values = new Map<string, boolean | string>();

  open(): Promise<PreferencesStore> {
    return this.recorder.run('open', [], () => this.store());
  }

  private store(): PreferencesStore {
    const rec = this.recorder;
    const values = this.values;
    return {
      getBool(key) {
        rec.sync('getBool', [key]);
        const v = values.get(key);
        return typeof v === 'boolean' ? v : undefined;
      },
      getString(key) {
        rec.sync('getString', [key]);
        const v = values.get(key);
        return typeof v === 'string' ? v : undefined;
      },
      setBool: (key, value) => rec.run('setBool', [key, value], () => void values.set(key, value)),
      setString: (key, value) => rec.run('setString', [key, value], () => void values.set(key, value)),
      remove: (key) => rec.run('remove', [key], () => void values.delete(key)),
    };
  }
}
