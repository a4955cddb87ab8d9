import * as WebBrowser from 'expo-web-browser';

import type { AuthSession, AuthSessionOptions } from './types';

/**
 * A Custom Tab that ends when the page sends the browser to the callback scheme. On Android the session always
 * shares the browser's cookies and runs in a tab; `preferEphemeral`, `silent`, `useWebView` and `launchFlags`
 * have no Custom Tab form.
 */
export const authSession = {
  async authenticate(startUrl: string, callbackScheme: string, options: AuthSessionOptions): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the sign-in session timed out')), options.timeoutSeconds * 1000);
    });
    try {
      // In the app's own task the tab is closed when the callback brings the app back.
      const session = WebBrowser.openAuthSessionAsync(startUrl, `${callbackScheme}:`, { createTask: false });
      const result = await Promise.race([session, timeout]);
      if (result.type !== 'success') throw new Error(`the sign-in session ended: ${result.type}`);
      return result.url;
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies AuthSession;
