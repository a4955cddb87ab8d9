/** Drives the web view's pull-to-refresh indicator; the component listens to it. */
export class PullToRefreshController {
  private refreshingNow = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly color: string,
    readonly enabled: boolean,
    readonly onRefresh: () => Promise<void>,
  ) {}

  get refreshing(): boolean {
    return this.refreshingNow;
  }

  /** Called by the component when the user pulls. */
  beginRefreshing(): void {
    this.set(true);
    this.onRefresh().catch(() => undefined);
  }

  endRefreshing(): void {
    this.set(false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(value: boolean): void {
    if (this.refreshingNow === value) return;
    this.refreshingNow = value;
    for (const listener of [...this.listeners]) listener();
  }
}
