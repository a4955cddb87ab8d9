/**
 * What `start` gives within `ms` milliseconds, or `fallback` when it fails, throws at once or has not answered by
 * then; the work itself is left to run out.
 */
export function withinTime<T>(start: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  let work: Promise<T>;
  try {
    work = start().catch(() => fallback);
  } catch {
    work = Promise.resolve(fallback);
  }
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/** What `start` gives within `ms` milliseconds; rejects when it fails, throws at once or has not answered by then. */
export function inTime<T>(start: () => Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
    let work: Promise<T>;
    try {
      work = start();
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
