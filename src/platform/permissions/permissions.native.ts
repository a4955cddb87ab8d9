import type { Permission, PermissionStatus as AndroidStatus } from 'react-native';
import { Linking, PermissionsAndroid } from 'react-native';

import type { PermissionStatus, Permissions, RuntimePermission } from './types';

const ANDROID_PERMISSION: Record<RuntimePermission, Permission> = {
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
};

export function statusOf(answer: AndroidStatus | undefined): PermissionStatus {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

export const permissions = {
  async request(asked: RuntimePermission[]): Promise<PermissionStatus[]> {
    if (asked.length === 0) return [];
    const wanted = asked.map((p) => ANDROID_PERMISSION[p]);
    const answers = await PermissionsAndroid.requestMultiple(wanted);
    return wanted.map((p) => statusOf(answers[p]));
  },

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  },
} satisfies Permissions;
