export interface Call {
  method: string;
  args: unknown[];
}

/** Records calls and lets a test make a method fail or wait. Shared by every fake. */
export class Recorder {
  readonly calls: Call[] = [];
  private readonly failures = new Map<string, unknown>();
  private readonly delays = new Map<string, number | Promise<unknown>>();

  /** Every later call of `method` rejects (or throws) with `error`, until `heal(method)`. */
  failWith(method: string, error: unknown = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  heal(method: string): void {
    this.failures.delete(method);
  }

  /** Later calls of `method` wait for `ms` milliseconds, or until the given promise settles. */
  delay(method: string, wait: number | Promise<unknown>): void {
    this.delays.set(method, wait);
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Records a synchronous call; throws when told to fail. */
  sync(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.failures.has(method)) throw this.failures.get(method);
  }

  /** Records an asynchronous call, then waits and fails as told, then runs `body`. */
  async run<T>(method: string, args: unknown[], body: () => T | Promise<T>): Promise<T> {
    this.calls.push({ method, args });
    const wait = this.delays.get(method);
    if (typeof wait === 'number') await new Promise((resolve) => setTimeout(resolve, wait));
    else if (wait) await wait.catch(() => undefined);
    if (this.failures.has(method)) throw this.failures.get(method);
    return body();
  }
}
