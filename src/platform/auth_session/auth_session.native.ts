import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking } from 'react-native';

import { callbackListener } from './callback_links';
import type { AuthSession, AuthSessionOptions, CallbackTaker } from './types';

/**
 * A Custom Tab, with every link of the callback scheme that reaches the app while it is open offered to `take`,
 * whether the tab or another app sent it. openAuthSessionAsync ends at the first such link, so a forged one would
 * end the sign-in; this session ends only on the link `take` accepts, the user's return without one, or the
 * time limit. On Android the session always shares the browser's cookies and runs in a tab;
 * `preferEphemeral`, `silent`, `useWebView` and `launchFlags` have no Custom Tab form.
 */
export const authSession = {
  authenticate(
    startUrl: string,
    callbackScheme: string,
    options: AuthSessionOptions,
    take: CallbackTaker,
  ): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const subscriptions: { remove(): void }[] = [];
      let ended = false;
      const timer = setTimeout(() => end(new Error('the sign-in session timed out')), options.timeoutSeconds * 1000);
      function end(error: Error | null, url = ''): void {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        for (const subscription of subscriptions.splice(0)) subscription.remove();
        if (error) reject(error);
        else resolve(url);
      }
      // Whether a link of the scheme came since the app last went to the background: it brings the app back.
      let away = false;
      let heard = false;
      const judged = (url: string): boolean => {
        heard = true;
        return take(url);
      };
      subscriptions.push(
        Linking.addEventListener(
          'url',
          callbackListener(callbackScheme, judged, (url) => end(null, url)),
        ),
        AppState.addEventListener('change', (state: unknown) => {
          if (state === 'background') {
            away = true;
            heard = false;
          } else if (state === 'active' && away) {
            away = false;
            // Back in the app with no link: the user closed the tab or left it.
            if (!heard) end(new Error('the sign-in session ended: dismiss'));
          }
        }),
      );
      // In a task of its own (through the library's proxy activity), so the tab outlives a link another app
      // sends the app meanwhile, and the genuine callback can still follow.
      WebBrowser.openBrowserAsync(startUrl, { createTask: true }).then(
        (result) => {
          if (result.type !== 'opened') end(new Error(`the sign-in session ended: ${result.type}`));
        },
        (error: unknown) => end(error instanceof Error ? error : new Error(String(error))),
      );
    });
  },
} satisfies AuthSession;
