import { guarded } from './logger';

/**
 * A platform subscription for an effect: a subscribe that throws, or answers with something that is not an
 * unsubscribe, gives a cleanup that does nothing, and an unsubscribe that throws is logged, not thrown at React.
 */
export function subscribeSafely(what: string, subscribe: () => unknown): () => void {
  const stop = guarded<unknown>(what, subscribe, undefined);
  return () => {
    if (typeof stop === 'function') guarded(what, () => void stop(), undefined);
  };
}
