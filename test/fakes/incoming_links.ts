import type { IncomingLinks } from '../../src/platform/incoming_links';

/** The other apps of a test: `launchWith` sets the launching link, `tap` hands a link to the running app. */
export class FakeIncomingLinks implements IncomingLinks {
  launchLink: string | null = null;
  private listeners: ((url: string) => void)[] = [];

  launchWith(url: string | null): void {
    this.launchLink = url;
  }

  /** As the system delivers a tapped link: on its own turn of the event loop. */
  tap(url: string): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        for (const listener of [...this.listeners]) listener(url);
        resolve();
      }, 0),
    );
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
