import type { NotificationChannel, NotificationDetails } from '@/platform/local_notifications/types';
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
