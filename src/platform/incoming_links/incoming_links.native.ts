import { Linking } from 'react-native';

import { readingListener, valueAt } from '../platform_events';
import { readLink } from './link_reader';
import type { IncomingLinks } from './types';

export const incomingLinks = {
  initialLink: async () => readLink(await Linking.getInitialURL()),
  onLink(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener(
      'url',
      readingListener((event) => readLink(valueAt(event, ['url'])), listener),
    );
    return () => subscription.remove();
  },
} satisfies IncomingLinks;
