import { Listeners, useObservable } from '@/lib/observable';

/** Drives the web view's pull-to-refresh indicator; the component listens to it. */
export class PullToRefreshController {
  private refreshingNow = false;
  private readonly listeners = new Listeners();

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
    return this.listeners.subscribe(listener);
  }

  private set(value: boolean): void {
    if (this.refreshingNow === value) return;
    this.refreshingNow = value;
    this.listeners.notify();
  }
}

const NO_REFRESH = new PullToRefreshController('', false, async () => undefined);

/** Whether the indicator shows; both web views watch it with this one hook. */
export function useRefreshing(refresh: PullToRefreshController | undefined): boolean {
  return useObservable(refresh ?? NO_REFRESH, (r) => r.refreshing);
}
