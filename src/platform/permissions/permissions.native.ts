import { applicationId } from 'expo-application';
import { getPermissionsAsync } from 'expo-notifications';
import type { Permission, PermissionStatus as AndroidStatus } from 'react-native';
import { Linking, PermissionsAndroid } from 'react-native';

import type { NotificationPermission, PermissionStatus, Permissions, RuntimePermission } from './types';

// Android's screen of one app's notifications (Settings.ACTION_APP_NOTIFICATION_SETTINGS) and its package extra.
const NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const APP_PACKAGE_EXTRA = 'android.provider.extra.APP_PACKAGE';

/** The notification library's reading: its status says whether notifications reach the tray at all. */
export function notificationPermissionOf(answer: { status?: unknown; canAskAgain?: unknown }): NotificationPermission {
  if (answer.status === 'granted') return 'granted';
  if (answer.canAskAgain !== true) return 'blocked';
  return answer.status === 'undetermined' ? 'notAsked' : 'denied';
}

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

  // Also false when the app's notifications are turned off in its settings, even with the permission granted.
  async notificationStatus(): Promise<NotificationPermission> {
    return notificationPermissionOf(await getPermissionsAsync());
  },

  async openNotificationSettings(): Promise<void> {
    try {
      if (!applicationId) throw new Error('no application id');
      await Linking.sendIntent(NOTIFICATION_SETTINGS, [{ key: APP_PACKAGE_EXTRA, value: applicationId }]);
    } catch {
      // A phone without that screen still has the app's own settings page, one tap away from it.
      await Linking.openSettings();
    }
  },
} satisfies Permissions;
