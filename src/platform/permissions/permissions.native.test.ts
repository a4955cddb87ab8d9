import { Linking, PermissionsAndroid } from 'react-native';

import { permissions } from './permissions.native';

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
