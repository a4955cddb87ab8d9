/**
 * The one shape of process-wide state: a module makes its state with `singleton(create)` and reaches it through
 * the accessor that returns; `resetSingletonsForTests()` (the test fakes' installer calls it) makes every one anew on
 * its next use, as a fresh process would.
 */
interface Slot {
  create: () => unknown;
  value: unknown;
  made: boolean;
}

const slots: Slot[] = [];

export function singleton<T>(create: () => T): () => T {
  const slot: Slot = { create, value: undefined, made: false };
  slots.push(slot);
  return () => {
    if (!slot.made) {
      slot.value = slot.create();
      slot.made = true;
    }
    return slot.value as T;
  };
}

/** For tests: every singleton is made anew by its `create` at its next use. */
export function resetSingletonsForTests(): void {
  for (const slot of slots) {
    slot.made = false;
    slot.value = undefined;
  }
}
