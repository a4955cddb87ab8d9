import { requireNativeModule } from 'expo';

/** The Android web view's cookie store (`android.webkit.CookieManager`). */
interface TravikCookiesModule {
  /** The cookies the store would send to `url`, by name: the most specific of each name, empty values kept. */
  get(url: string): Promise<Record<string, string>>;
  /** Stores a cookie as the `Set-Cookie` header of a response from `url`; resolves with the store's success flag. */
  setFromResponse(url: string, setCookieHeader: string): Promise<boolean>;
  /** Writes the store's pending changes to disk. */
  flush(): Promise<void>;
  /** Removes every cookie; resolves with whether there were any. */
  clearAll(): Promise<boolean>;
}

export default requireNativeModule<TravikCookiesModule>('TravikCookies');
