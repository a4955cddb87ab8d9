import type { AuthSession, AuthSessionOptions, CallbackTaker } from './types';
import { deviceLink } from '../preview/device_link.web';
import { callbackListener } from './callback_links';

/**
 * The device page shows the start URL in a browser sheet over the app. As on a phone, every address of the callback
 * scheme, from the sheet or from another app, reaches the app as a link; the one `take` accepts ends the session and
 * closes the sheet, any other leaves it open. It shares the browser's cookies, so an ephemeral session cannot be
 * honoured here.
 */
class WebAuthSession implements AuthSession {
  authenticate(
    startUrl: string,
    callbackScheme: string,
    options: AuthSessionOptions,
    take: CallbackTaker,
  ): Promise<string> {
    const link = deviceLink();
    return new Promise<string>((resolve, reject) => {
      let ended = false;
      const end = (error: Error | null, url = ''): void => {
        if (ended) return;
        ended = true;
        stop?.();
        if (error) reject(error);
        else resolve(url);
      };
      // A link queued before anyone listened is handed over inside `on`, before `stop` is known.
      let stop: (() => void) | null = null;
      const listening = link.on(
        'incomingLink',
        callbackListener(callbackScheme, take, (url) => {
          end(null, url);
          void link.request('authEnd', {}).catch(() => undefined);
        }),
      );
      stop = () => void listening();
      if (ended) {
        stop();
        return;
      }
      link.request('auth', { startUrl, callbackScheme, timeoutMs: options.timeoutSeconds * 1000 }).then(
        (answer) => end(new Error(answer?.reason ?? 'session closed')),
        (error: unknown) => end(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }
}

export const authSession = new WebAuthSession() satisfies AuthSession;
