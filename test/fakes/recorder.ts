export interface Call {
  method: string;
  args: unknown[];
}

/** How a platform call can go wrong: reject, throw before it returns, or never answer. */
export type Fault = 'reject' | 'throw' | 'hang';

/** Records calls and lets a test make a method fail or wait. Shared by every fake. */
export class Recorder {
  readonly calls: Call[] = [];
  private readonly failures = new Map<string, unknown>();
  private readonly delays = new Map<string, number | Promise<unknown>>();
  private readonly throwsAtOnce = new Set<string>();
  private readonly hangs = new Set<string>();
  private readonly once = new Set<string>();
  private readonly answers = new Map<string, unknown>();

  /** Every later call of `method` goes wrong that way (only the next one with `once`), until `heal(method)`. */
  fault(method: string, fault: Fault, { once = false }: { once?: boolean } = {}): void {
    if (fault === 'reject') this.failWith(method);
    if (fault === 'throw') this.throwsAtOnce.add(method);
    if (fault === 'hang') this.hangs.add(method);
    if (once) this.once.add(method);
  }

  /** Every later call of `method` rejects (or throws) with `error`, until `heal(method)`. */
  failWith(method: string, error: unknown = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  /** Every later call of `method` answers `value` instead of what it would, as a platform out of contract might. */
  answerWith(method: string, value: unknown): void {
    this.answers.set(method, value);
  }

  heal(method: string): void {
    this.answers.delete(method);
    this.delays.delete(method);
    this.failures.delete(method);
    this.throwsAtOnce.delete(method);
    this.hangs.delete(method);
    this.once.delete(method);
  }

  private spend(method: string): void {
    if (this.once.has(method)) this.heal(method);
  }

  /** Later calls of `method` wait for `ms` milliseconds, or until the given promise settles. */
  delay(method: string, wait: number | Promise<unknown>): void {
    this.delays.set(method, wait);
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * Records a synchronous call; throws when told to fail. Gives `{ value }` when told to answer something else,
   * which the fake then returns.
   */
  sync(method: string, args: unknown[]): { value: unknown } | undefined {
    this.calls.push({ method, args });
    const error = this.failures.get(method);
    const fails = this.failures.has(method) || this.throwsAtOnce.has(method) || this.hangs.has(method);
    if (!fails) return this.answers.has(method) ? { value: this.answers.get(method) } : undefined;
    this.spend(method);
    throw error ?? new Error(`${method} failed`);
  }

  /** Records an asynchronous call, then waits and fails as told, then runs `body`. Not async: it can throw at once. */
  run<T>(method: string, args: unknown[], body: () => T | Promise<T>): Promise<T> {
    this.calls.push({ method, args });
    if (this.throwsAtOnce.has(method)) {
      this.spend(method);
      throw new Error(`${method} threw`);
    }
    if (this.hangs.has(method)) {
      this.spend(method);
      return new Promise<T>(() => undefined);
    }
    const failure = this.failures.has(method) ? { error: this.failures.get(method) } : null;
    if (failure) this.spend(method);
    return this.settle(method, body, failure);
  }

  private async settle<T>(method: string, body: () => T | Promise<T>, failure: { error: unknown } | null): Promise<T> {
    const wait = this.delays.get(method);
    if (typeof wait === 'number') await new Promise((resolve) => setTimeout(resolve, wait));
    else if (wait) await wait.catch(() => undefined);
    if (failure) throw failure.error;
    // The call does its work; only its answer is out of contract.
    const result = await body();
    return this.answers.has(method) ? (this.answers.get(method) as T) : result;
  }
}
