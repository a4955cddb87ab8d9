export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 4 = high. */
  importance: number;
  showBadge: boolean;
  bypassDnd: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** 5 = notification. */
  audioAttributesUsage: number;
  groupId: string | null;
  /** 0 = create if it does not exist. */
  channelAction: number;
}

/** Android options of one shown notification; options left out are not set. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  icon: string | null;
  importance: number;
  priority: number;
  /** 0xAARRGGBB. */
  color: number;
  playSound: boolean;
  enableVibration: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  channelBypassDnd: boolean;
  setAsGroupSummary: boolean;
  ongoing: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
  usesChronometer: boolean;
  chronometerCountDown: boolean;
  showProgress: boolean;
  indeterminate: boolean;
  enableLights: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  maxProgress: number;
  progress: number;
  groupAlertBehavior: number;
  channelAction: number;
  audioAttributesUsage: number;
  htmlFormatTitle: boolean;
  htmlFormatBody: boolean;
  /** `bigText`: expanded, the notification shows its whole body; `plain`: the one line is all there is. */
  style: NotificationStyle;
  /** The tray bundles the notifications of one group; null posts it alone. */
  group: NotificationGroup | null;
}

export type NotificationStyle = 'bigText' | 'plain';

export interface NotificationGroup {
  key: string;
  /** The summary shows once this many of the group are in the tray. */
  summaryFrom: number;
  /** The summary's title, with `{count}` for the number of notifications under it. */
  summaryTitle: string;
}

export interface NotificationTap {
  payload: string;
}

export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void>;
  /** False where the platform has no notification channels. */
  readonly hasChannels: boolean;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** A null payload is stored as the empty text. */
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void>;
}
