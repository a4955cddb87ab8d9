import { Config } from '@/config/config';
import { platform } from '@/platform';
import { queryValue } from '@/lib/url_parts';
import { webHost } from './host_state';

const LOGIN_FAILED = '로그인을 완료하지 못했어요.';
const CALLBACK_PREFIX = `${Config.callbackScheme}://${Config.callbackHost}?`;
const STATE_BYTES = 32;

/** A fresh one-time value for one sign-in: 256 bits from the platform's secure random source, as hex. */
function signInState(): string {
  const bytes = platform('system').secureRandomBytes(STATE_BYTES);
  if (bytes.length !== STATE_BYTES) throw new Error('the random source gave too few bytes');
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The "code" of a callback of exactly the form the sign-in asked for (travikapp://auth?…, no path) that carries
 * this sign-in's `state`; null for any other. The code is read as sent ("abc==" stays "abc==").
 */
function callbackCode(callback: string, state: string): string | null {
  if (!callback.startsWith(CALLBACK_PREFIX)) return null;
  const query = callback.slice(CALLBACK_PREFIX.length).split('#')[0] ?? '';
  const returned = queryValue(query, 'state');
  // Until the service hands `state` back, a callback without one is taken; one with another value never is.
  if (returned === null ? Config.signInStateReturned : returned !== state) return null;
  return queryValue(query, 'code');
}

/**
 * Signs in through an external browser session and opens the service's code page with `openHandOff`; resolves
 * with a message for the user, or null. One session at a time, and only the callback that session hands back,
 * once, in the form it asked for and with its `state`.
 */
export async function googleLogin(openHandOff: (url: string) => Promise<void>): Promise<string | null> {
  const host = webHost();
  if (host.signingIn) return null;
  host.signingIn = true;
  try {
    const state = signInState();
    const callback = await platform('auth_session').authenticate(
      `${Config.origin}/app/app_google_start.php?state=${state}`,
      Config.callbackScheme,
      { preferEphemeral: true, timeoutSeconds: 300, silent: false, useWebView: true, launchFlags: 0 },
    );
    const code = callbackCode(callback, state);
    if (!code) return LOGIN_FAILED;
    await openHandOff(Config.codeEnterUrl(code));
    return null;
  } catch {
    return null;
  } finally {
    host.signingIn = false;
  }
}
