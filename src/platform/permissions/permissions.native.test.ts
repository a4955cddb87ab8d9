import { getPermissionsAsync } from 'expo-notifications';
import { Linking, PermissionsAndroid } from 'react-native';

import { permissions } from './permissions.native';

jest.mock('expo-notifications', () => ({ getPermissionsAsync: jest.fn() }));
jest.mock('expo-application', () => ({ applicationId: 'com.quorvel.travik' }));

const notificationPermissions = jest.mocked(getPermissionsAsync);

beforeEach(() => jest.restoreAllMocks());

describe('permissions', () => {
  it('answers one status per asked permission, in order', async () => {
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.RECORD_AUDIO': 'never_ask_again',
      'android.permission.CAMERA': 'granted',
    } as never);
    await expect(permissions.request(['microphone', 'camera'])).resolves.toEqual(['permanentlyDenied', 'granted']);
    expect(requestMultiple).toHaveBeenCalledWith(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA']);
  });

  it('reads a refusal and a missing answer as denied', async () => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.CAMERA': 'denied',
    } as never);
    await expect(permissions.request(['camera', 'microphone'])).resolves.toEqual(['denied', 'denied']);
  });

  it('asks nothing for an empty list', async () => {
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    await expect(permissions.request([])).resolves.toEqual([]);
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  it("opens the app's system settings page", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await permissions.openAppSettings();
    expect(openSettings).toHaveBeenCalled();
  });
});

describe('notifications', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each<[string, { status: string; canAskAgain: boolean; granted: boolean }, string]>([
    ['allowed', { status: 'granted', canAskAgain: true, granted: true }, 'granted'],
    ['never asked', { status: 'undetermined', canAskAgain: true, granted: false }, 'notAsked'],
    ['refused once', { status: 'denied', canAskAgain: true, granted: false }, 'denied'],
    ['refused for good', { status: 'denied', canAskAgain: false, granted: false }, 'blocked'],
    // Android 13 on: the permission stays granted while the app's notifications are off in its settings.
    ['turned off in the settings', { status: 'denied', canAskAgain: true, granted: true }, 'denied'],
    ['turned off before Android 13', { status: 'denied', canAskAgain: false, granted: false }, 'blocked'],
  ])('reads %s as %s', async (_name, answer, expected) => {
    notificationPermissions.mockResolvedValue(answer as never);
    await expect(permissions.notificationStatus()).resolves.toBe(expected);
  });

  it("opens the app's notification settings screen", async () => {
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await permissions.openNotificationSettings();
    expect(sendIntent).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: 'com.quorvel.travik' },
    ]);
    expect(openSettings).not.toHaveBeenCalled();
  });

  it("falls back to the app's settings page on a phone without that screen", async () => {
    jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('no activity'));
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await permissions.openNotificationSettings();
    expect(openSettings).toHaveBeenCalled();
  });
});
