/**
 * `external`: another app, never this one; `default`: whatever the platform picks (mail links); `browser_tab`: the
 * browser shows the address itself in a tab over the app, so an address of the app's own App Links cannot come
 * straight back into the app.
 */
export type LaunchMode = 'external' | 'default' | 'browser_tab';

export interface Launcher {
  /** Resolves false when no app could take the address. */
  openExternal(url: string, mode: LaunchMode): Promise<boolean>;
}
