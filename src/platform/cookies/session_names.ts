// Names the app and the preview's stand-in of the service must agree on; both import them from here.

/** The service's session cookie. */
export const SESSION_COOKIE = 'PHPSESSID';
/** The app's refresh-token cookie, under /app/. */
export const REFRESH_TOKEN_COOKIE = 'travik_app_rt';
/** Marks the preview cookie store's requests to the stand-in, which reads or writes the cookie itself. */
export const COOKIE_OP_HEADER = 'x-travik-cookie-op';
/** The stand-in's answer to a cookie operation, URI-encoded JSON, also in this header: it is read before the body. */
export const COOKIE_ANSWER_HEADER = 'x-travik-cookie-answer';
