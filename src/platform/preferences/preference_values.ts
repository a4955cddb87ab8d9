export type PreferenceValue = boolean | string;

/** How long a write waits for the key's earlier write: a disk write takes milliseconds when it ends at all. */
export const QUEUE_WAIT_MS = 5_000;

/** Settles when `work` does (its outcome ignored), or after `ms`, whichever comes first. */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * The in-memory copy a preferences store answers its reads from. A write shows in it at once, before the disk
 * write is awaited, so a second caller in the meantime reads the new value; a failed write is undone unless a
 * later write of the same key has started since. Writes of one key reach the disk in the order they were made, unless an earlier one has not answered in time.
 */
export class PreferenceValues {
  private readonly writes = new Map<string, number>();
  private readonly pending = new Map<string, Promise<void>>();

  constructor(private readonly values: Map<string, PreferenceValue>) {}

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  /** `undefined` removes the key. */
  async write(key: string, value: PreferenceValue | undefined, persist: () => Promise<void> | void): Promise<void> {
    const had = this.values.has(key);
    const previous = this.values.get(key);
    const turn = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, turn);
    this.put(key, value);
    const before = this.pending.get(key);
    // A write that never answers must not hold back the key's later writes for ever.
    const written = before ? atMost(before, QUEUE_WAIT_MS).then(persist) : Promise.resolve().then(persist);
    const settled = written.catch(() => undefined);
    this.pending.set(key, settled);
    try {
      await written;
    } catch (error) {
      if (this.writes.get(key) === turn) this.put(key, had ? previous : undefined);
      throw error;
    } finally {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    }
  }

  private put(key: string, value: PreferenceValue | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}
