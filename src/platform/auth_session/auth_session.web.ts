import type { AuthSession, AuthSessionOptions } from './types';
import { deviceLink } from '../preview/device_link.web';

/**
 * The device page shows the start URL in a browser sheet over the app and hands back the first address of the
 * callback scheme. It shares the browser's cookies, so an ephemeral session cannot be honoured here.
 */
class WebAuthSession implements AuthSession {
  async authenticate(startUrl: string, callbackScheme: string, options: AuthSessionOptions): Promise<string> {
    const answer = await deviceLink().request('auth', {
      startUrl,
      callbackScheme,
      timeoutMs: options.timeoutSeconds * 1000,
    });
    if (answer.callbackUrl === null) throw new Error(answer.reason ?? 'session closed');
    return answer.callbackUrl;
  }
}

export const authSession = new WebAuthSession() satisfies AuthSession;
