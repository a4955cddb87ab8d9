import { deviceLink } from '../preview/device_link.web';
import { readingListener, valueAt } from '../platform_events';
import { readLink } from './link_reader';
import type { IncomingLinks } from './types';

/** The device page plays the other apps: its "Open link" hands the app an address as a tapped link would. */
class WebIncomingLinks implements IncomingLinks {
  async initialLink(): Promise<string | null> {
    const link = deviceLink();
    return link.available ? readLink(await link.request('initialLink', {})) : null;
  }

  onLink(listener: (url: string) => void): () => void {
    return deviceLink().on(
      'incomingLink',
      readingListener((event) => readLink(valueAt(event, ['url'])), listener),
    );
  }
}

export const incomingLinks = new WebIncomingLinks() satisfies IncomingLinks;
