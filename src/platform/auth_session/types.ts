export interface AuthSessionOptions {
  /** A browser session that shares no cookies or login with the user's browser. */
  preferEphemeral: boolean;
  timeoutSeconds: number;
  silent: boolean;
  /** Use an embedded web view where the platform offers the choice. */
  useWebView: boolean;
  /** Extra launch flags for the browser tab. */
  launchFlags: number;
}

export interface AuthSession {
  /**
   * Shows `startUrl` outside the web view; resolves with the callback URL of `callbackScheme` (empty when the
   * platform gives none); rejects when the user closes the session, it fails or the time limit passes.
   */
  authenticate(startUrl: string, callbackScheme: string, options: AuthSessionOptions): Promise<string>;
}
