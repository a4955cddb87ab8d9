/** How a call ended against its time limit: it answered in time, or it was late (it runs on, unheard). */
export type Raced<T> = { outcome: 'answered'; value: T } | { outcome: 'late' };

/** Races `start()` against `ms` milliseconds; rejects when the call fails or throws before the limit. */
export function raceLimit<T>(start: () => Promise<T>, ms: number): Promise<Raced<T>> {
  return new Promise<Raced<T>>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ outcome: 'late' }), ms);
    let work: Promise<T>;
    try {
      work = start();
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then((value) => resolve({ outcome: 'answered', value }), reject).finally(() => clearTimeout(timer));
  });
}

/** The answer within `ms`, or `fallback` when the call fails, throws or is late. Never rejects. */
export async function answerOr<T>(start: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  try {
    const raced = await raceLimit(start, ms);
    return raced.outcome === 'answered' ? raced.value : fallback;
  } catch {
    return fallback;
  }
}

/** The answer within `ms`; rejects when the call fails or throws, and with "`what` did not answer…" when late. */
export async function answerOrThrow<T>(start: () => Promise<T>, ms: number, what: string): Promise<T> {
  const raced = await raceLimit(start, ms);
  if (raced.outcome === 'late') throw new Error(`${what} did not answer within ${ms} ms`);
  return raced.value;
}
