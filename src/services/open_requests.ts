import { BroadcastStream, type Subscription } from '@/lib/observable';
import { singleton } from '@/lib/singletons';
import { TIME_LIMITS } from '@/config/time_limits';

const requests = singleton(() => new BroadcastStream<string>());

/**
 * The one stream of outside addresses (an absolute URL or a service path) that the web tab should show: push
 * taps, inbox rows and links from other apps write to it. The web screen is the one consumer that opens them
 * (through the app lock and the hub's gate); the shell only follows each to the web tab.
 */
export class OpenRequests {
  /** Asks for `url` to be shown; listeners hear it after the caller's current step; unheard, it is lost. */
  static add(this: void, url: string): void {
    requests().add(url);
  }

  /** An address that launched the app: it is asked for once the start-up has had its head start. */
  static addAfterLaunchDelay(url: string): void {
    setTimeout(() => OpenRequests.add(url), TIME_LIMITS.launchOpenDelay);
  }

  static subscribe(listener: (url: string) => void): Subscription {
    return requests().subscribe(listener);
  }
}
