// Events from the platform's libraries come from outside the app (another app can start the notification
// library's activity with extras of its choosing), so each is read defensively, where it arrives.

/**
 * The plain-object guard of `lib/guards.ts`, copied: the preview's device page compiles platform files with plain
 * tsc, which leaves the `@/` alias unresolved in the browser.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at `path` inside `root`, through own properties of objects only; undefined wherever it is missing. */
export function valueAt(root: unknown, path: readonly string[]): unknown {
  let value = root;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !Object.prototype.hasOwnProperty.call(value, key)) {
      return undefined;
    }
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** The string at `path`, or null when it is missing or not a string. */
export function textAt(root: unknown, path: readonly string[]): string | null {
  const value = valueAt(root, path);
  return typeof value === 'string' ? value : null;
}

/**
 * A listener for a library's event stream: `read` turns the raw event into the app's value, or null for one the
 * app does not take; an event it cannot read is ignored instead of throwing back into the library.
 */
export function readingListener<T>(read: (event: unknown) => T | null, deliver: (value: T) => void) {
  return (event: unknown): void => {
    const value = readSafely(read, event);
    if (value !== null) deliver(value);
  };
}

/** `read` of an event; null for one that it cannot read. */
export function readSafely<T>(read: (event: unknown) => T | null, event: unknown): T | null {
  try {
    return read(event);
  } catch {
    return null;
  }
}
