import { getApps, initializeApp } from '@react-native-firebase/app';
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

import { readingListener } from '../platform_events';
import { readPushMessage, readToken } from './push_message_reader';
import type { PermissionAsk, PushMessage, PushMessaging, PushProjectOptions } from './types';

const DEFAULT_APP = '[DEFAULT]';
// Notifications need a runtime permission from Android 13 (API 33) on.
const RUNTIME_NOTIFICATION_PERMISSION_API = 33;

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
    return readToken(await getToken(getMessaging()));
  },

  async deleteToken(): Promise<void> {
    await deleteToken(getMessaging());
  },

  async getInitialMessage(): Promise<PushMessage | null> {
    return readPushMessage(await getInitialNotification(getMessaging()));
  },

  onMessage(listener) {
    return onMessage(getMessaging(), readingListener(readPushMessage, listener));
  },

  onMessageOpenedApp(listener) {
    return onNotificationOpenedApp(getMessaging(), readingListener(readPushMessage, listener));
  },

  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), readingListener(readToken, listener));
  },
} satisfies PushMessaging;
