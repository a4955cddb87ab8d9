import { deviceLink } from '../preview/device_link.web';
import type { BiometricAvailability, BiometricOutcome, BiometricPrompt, Biometrics } from './types';

const OUTCOMES: readonly BiometricOutcome[] = ['success', 'failed', 'cancelled', 'unavailable'];

/** The device page plays the phone's sensor: its Biometrics panel answers each request and says what is enrolled. */
export const biometrics = {
  async availability(): Promise<BiometricAvailability> {
    const { enrolled } = await deviceLink().request('biometricStatus', {});
    return enrolled === true ? 'ready' : 'notEnrolled';
  },

  async authenticate(prompt: BiometricPrompt): Promise<BiometricOutcome> {
    const { outcome } = await deviceLink().request('biometricAuth', { title: prompt.title });
    // Anything but a known answer is no match.
    return OUTCOMES.includes(outcome) ? outcome : 'failed';
  },

  async cancel(): Promise<void> {
    deviceLink().notice('biometricCancel', {});
  },
} satisfies Biometrics;
