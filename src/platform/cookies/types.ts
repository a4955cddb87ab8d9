export type SameSite = 'Lax' | 'Strict' | 'None';

export interface StoredCookie {
  name: string;
  value: string;
}

export interface CookieToSet {
  name: string;
  value: string;
  path: string;
  /** Milliseconds since the Unix epoch. */
  expiresDate: number;
  isSecure: boolean;
  isHttpOnly: boolean;
  sameSite?: SameSite;
}

/** The one cookie store that the web view shares. */
export interface Cookies {
  /** The cookie of that name that the store would send to `url`, or null. */
  getCookie(url: string, name: string): Promise<StoredCookie | null>;
  /** Stores the cookie for the host of `url`; resolves with the store's success flag. */
  setCookie(url: string, cookie: CookieToSet): Promise<boolean>;
}
