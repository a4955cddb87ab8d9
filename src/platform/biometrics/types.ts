/** Whether the phone can check its owner: a strong fingerprint or face enrolled, none, or no sensor at all. */
export type BiometricAvailability = 'ready' | 'notEnrolled' | 'noHardware';

/**
 * How one request ended: the owner was recognised; not recognised; the prompt was closed (by the user, the system
 * or the app going away); or the phone cannot check anyone (nothing enrolled and no screen lock).
 */
export type BiometricOutcome = 'success' | 'failed' | 'cancelled' | 'unavailable';

export interface BiometricPrompt {
  /** The prompt's title. */
  title: string;
}

export interface Biometrics {
  availability(): Promise<BiometricAvailability>;
  /** Asks for strong biometrics, with the phone's own screen lock (PIN, pattern) as the fallback. */
  authenticate(prompt: BiometricPrompt): Promise<BiometricOutcome>;
  /** Closes the open prompt, which then answers `cancelled`; nothing happens when none is open. */
  cancel(): Promise<void>;
}
