import type { Notification, NotificationBehavior, NotificationResponse } from 'expo-notifications';
import type * as NotificationsLibrary from 'expo-notifications';
import { Platform } from 'react-native';

import { isRecord, readSafely } from '../platform_events';
import { PAYLOAD_KEY, channelInput, channelOfDetails, notificationRequest } from './notification_content';
import type { LocalNotifications, NotificationChannel, NotificationTap } from './types';

/**
 * The notification library, evaluated when the app first asks for it (the push start-up, after the first page)
 * instead of with the bundle; the runtime keeps the module once evaluated.
 */
function notificationsLibrary(): typeof NotificationsLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof NotificationsLibrary;
}

// Notification channels exist from Android 8 (API 26) on.
const CHANNELS_API = 26;
const CREATE_IF_MISSING = 0;

const SHOWN: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};
const NOT_SHOWN: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/** A notification that the push client posted, not this service: the push service answers for those. */
function isPushNotification(request: unknown): boolean {
  return isRecord(request) && isRecord(request.trigger) && request.trigger.type === 'push';
}

interface Tap {
  tap: NotificationTap;
  /** Tells one tap from another, so that the launching tap and the listener never deliver it twice. */
  key: string;
}

/** The tap of a response, or null when it is not a tap on a notification this service showed. */
function tapOf(response: unknown): Tap | null {
  if (!isRecord(response) || response.actionIdentifier !== notificationsLibrary().DEFAULT_ACTION_IDENTIFIER)
    return null;
  const notification = response.notification;
  if (!isRecord(notification) || !isRecord(notification.request)) return null;
  const request = notification.request;
  if (isPushNotification(request) || !isRecord(request.content) || !isRecord(request.content.data)) return null;
  const payload = request.content.data[PAYLOAD_KEY];
  return {
    tap: { payload: typeof payload === 'string' ? payload : '' },
    key: `${String(request.identifier)}@${String(notification.date)}`,
  };
}

/** `tapOf`, for a response another app may have made up: one that cannot be read is no tap. */
const readTap = (response: unknown): Tap | null => readSafely(tapOf, response);

export function createLocalNotifications(): LocalNotifications {
  const hasChannels = Number(Platform.Version) >= CHANNELS_API;
  let subscription: { remove(): void } | null = null;
  let launchRead = false;
  // The launching tap as it was read; the library may also send it to the listener, which then skips it once.
  let launchKey: string | null = null;

  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (
      channel.channelAction === CREATE_IF_MISSING &&
      (await notificationsLibrary().getNotificationChannelAsync(channel.id)) !== null
    ) {
      return;
    }
    await notificationsLibrary().setNotificationChannelAsync(channel.id, channelInput(channel));
  }

  return {
    hasChannels,

    // The small icon is the manifest's default one (the app's monochrome mark): the library takes no other.
    async initialize({ onTap }) {
      // While the app is open the library asks before it shows anything: what this service shows is shown.
      notificationsLibrary().setNotificationHandler({
        handleNotification: async (notification: Notification) =>
          isPushNotification(notification?.request) ? NOT_SHOWN : SHOWN,
      });
      const deliver = (response: NotificationResponse | null) => {
        const found = readTap(response);
        if (found === null) return;
        if (found.key === launchKey) {
          launchKey = null;
          return;
        }
        onTap(found.tap);
      };
      subscription?.remove();
      // Taps while the app runs, in the foreground or from the tray.
      subscription = notificationsLibrary().addNotificationResponseReceivedListener(deliver);
      if (launchRead) return;
      launchRead = true;
      // The tap that started the app came before anyone listened; the library keeps it as the last response.
      const launch = readTap(notificationsLibrary().getLastNotificationResponse());
      notificationsLibrary().clearLastNotificationResponse();
      if (launch === null) return;
      launchKey = launch.key;
      onTap(launch.tap);
    },

    async createNotificationChannel(channel) {
      if (!hasChannels) return;
      await ensureChannel(channel);
    },

    async show(id, title, body, details, payload) {
      if (hasChannels) await ensureChannel(channelOfDetails(details));
      await notificationsLibrary().scheduleNotificationAsync(notificationRequest(id, title, body, details, payload));
    },
  };
}

export const localNotifications = createLocalNotifications() satisfies LocalNotifications;
