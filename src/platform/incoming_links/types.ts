/** Addresses another app handed to this one (a tapped link the system let the app take). */
export interface IncomingLinks {
  /** The address that launched the app's process, or null when something else did. */
  initialLink(): Promise<string | null>;
  /** Addresses that arrive while the process runs, in the foreground or the background; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
}
