import { platform } from '../platform';
import type { LocalNotifications, NotificationTap } from '../platform/local_notifications/types';
import type { PushMessage } from '../platform/push_messaging/types';
import { reportFailure } from './error_reports';
import { Inbox, InboxItem } from './inbox';
import { NOTIFICATION_CHANNEL, NOTIFICATION_DETAILS, PERMISSION_ASK } from './notification_options';
import { type ReceivedMessage, parsePushMessage } from './push_message';
import { BroadcastStream } from '../observable';

const defaultIcon = '@mipmap/ic_launcher';
/** How long after start-up the launching notification's URL, or a launching link, is opened. */
export const launchUrlDelayMs = 1500;
const startFailurePrefix = '푸시 초기화 실패(무시하고 계속): ';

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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's link to push messaging and the tray. */
export class PushService {
  /** The device's push token; null while there is none, push is off, or messaging failed to start. */
  static token: string | null = null;

  /** URLs of tapped notifications. */
  static readonly openUrl = new BroadcastStream<string>();

  private static _ready = false;

  /** Start-up ran to its end; until then the one-time permission request waits. */
  static get ready(): boolean {
    return PushService._ready;
  }

  private static get _local(): LocalNotifications {
    return platform('local_notifications');
  }

  /** Starts messaging and the tray once per process; never fails, a failure is logged and push stays off. */
  static async initialize(): Promise<void> {
    try {
      const messaging = platform('push_messaging');
      const local = PushService._local;
      await local.initialize({ defaultIcon, onTap: PushService._onTap });
      if (local.hasChannels) await local.createNotificationChannel(NOTIFICATION_CHANNEL);
      messaging.onMessage(PushService._onMessage);
      messaging.onMessageOpenedApp(PushService._onOpened);

      const launch = parsePushMessage(await messaging.getInitialMessage());
      if (launch) {
        PushService._toInbox(launch, { read: true });
        const url = launch.url;
        if (url) setTimeout(() => PushService.openUrl.add(url), launchUrlDelayMs);
      }

      if (await PushService.isEnabled()) PushService.token = await messaging.getToken();
      messaging.onTokenRefresh((token) => {
        PushService.token = token;
      });
      PushService._ready = true;
    } catch (error) {
      reportFailure('push_start', error);
      PushService._logStartFailure(error);
    }
  }

  static async isEnabled(): Promise<boolean> {
    const store = await platform('preferences').open();
    return store.getBool('push_enabled') ?? true;
  }

  /**
   * The settings switch: stores the choice, then fetches or drops the device token. Answers whether messaging
   * did what the switch says (a token when on); a failure leaves the token as it was at that point.
   */
  static async setEnabled(on: boolean): Promise<boolean> {
    const store = await platform('preferences').open();
    await store.setBool('push_enabled', on);
    try {
      const messaging = platform('push_messaging');
      if (on) {
        await messaging.requestPermission(PERMISSION_ASK);
        PushService.token = await messaging.getToken();
        return PushService.token !== null;
      }
      await messaging.deleteToken();
      PushService.token = null;
      return true;
    } catch (error) {
      reportFailure('push_token', error);
      // Push stays as the platform left it; the switch itself is stored.
      return false;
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
      await messaging.requestPermission(PERMISSION_ASK);
      if (await PushService.isEnabled()) PushService.token = await messaging.getToken();
    } catch (error) {
      reportFailure('push_token', error);
      // The answer is not needed; the token is fetched again on the next start.
    }
  }

  /** A message received while the app is in the foreground. */
  private static _onMessage(raw: PushMessage): void {
    const message = parsePushMessage(raw);
    if (!message) return;
    PushService._toInbox(message, { read: false });
    const shown = message.notification;
    if (!shown) return;
    try {
      PushService._local
        .show(notificationId(raw), shown.title, shown.body, NOTIFICATION_DETAILS, message.url)
        .catch(() => undefined);
    } catch {
      // Showing is best effort; the entry is already in the inbox.
    }
  }

  /** A message whose tray notification the user opened while the app ran in the background. */
  private static _onOpened(raw: PushMessage): void {
    const message = parsePushMessage(raw);
    if (!message) return;
    PushService._toInbox(message, { read: true });
    if (message.url) PushService.openUrl.add(message.url);
  }

  /** A tap on a notification that the app showed; its entry stays unread. */
  private static _onTap(tap: NotificationTap): void {
    if (tap.payload) PushService.openUrl.add(tap.payload);
  }

  private static _toInbox(message: ReceivedMessage, { read = false }: { read?: boolean } = {}): void {
    const { title, body, url, sentAt } = message;
    if (title === '' && body === '') return;
    const item = new InboxItem({ title, body, url, receivedAt: sentAt, read });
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
