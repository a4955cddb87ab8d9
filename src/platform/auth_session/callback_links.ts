import { readSafely, valueAt } from '../platform_events';
import { readLink } from '../incoming_links/link_reader';
import type { CallbackTaker } from './types';

/** Whether an address is of `scheme`, in any case: the scheme is all the system matched it by. */
export function ofScheme(url: string, scheme: string): boolean {
  return url.slice(0, scheme.length + 1).toLowerCase() === `${scheme.toLowerCase()}:`;
}

/**
 * A listener for the system's link events while a sign-in is open: each address of the scheme goes to `take`
 * (which never throws back into the library); `taken` hears the first one it accepts.
 */
export function callbackListener(
  scheme: string,
  take: CallbackTaker,
  taken: (url: string) => void,
): (event: unknown) => void {
  let done = false;
  return (event: unknown): void => {
    const url = readSafely((e) => readLink(valueAt(e, ['url'])), event);
    if (done || url === null || !ofScheme(url, scheme)) return;
    if (readSafely(() => take(url), undefined) !== true) return;
    done = true;
    taken(url);
  };
}
