import * as LocalAuthentication from 'expo-local-authentication';

import { biometrics } from './biometrics.native';

jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual<object>('expo-local-authentication'),
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  cancelAuthenticate: jest.fn(),
}));

const library = jest.mocked(LocalAuthentication);
const { SecurityLevel } = LocalAuthentication;

beforeEach(() => jest.clearAllMocks());

describe('availability', () => {
  it.each([
    [false, SecurityLevel.NONE, 'noHardware'],
    [true, SecurityLevel.NONE, 'notEnrolled'],
    [true, SecurityLevel.SECRET, 'notEnrolled'],
    [true, SecurityLevel.BIOMETRIC_WEAK, 'notEnrolled'],
    [true, SecurityLevel.BIOMETRIC_STRONG, 'ready'],
  ])('hardware %s with enrolled level %s is %s', async (hardware, level, expected) => {
    library.hasHardwareAsync.mockResolvedValue(hardware);
    library.getEnrolledLevelAsync.mockResolvedValue(level);
    await expect(biometrics.availability()).resolves.toBe(expected);
  });
});

describe('authenticate', () => {
  it('asks for strong biometrics with the screen lock as fallback, under the given title', async () => {
    library.authenticateAsync.mockResolvedValue({ success: true });
    await expect(biometrics.authenticate({ title: 'TRAVIK 잠금 해제' })).resolves.toBe('success');
    expect(library.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'TRAVIK 잠금 해제',
        biometricsSecurityLevel: 'strong',
        disableDeviceFallback: false,
      }),
    );
  });

  it.each<[LocalAuthentication.LocalAuthenticationError, string]>([
    ['user_cancel', 'cancelled'],
    ['system_cancel', 'cancelled'],
    ['app_cancel', 'cancelled'],
    ['not_enrolled', 'unavailable'],
    ['not_available', 'unavailable'],
    ['passcode_not_set', 'unavailable'],
    ['lockout', 'failed'],
    ['authentication_failed', 'failed'],
    ['unknown', 'failed'],
  ])('reads the error %s as %s', async (error, outcome) => {
    library.authenticateAsync.mockResolvedValue({ success: false, error });
    await expect(biometrics.authenticate({ title: 't' })).resolves.toBe(outcome);
  });

  it('passes a failure of the library on to the caller', async () => {
    library.authenticateAsync.mockRejectedValue(new Error('no activity'));
    await expect(biometrics.authenticate({ title: 't' })).rejects.toThrow('no activity');
  });
});

describe('cancel', () => {
  it("closes the open prompt through the library's own cancel", async () => {
    library.cancelAuthenticate.mockResolvedValue(undefined);
    await biometrics.cancel();
    expect(library.cancelAuthenticate).toHaveBeenCalledTimes(1);
  });
});
