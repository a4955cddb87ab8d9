import { TIME_LIMITS } from '@/config/time_limits';

export interface RetryLook {
  busy: boolean;
  /** Whether the offline view shows; unchanged when absent. */
  offline?: boolean;
}

/**
 * The offline view's retry as the user sees it: busy from the tap until its load finishes or fails, and never for
 * less than a glimpse, since a load that fails at once would otherwise show nothing at all.
 */
export class RetryFeedback {
  private running = false;
  private started = false;
  private failedEarly = false;
  private glimpse: ReturnType<typeof setTimeout> | undefined;
  private watch: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly show: (look: RetryLook) => void) {}

  get busy(): boolean {
    return this.running;
  }

  /** A tap on the button; false while a try is still running. */
  begin(): boolean {
    if (this.running) return false;
    this.running = true;
    this.started = false;
    this.failedEarly = false;
    this.show({ busy: true });
    this.glimpse = setTimeout(() => {
      this.glimpse = undefined;
      if (this.failedEarly) this.end({ busy: false });
    }, TIME_LIMITS.retryGlimpse);
    // A load that neither finishes nor fails in time shows the page if it started, else gives the button back.
    this.watch = setTimeout(() => this.end({ busy: false, offline: !this.started }), TIME_LIMITS.firstLoad);
    return true;
  }

  loadStarted(): void {
    if (this.running) this.started = true;
  }

  finished(): void {
    this.end({ busy: false, offline: false });
  }

  failed(): void {
    if (!this.running) return;
    if (this.glimpse === undefined) this.end({ busy: false });
    else this.failedEarly = true;
  }

  dispose(): void {
    clearTimeout(this.glimpse);
    clearTimeout(this.watch);
  }

  private end(look: RetryLook): void {
    if (!this.running) return;
    this.running = false;
    this.dispose();
    this.glimpse = undefined;
    this.show(look);
  }
}
