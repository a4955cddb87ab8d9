import { AppState } from 'react-native';

import TravikCookies from '@root/modules/travik_cookies';
import { setCookieHeader } from './cookie_header';
import type { CookieToSet, Cookies, StoredCookie } from './types';

// Android's cookie store keeps writes in memory for a while; a killed process would lose the login without this.
async function flush(): Promise<void> {
  await TravikCookies.flush().catch(() => undefined);
}

export const cookies = {
  async getCookie(url: string, name: string): Promise<StoredCookie | null> {
    const found = await TravikCookies.get(url);
    // Own keys only: a name such as `constructor` is no cookie unless the store sent one.
    const value = Object.hasOwn(found, name) ? found[name] : undefined;
    return typeof value === 'string' ? { name, value } : null;
  },

  async setCookie(url: string, cookie: CookieToSet): Promise<boolean> {
    const header = setCookieHeader(cookie);
    if (header === null) return false;
    const stored = await TravikCookies.setFromResponse(url, header);
    await flush();
    return stored === true;
  },
} satisfies Cookies;

/** Writes the cookie store to disk whenever the app leaves the foreground. */
export function flushCookiesInBackground(): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') void flush();
  });
  return () => subscription.remove();
}
