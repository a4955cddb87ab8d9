import type {
  NotificationChannelInput,
  NotificationContentInput,
  NotificationRequestInput,
  NotificationTriggerInput,
} from 'expo-notifications';
import { AndroidImportance, AndroidNotificationPriority } from 'expo-notifications';

import type { NotificationChannel, NotificationDetails } from './types';

/** The key of the notification's data map that carries the app's payload text. */
export const PAYLOAD_KEY = 'payload';

// Android's importance constants, IMPORTANCE_NONE (0) to IMPORTANCE_MAX (5), in the order of the library's enum.
const IMPORTANCES = [
  AndroidImportance.NONE,
  AndroidImportance.MIN,
  AndroidImportance.LOW,
  AndroidImportance.DEFAULT,
  AndroidImportance.HIGH,
  AndroidImportance.MAX,
];

// Android's priority constants, PRIORITY_MIN (-2) to PRIORITY_MAX (2).
const PRIORITIES = [
  AndroidNotificationPriority.MIN,
  AndroidNotificationPriority.LOW,
  AndroidNotificationPriority.DEFAULT,
  AndroidNotificationPriority.HIGH,
  AndroidNotificationPriority.MAX,
];

function clampedIndex(value: number, min: number, max: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.round(value))) - min;
}

/** An Android importance 0..5 as the library's importance; anything else is read as the nearest one. */
export function channelImportance(importance: number): AndroidImportance {
  return IMPORTANCES[clampedIndex(importance, 0, 5, 3)]!;
}

/** An Android priority -2..2 as the library's priority. */
export function notificationPriority(priority: number): AndroidNotificationPriority {
  return PRIORITIES[clampedIndex(priority, -2, 2, 0)]!;
}

/** 0xAARRGGBB as "#AARRGGBB", the form the library's colour option takes. */
export function colorHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

export function channelInput(channel: NotificationChannel): NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description === '' ? null : channel.description,
    importance: channelImportance(channel.importance),
    showBadge: channel.showBadge,
    bypassDnd: channel.bypassDnd,
    // Without a sound of its own the channel plays the system's notification sound; null makes it silent.
    ...(!channel.playSound && { sound: null }),
    audioAttributes: { usage: channel.audioAttributesUsage },
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    ...(channel.groupId !== null && { groupId: channel.groupId }),
  };
}

/** The channel that `show` creates when it is missing, from the channel fields of the details. */
export function channelOfDetails(details: NotificationDetails): NotificationChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription ?? '',
    importance: details.importance,
    showBadge: details.channelShowBadge,
    bypassDnd: details.channelBypassDnd,
    playSound: details.playSound,
    enableVibration: details.enableVibration,
    enableLights: details.enableLights,
    audioAttributesUsage: details.audioAttributesUsage,
    groupId: null,
    channelAction: details.channelAction,
  };
}

/*
 * What one notification carries. The rest of the details have no option here:
 * - importance, vibration, lights, badge, do-not-disturb and audio usage: carried by the channel (Android 8 on);
 * - the small icon: carried by the manifest's default icon (the monochrome mark), the library takes no other;
 * - time stamp: always shown by the library;
 * - the style: the library gives every notification Android's big-text style over its body, which expands only
 *   where the body does not fit its line, so `bigText` and `plain` show as they should;
 * - the group: its key is the thread identifier; the library posts the group's summary itself (the app's name over
 *   the children's titles), so the summary's own title and the number it shows from have no counterpart;
 * - group summary and alert behaviour, alert once, chronometer, progress, full-screen intent, colourised:
 *   no counterpart; the app asks for none of them;
 * - HTML styles: the library shows plain text only, so title and body show as written.
 */
export function notificationContent(
  title: string | null,
  body: string | null,
  details: NotificationDetails,
  payload: string | null,
): NotificationContentInput {
  return {
    title,
    body,
    data: { [PAYLOAD_KEY]: payload ?? '' },
    priority: notificationPriority(details.priority),
    color: colorHex(details.color),
    sticky: details.ongoing,
    autoDismiss: details.autoCancel,
    // Before Android 8 the notification's own sound counts; `false` also keeps a silent one quiet after that.
    sound: details.playSound && !details.silent,
    ...(details.group !== null && { threadIdentifier: details.group.key }),
  };
}

/** Shown at once, on the details' channel: a trigger without a channel would post on the library's fallback one. */
export function notificationRequest(
  id: number,
  title: string | null,
  body: string | null,
  details: NotificationDetails,
  payload: string | null,
): NotificationRequestInput {
  const trigger: NotificationTriggerInput = { channelId: details.channelId };
  return { identifier: String(id), content: notificationContent(title, body, details, payload), trigger };
}
