import { getApps, initializeApp } from '@react-native-firebase/app';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAsk, PushMessage, PushMessaging, PushProjectOptions } from './types';

const DEFAULT_APP = '[DEFAULT]';
// Notifications need a runtime permission from Android 13 (API 33) on.
const RUNTIME_NOTIFICATION_PERMISSION_API = 33;

export function toPushMessage(message: RemoteMessage): PushMessage {
  const part = message.notification;
  return {
    notification: part ? { title: part.title ?? null, body: part.body ?? null } : null,
    data: { ...(message.data ?? {}) },
    ...(typeof message.sentTime === 'number' && { sentTime: message.sentTime }),
  };
}

export const pushMessaging = {
  async initializeApp(options: PushProjectOptions): Promise<void> {
    // With the project's google-services.json the default app is already started natively, before any script.
    if (getApps().some((app) => app.name === DEFAULT_APP)) return;
    // The library insists on these two even though messaging uses neither.
    await initializeApp({ ...options, databaseURL: '', storageBucket: '' });
  },

  async requestPermission(ask: PermissionAsk): Promise<void> {
    // Firebase's own request is a no-op on Android; the system permission is the notification permission.
    if (!(ask.alert || ask.badge || ask.sound)) return;
    if (Number(Platform.Version) < RUNTIME_NOTIFICATION_PERMISSION_API) return;
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },

  async getToken(): Promise<string | null> {
    const token = await getToken(getMessaging());
    return token === '' ? null : token;
  },

  async deleteToken(): Promise<void> {
    await deleteToken(getMessaging());
  },

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  },

  onMessage(listener) {
    return onMessage(getMessaging(), (message: RemoteMessage) => listener(toPushMessage(message)));
  },

  onMessageOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), (message: RemoteMessage) => listener(toPushMessage(message)));
  },

  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), (token: string) => listener(token));
  },
} satisfies PushMessaging;
