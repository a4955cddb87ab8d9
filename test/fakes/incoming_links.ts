import type { IncomingLinks } from '../../src/platform/incoming_links/types';

/** The other apps of a test: `launchWith` sets the launching link, `tap` hands a link to the running app. */
export class FakeIncomingLinks implements IncomingLinks {
  launchLink: string | null = null;
  private listeners: ((url: string) => void)[] = [];

  launchWith(url: string | null): void {
    this.launchLink = url;
  }

  /** As the system delivers a tapped link: not inside the caller's own step. */
  async tap(url: string): Promise<void> {
    await Promise.resolve();
    for (const listener of [...this.listeners]) listener(url);
  }

  get listening(): number {
    return this.listeners.length;
  }

  async initialLink(): Promise<string | null> {
    return this.launchLink;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
