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

/** Judges one address of the callback scheme: true takes it and ends the session, false leaves it open. */
export type CallbackTaker = (callbackUrl: string) => boolean;

export interface AuthSession {
  /**
   * Shows `startUrl` outside the web view and offers `take` every address of `callbackScheme` that reaches the app
   * while the session is open, from its browser or from any other app; resolves with the first one `take` accepts
   * and stays open past the ones it refuses. Rejects when the user closes the session, it fails or the time limit
   * passes.
   */
  authenticate(
    startUrl: string,
    callbackScheme: string,
    options: AuthSessionOptions,
    take: CallbackTaker,
  ): Promise<string>;
}
