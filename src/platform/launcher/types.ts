/** `external`: another app, never this one; `default`: whatever the platform picks (mail links). */
export type LaunchMode = 'external' | 'default';

export interface Launcher {
  /** Resolves false when no app could take the address. */
  openExternal(url: string, mode: LaunchMode): Promise<boolean>;
}
