import { COOKIE_ANSWER_HEADER, COOKIE_OP_HEADER } from './session_names';
import type { CookieToSet, Cookies, StoredCookie } from './types';

/** The header by which the preview server knows a request as an operation on the browser's cookie jar. */

/**
 * The web view's cookie store is the browser's own jar, which scripts cannot read for HttpOnly cookies. So each
 * operation is a request to the address itself, which the preview server answers: the browser sends exactly the
 * cookies it would send to that address, and a cookie set in the answer gets every attribute, HttpOnly included.
 */
class WebCookies implements Cookies {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async getCookie(url: string, name: string): Promise<StoredCookie | null> {
    const answer = (await this.operate(url, 'get', { name })) as { cookie?: StoredCookie | null };
    return answer.cookie ?? null;
  }

  async setCookie(url: string, cookie: CookieToSet): Promise<boolean> {
    const answer = (await this.operate(url, 'set', cookie)) as { ok?: boolean };
    return answer.ok === true;
  }

  private async operate(url: string, op: 'get' | 'set', body: unknown): Promise<unknown> {
    const target = new URL(url);
    target.search = '';
    target.hash = '';
    const response = await this.fetchFn(target.href, {
      method: 'POST',
      credentials: 'include',
      cache: 'no-store',
      headers: { [COOKIE_OP_HEADER]: op, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`cookie ${op} failed with status ${response.status}`);
    // The same answer as the body's, there as soon as the response is: the body's own arrival is not waited for.
    const answer = response.headers.get(COOKIE_ANSWER_HEADER);
    return answer === null ? response.json() : (JSON.parse(decodeURIComponent(answer)) as unknown);
  }
}

export const cookies = new WebCookies() satisfies Cookies;
