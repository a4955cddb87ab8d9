import { Recorder } from './recorder';
import type { IncomingLinks } from '@/platform/incoming_links/types';

/** The other apps of a test: `launchWith` sets the launching link, `tap` hands a link to the running app. */
export class FakeIncomingLinks implements IncomingLinks {
  readonly recorder = new Recorder();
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

  initialLink(): Promise<string | null> {
    return this.recorder.run('initialLink', [], () => this.launchLink);
  }

  onLink(listener: (url: string) => void): () => void {
    const answer = this.recorder.sync('onLink', []);
    this.listeners.push(listener);
    if (answer) return answer.value as () => void;
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
