import {
  type LocalAuthenticationError,
  SecurityLevel,
  authenticateAsync,
  cancelAuthenticate,
  getEnrolledLevelAsync,
  hasHardwareAsync,
} from 'expo-local-authentication';

import type { BiometricAvailability, BiometricOutcome, BiometricPrompt, Biometrics } from './types';

const CANCELLED: readonly LocalAuthenticationError[] = ['user_cancel', 'system_cancel', 'app_cancel', 'user_fallback'];
const UNAVAILABLE: readonly LocalAuthenticationError[] = ['not_enrolled', 'not_available', 'passcode_not_set'];

export function outcomeOf(error: LocalAuthenticationError): BiometricOutcome {
  if (CANCELLED.includes(error)) return 'cancelled';
  if (UNAVAILABLE.includes(error)) return 'unavailable';
  return 'failed';
}

export const biometrics = {
  async availability(): Promise<BiometricAvailability> {
    if (!(await hasHardwareAsync())) return 'noHardware';
    // Only a strong (class 3) fingerprint or face counts: a camera-only face unlock is not offered.
    return (await getEnrolledLevelAsync()) === SecurityLevel.BIOMETRIC_STRONG ? 'ready' : 'notEnrolled';
  },

  async authenticate(prompt: BiometricPrompt): Promise<BiometricOutcome> {
    const result = await authenticateAsync({
      promptMessage: prompt.title,
      biometricsSecurityLevel: 'strong',
      disableDeviceFallback: false,
      requireConfirmation: false,
    });
    return result.success ? 'success' : outcomeOf(result.error);
  },

  cancel(): Promise<void> {
    return cancelAuthenticate();
  },
} satisfies Biometrics;
