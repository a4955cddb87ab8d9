import { PreferenceValues } from '@/platform/preferences/preference_values';
import type { Preferences, PreferencesStore } from '@/platform/preferences/types';
import { Recorder } from './recorder';

// Taken before a test can install jest's fake timers, so a write still finishes while those stand still.
const realSetImmediate = setImmediate;

/** A disk write on the phone answers on a later turn of the event loop. */
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * An in-memory preferences store with the phone's timing: a write shows in reads at once and resolves a turn of
 * the event loop later (or fails as told, undoing itself). `values` is what the store reads; `disk` is what the
 * finished writes left, over the values of the first open.
 */
export class FakePreferences implements Preferences {
  readonly recorder = new Recorder();
  readonly values = new Map<string, boolean | string>();
  readonly disk = new Map<string, boolean | string>();
  private readonly memory = new PreferenceValues(this.values);
  private opened = false;

  open(): Promise<PreferencesStore> {
    return this.recorder.run('open', [], () => {
      if (!this.opened) for (const [key, value] of this.values) this.disk.set(key, value);
      this.opened = true;
      return this.store();
    });
  }

  private store(): PreferencesStore {
    const rec = this.recorder;
    const memory = this.memory;
    const disk = this.disk;
    const write = (method: string, args: unknown[], key: string, value: boolean | string | undefined) =>
      memory.write(key, value, () =>
        rec.run(method, args, async () => {
          await nextTurn();
          if (value === undefined) disk.delete(key);
          else disk.set(key, value);
        }),
      );
    return {
      getBool(key) {
        const answer = rec.sync('getBool', [key]);
        if (answer) return answer.value as boolean;
        const v = memory.get(key);
        return typeof v === 'boolean' ? v : undefined;
      },
      getString(key) {
        const answer = rec.sync('getString', [key]);
        if (answer) return answer.value as string;
        const v = memory.get(key);
        return typeof v === 'string' ? v : undefined;
      },
      setBool: (key, value) => write('setBool', [key, value], key, value),
      setString: (key, value) => write('setString', [key, value], key, value),
      remove: (key) => write('remove', [key], key, undefined),
    };
  }
}
