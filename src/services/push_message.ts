import type { PushMessage, PushNotificationPart } from '@/platform/push_messaging/types';
import { isRecord } from '@/lib/guards';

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

/** A value in its text form: text as it is, a number or truth value written out; null for anything else. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

/** A data value in its text form; null when the key is missing or holds no text. */
function dataText(data: object, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(data, key)) return null;
  return asText((data as Record<string, unknown>)[key]);
}

/** The shown part with text members, or null; a part with neither a title nor a body shows nothing. */
function notificationPart(value: unknown): PushNotificationPart | null {
  if (!isRecord(value)) return null;
  const part = value as Record<string, unknown>;
  return { title: asText(part.title), body: asText(part.body) };
}

function sentAt(message: PushMessage): Date {
  if (typeof message.sentTime === 'number' && Number.isFinite(message.sentTime)) {
    const sent = new Date(message.sentTime);
    if (!Number.isNaN(sent.getTime())) return sent;
  }
  return new Date();
}

/** The message's title, body, address and sent time; null for no message. */
export function parsePushMessage(message: PushMessage | null | undefined): ReceivedMessage | null {
  // Read as the platform may really hand it: any member missing or of another type.
  if (!isRecord(message)) return null;
  const data = isRecord(message.data) ? message.data : {};
  const notification = notificationPart(message.notification);
  return {
    // An empty notification title is still the title; only a missing one falls back to the data.
    title: notification?.title ?? dataText(data, 'title') ?? '',
    body: notification?.body ?? dataText(data, 'body') ?? '',
    url: dataText(data, 'url'),
    sentAt: sentAt(message),
    notification,
  };
}
