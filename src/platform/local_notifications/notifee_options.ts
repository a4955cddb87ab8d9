import type { AndroidChannel, NotificationAndroid, Notification } from '@notifee/react-native';
import { AndroidDefaults, AndroidImportance } from '@notifee/react-native';

import type { NotificationChannel, NotificationDetails } from './types';

/** The key of notifee's data map that carries the app's payload text. */
export const PAYLOAD_KEY = 'payload';

// Tapping opens the app's main activity and reports the press.
const OPEN_APP = { id: 'default' };

/** Android importance 0..5; notifee stops at high (4). */
export function notifeeImportance(importance: number): AndroidImportance {
  if (importance >= AndroidImportance.HIGH) return AndroidImportance.HIGH;
  if (importance <= AndroidImportance.NONE) return AndroidImportance.NONE;
  return Math.round(importance) as AndroidImportance;
}

/** 0xAARRGGBB as "#AARRGGBB", the form notifee's colour option takes. */
export function colorHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** The monochrome drawable that the app's config plugin puts in the resources. */
export const NOTIFICATION_ICON = 'ic_stat_travik';

/**
 * notifee looks icons up by bare resource name: "@drawable/x" becomes "x". Android draws a small icon as a white
 * silhouette, so the launcher icon, a full square, is shown as the app's monochrome mark instead.
 */
export function iconResourceName(resource: string): string {
  const name = resource.replace(/^@[a-z]+\//, '');
  return name === 'ic_launcher' ? NOTIFICATION_ICON : name;
}

/** notifee renders title and body as HTML; plain text is escaped so that it shows as written. */
export function notificationText(text: string | null, html: boolean): string | undefined {
  if (text === null) return undefined;
  if (html) return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r?\n/g, '<br>');
}

export function notifeeChannel(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    ...(channel.description !== '' && { description: channel.description }),
    importance: notifeeImportance(channel.importance),
    badge: channel.showBadge,
    bypassDnd: channel.bypassDnd,
    // Without a sound notifee creates a silent channel; "default" is the system's notification sound, which
    // notifee plays with the notification usage (5) that the app asks for.
    ...(channel.playSound && { sound: 'default' }),
    vibration: channel.enableVibration,
    lights: channel.enableLights,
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

// Sound, vibration and lights of one notification only count before Android 8; from then on the channel decides.
function defaultsOf(details: NotificationDetails): AndroidDefaults[] | undefined {
  const defaults: AndroidDefaults[] = [];
  if (details.playSound && !details.silent) defaults.push(AndroidDefaults.SOUND);
  if (details.enableVibration && !details.silent) defaults.push(AndroidDefaults.VIBRATE);
  if (details.enableLights) defaults.push(AndroidDefaults.LIGHTS);
  // notifee cannot say "none": an empty list is refused, a missing one means all.
  return defaults.length > 0 ? defaults : undefined;
}

/**
 * The Android options of one notification. Options the details leave off stay unset; `priority` has no notifee
 * option of its own (notifee derives it from the importance before Android 8), and the channel fields are used
 * when the channel has to be created.
 */
export function notifeeAndroidOptions(details: NotificationDetails, defaultIcon: string): NotificationAndroid {
  const defaults = defaultsOf(details);
  return {
    channelId: details.channelId,
    smallIcon: iconResourceName(details.icon ?? defaultIcon),
    importance: notifeeImportance(details.importance),
    color: colorHex(details.color),
    colorized: details.colorized,
    autoCancel: details.autoCancel,
    showTimestamp: details.showWhen,
    groupSummary: details.setAsGroupSummary,
    groupAlertBehavior: details.groupAlertBehavior,
    ongoing: details.ongoing,
    onlyAlertOnce: details.onlyAlertOnce,
    showChronometer: details.usesChronometer,
    chronometerDirection: details.chronometerCountDown ? 'down' : 'up',
    ...(defaults && { defaults }),
    ...(details.playSound && !details.silent && { sound: 'default' }),
    ...(details.showProgress && {
      progress: { max: details.maxProgress, current: details.progress, indeterminate: details.indeterminate },
    }),
    ...(details.fullScreenIntent && { fullScreenAction: OPEN_APP }),
    pressAction: OPEN_APP,
  };
}

export function notifeeNotification(
  id: number,
  title: string | null,
  body: string | null,
  details: NotificationDetails,
  payload: string | null,
  defaultIcon: string,
): Notification {
  const shownTitle = notificationText(title, details.htmlFormatTitle);
  const shownBody = notificationText(body, details.htmlFormatBody);
  return {
    id: String(id),
    ...(shownTitle !== undefined && { title: shownTitle }),
    ...(shownBody !== undefined && { body: shownBody }),
    data: { [PAYLOAD_KEY]: payload ?? '' },
    android: notifeeAndroidOptions(details, defaultIcon),
  };
}
