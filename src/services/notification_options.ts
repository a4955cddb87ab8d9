import notificationGroup from '@root/notification_group.json';
import type {
  NotificationChannel,
  NotificationDetails,
  NotificationGroup,
  NotificationStyle,
} from '@/platform/local_notifications/types';
import type { PermissionAsk } from '@/platform/push_messaging/types';

// What the app asks of the tray and of messaging; the platform services map these onto their libraries.
const CHANNEL_ID = 'travik_default';
const CHANNEL_NAME = 'TRAVIK 알림';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: CHANNEL_ID,
  name: CHANNEL_NAME,
  description: '발송 결과·고객 문의·예약 안내',
  importance: 4,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioAttributesUsage: 5,
  groupId: null,
  channelAction: 0,
};

/**
 * Everything the app posts shares one group; from the third one on the tray shows them under a summary. On Android
 * the notification library posts that summary from the same file, through resources the app's build writes.
 */
export const NOTIFICATION_GROUP: NotificationGroup = {
  key: notificationGroup.key,
  summaryFrom: notificationGroup.summaryFrom,
  summaryTitle: notificationGroup.summaryTitle,
};

/** The summary's title for `count` notifications under it. */
export function groupSummaryTitle(count: number): string {
  return NOTIFICATION_GROUP.summaryTitle.replace('{count}', String(count));
}

// What one collapsed line of the tray holds at the default font size, counted in narrow characters.
const LINE_WIDTH = 40;
// Hangul, CJK and full-width forms take about two narrow characters each.
const WIDE = /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/u;

/** The body's width in narrow characters, as far as one line goes. */
function lineWidth(line: string): number {
  let width = 0;
  for (const character of line) width += WIDE.test(character) ? 2 : 1;
  return width;
}

/** `bigText` for a body that a single collapsed line cannot show whole: longer than the line, or of several lines. */
export function notificationStyle(body: string | null): NotificationStyle {
  if (body === null) return 'plain';
  const text = body.trim();
  return text.includes('\n') || lineWidth(text) > LINE_WIDTH ? 'bigText' : 'plain';
}

/** The details of one notification of the app, for its body. */
export function notificationDetailsFor(body: string | null): NotificationDetails {
  return { ...NOTIFICATION_DETAILS, style: notificationStyle(body) };
}

export const NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: CHANNEL_ID,
  channelName: CHANNEL_NAME,
  channelDescription: null,
  icon: null,
  importance: 4,
  priority: 1,
  color: 0xff4f46e5,
  playSound: true,
  enableVibration: true,
  channelShowBadge: true,
  autoCancel: true,
  showWhen: true,
  channelBypassDnd: false,
  setAsGroupSummary: false,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  usesChronometer: false,
  chronometerCountDown: false,
  showProgress: false,
  indeterminate: false,
  enableLights: false,
  fullScreenIntent: false,
  colorized: false,
  maxProgress: 0,
  progress: 0,
  groupAlertBehavior: 0,
  channelAction: 0,
  audioAttributesUsage: 5,
  htmlFormatTitle: false,
  htmlFormatBody: false,
  style: 'plain',
  group: NOTIFICATION_GROUP,
};

export const PERMISSION_ASK: PermissionAsk = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};
