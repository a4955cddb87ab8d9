import type { PushMessage, PushNotificationPart } from '../platform/push_messaging/types';

/** A push message as the app uses it: read once, where it arrives. */
export interface ReceivedMessage {
  /** The notification's title, else the data's; '' when neither has one. */
  title: string;
  body: string;
  url: string | null;
  sentAt: Date;
  /** The part the tray shows while the app is in the foreground; null for a data-only message. */
  notification: PushNotificationPart | null;
}

/** A data value in its text form; null when the key is missing or holds null. */
function dataText(data: Record<string, unknown>, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(data, key)) return null;
  const value = data[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function sentAt(message: PushMessage): Date {
  if (typeof message.sentTime === 'number') {
    const sent = new Date(message.sentTime);
    if (!Number.isNaN(sent.getTime())) return sent;
  }
  return new Date();
}

/** The message's title, body, address and sent time; null for no message. */
export function parsePushMessage(message: PushMessage | null | undefined): ReceivedMessage | null {
  if (!message) return null;
  const data = message.data ?? {};
  const notification = message.notification ?? null;
  return {
    // An empty notification title is still the title; only a missing one falls back to the data.
    title: notification?.title ?? dataText(data, 'title') ?? '',
    body: notification?.body ?? dataText(data, 'body') ?? '',
    url: dataText(data, 'url'),
    sentAt: sentAt(message),
    notification,
  };
}
