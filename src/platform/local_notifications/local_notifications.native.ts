import notifee, { EventType } from '@notifee/react-native';
import { Platform } from 'react-native';

import { readingListener, textAt, valueAt } from '../platform_events';
import { PAYLOAD_KEY, channelOfDetails, notifeeChannel, notifeeNotification } from './notifee_options';
import type { LocalNotifications, NotificationChannel, NotificationTap } from './types';

// Notification channels exist from Android 8 (API 26) on.
const CHANNELS_API = 26;
const CREATE_IF_MISSING = 0;

function tapOf(event: unknown): NotificationTap | null {
  if (valueAt(event, ['type']) !== EventType.PRESS) return null;
  return { payload: textAt(event, ['detail', 'notification', 'data', PAYLOAD_KEY]) ?? '' };
}

export function createLocalNotifications(): LocalNotifications {
  const hasChannels = Number(Platform.Version) >= CHANNELS_API;
  let defaultIcon = 'ic_launcher';
  let stopListening: (() => void) | null = null;

  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (channel.channelAction === CREATE_IF_MISSING && (await notifee.getChannel(channel.id)) !== null) return;
    await notifee.createChannel(notifeeChannel(channel));
  }

  return {
    hasChannels,

    async initialize({ defaultIcon: icon, onTap }) {
      defaultIcon = icon;
      const deliver = readingListener(tapOf, onTap);
      // A tap while the app is open arrives as a foreground event, one while it is in the background as a
      // background event; both mean the user opened a notification the app showed.
      stopListening?.();
      stopListening = notifee.onForegroundEvent(deliver);
      notifee.onBackgroundEvent(async (event) => deliver(event));
    },

    async createNotificationChannel(channel) {
      if (!hasChannels) return;
      await ensureChannel(channel);
    },

    async show(id, title, body, details, payload) {
      if (hasChannels) await ensureChannel(channelOfDetails(details));
      await notifee.displayNotification(notifeeNotification(id, title, body, details, payload, defaultIcon));
    },
  };
}

export const localNotifications = createLocalNotifications() satisfies LocalNotifications;
