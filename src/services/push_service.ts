import { platform } from '../platform';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationTap,
} from '../platform/local_notifications';
import type { PermissionAsk, PushMessage } from '../platform/push_messaging';
import { Inbox, InboxItem } from './inbox';
import { BroadcastStream } from './url_stream';

const channelId = 'travik_default';
const channelName = 'TRAVIK 알림';
const defaultIcon = '@mipmap/ic_launcher';
/** How long after start-up the launching notification's URL, or a launching link, is opened. */
export const launchUrlDelayMs = 1500;
const startFailurePrefix = '푸시 초기화 실패(무시하고 계속): ';

const channel: NotificationChannel = {
  id: channelId,
  name: channelName,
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

const details: NotificationDetails = {
  channelId,
  channelName,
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

const permissionAsk: PermissionAsk = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

/** Notification ids, drawn once per message so that a message keeps its id. */
const notificationIds = new WeakMap<PushMessage, number>();

function notificationId(message: PushMessage): number {
  let id = notificationIds.get(message);
  if (id === undefined) {
    // Android takes a 32-bit id; 1 … 2^31 - 1 keeps it positive.
    id = 1 + Math.floor(Math.random() * 0x7ffffffe);
    notificationIds.set(message, id);
  }
  return id;
}

/** A data value in its text form; null when the key is missing or holds null. */
function dataText(message: PushMessage, key: string): string | null {
  const data = message.data ?? {};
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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the app asks of the tray and of messaging; the platform kinds map them onto their libraries. */
export { channel as notificationChannel, details as notificationDetails, permissionAsk as notificationPermissionAsk };

/** The app's link to push messaging and the tray. */
export class PushService {
  /** The device's push token; null while there is none, push is off, or messaging failed to start. */
  static token: string | null = null;

  /** URLs of tapped notifications. */
  static readonly openUrl = new BroadcastStream<string>();

  private static _ready = false;
  private static _localHandle: LocalNotifications | null = null;

  /** Start-up ran to its end; until then the one-time permission request waits. */
  static get ready(): boolean {
    return PushService._ready;
  }

  private static get _local(): LocalNotifications {
    PushService._localHandle ??= platform('local_notifications');
    return PushService._localHandle;
  }

  /** Starts messaging and the tray once per process; never fails, a failure is logged and push stays off. */
  static async initialize(): Promise<void> {
    try {
      const messaging = platform('push_messaging');
      const local = PushService._local;
      await local.initialize({ defaultIcon, onTap: PushService._onTap });
      if (local.hasChannels) await local.createNotificationChannel(channel);
      messaging.onMessage(PushService._onMessage);
      messaging.onMessageOpenedApp(PushService._onOpened);

      const launch = await messaging.getInitialMessage();
      if (launch) {
        PushService._toInbox(launch, { read: true });
        const url = dataText(launch, 'url');
        if (url) setTimeout(() => PushService.openUrl.add(url), launchUrlDelayMs);
      }

      if (await PushService.isEnabled()) PushService.token = await messaging.getToken();
      messaging.onTokenRefresh((token) => {
        PushService.token = token;
      });
      PushService._ready = true;
    } catch (error) {
      PushService._logStartFailure(error);
    }
  }

  static async isEnabled(): Promise<boolean> {
    const store = await platform('preferences').open();
    return store.getBool('push_enabled') ?? true;
  }

  /** The settings switch; messaging failures leave the token as it was at that point. */
  static async setEnabled(on: boolean): Promise<void> {
    const store = await platform('preferences').open();
    await store.setBool('push_enabled', on);
    try {
      const messaging = platform('push_messaging');
      if (on) {
        await messaging.requestPermission(permissionAsk);
        PushService.token = await messaging.getToken();
      } else {
        await messaging.deleteToken();
        PushService.token = null;
      }
    } catch {
      // Push stays as the platform left it; the switch itself is stored.
    }
  }

  /** Asks for notification permission once ever, after start-up has finished. */
  static async askPermissionOnce(): Promise<void> {
    if (!PushService._ready) return;
    const store = await platform('preferences').open();
    if (store.getBool('push_asked') === true) return;
    // Stored before asking, so a failed request is not repeated.
    await store.setBool('push_asked', true);
    try {
      const messaging = platform('push_messaging');
      await messaging.requestPermission(permissionAsk);
      if (await PushService.isEnabled()) PushService.token = await messaging.getToken();
    } catch {
      // The answer is not needed; the token is fetched again on the next start.
    }
  }

  /** A message received while the app is in the foreground. */
  private static _onMessage(message: PushMessage): void {
    PushService._toInbox(message, { read: false });
    const notification = message.notification;
    if (!notification) return;
    try {
      PushService._local
        .show(notificationId(message), notification.title, notification.body, details, dataText(message, 'url'))
        .catch(() => undefined);
    } catch {
      // Showing is best effort; the entry is already in the inbox.
    }
  }

  /** A message whose tray notification the user opened while the app ran in the background. */
  private static _onOpened(message: PushMessage): void {
    PushService._toInbox(message, { read: true });
    const url = dataText(message, 'url');
    if (url) PushService.openUrl.add(url);
  }

  /** A tap on a notification that the app showed; its entry stays unread. */
  private static _onTap(tap: NotificationTap): void {
    if (tap.payload) PushService.openUrl.add(tap.payload);
  }

  private static _toInbox(message: PushMessage, { read = false }: { read?: boolean } = {}): void {
    const notification = message.notification;
    // An empty notification title is still the title; only a missing one falls back to the data.
    const title = notification?.title ?? dataText(message, 'title') ?? '';
    const body = notification?.body ?? dataText(message, 'body') ?? '';
    if (title === '' && body === '') return;
    const item = new InboxItem({ title, body, url: dataText(message, 'url'), receivedAt: sentAt(message), read });
    void Inbox.instance.add(item);
  }

  private static _logStartFailure(error: unknown): void {
    try {
      platform('debug_log').log(startFailurePrefix + errorText(error));
    } catch {
      // Start-up never fails, not even for want of a log.
    }
  }
}
