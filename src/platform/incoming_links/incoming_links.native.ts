import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

export const incomingLinks = {
  initialLink: async () => (await Linking.getInitialURL()) ?? null,
  onLink(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
} satisfies IncomingLinks;
