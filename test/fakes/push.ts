import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationTap,
} from '@/platform/local_notifications/types';
import type {
  PermissionAsk,
  PushMessage,
  PushMessaging,
  PushProjectOptions,
  Unsubscribe,
} from '@/platform/push_messaging/types';
import { Recorder } from './recorder';

class Listeners<T> {
  private list: ((value: T) => void)[] = [];
  add(listener: (value: T) => void): Unsubscribe {
    this.list.push(listener);
    return () => {
      this.list = this.list.filter((l) => l !== listener);
    };
  }
  emit(value: T): void {
    for (const l of [...this.list]) l(value);
  }
  get count(): number {
    return this.list.length;
  }
}

export class FakePushMessaging implements PushMessaging {
  readonly recorder = new Recorder();
  token: string | null = 'fake-token-1';
  initialMessage: PushMessage | null = null;
  readonly messages = new Listeners<PushMessage>();
  readonly opened = new Listeners<PushMessage>();
  readonly tokenRefresh = new Listeners<string>();

  initializeApp(options: PushProjectOptions): Promise<void> {
    return this.recorder.run('initializeApp', [options], () => undefined);
  }
  requestPermission(ask: PermissionAsk): Promise<void> {
    return this.recorder.run('requestPermission', [ask], () => undefined);
  }
  getToken(): Promise<string | null> {
    return this.recorder.run('getToken', [], () => this.token);
  }
  deleteToken(): Promise<void> {
    return this.recorder.run('deleteToken', [], () => undefined);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return this.recorder.run('getInitialMessage', [], () => this.initialMessage);
  }
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const answer = this.recorder.sync('onMessage', []);
    const unsubscribe = this.messages.add(listener);
    return answer ? (answer.value as Unsubscribe) : unsubscribe;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const answer = this.recorder.sync('onMessageOpenedApp', []);
    const unsubscribe = this.opened.add(listener);
    return answer ? (answer.value as Unsubscribe) : unsubscribe;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const answer = this.recorder.sync('onTokenRefresh', []);
    const unsubscribe = this.tokenRefresh.add(listener);
    return answer ? (answer.value as Unsubscribe) : unsubscribe;
  }
}

export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
  details: NotificationDetails;
  payload: string;
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly recorder = new Recorder();
  hasChannels = true;
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  defaultIcon: string | null = null;
  private onTap: ((tap: NotificationTap) => void) | null = null;

  initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    return this.recorder.run('initialize', [options], () => {
      this.defaultIcon = options.defaultIcon;
      this.onTap = options.onTap;
    });
  }
  createNotificationChannel(channel: NotificationChannel): Promise<void> {
    return this.recorder.run('createNotificationChannel', [channel], () => void this.channels.push(channel));
  }
  show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string | null) {
    return this.recorder.run('show', [id, title, body, details, payload], () => {
      this.shown.push({ id, title, body, details, payload: payload ?? '' });
    });
  }
  /** The user taps a notification that the app showed. */
  tap(index = this.shown.length - 1): void {
    const shown = this.shown[index];
    if (!shown || !this.onTap) throw new Error('no notification to tap');
    this.onTap({ payload: shown.payload });
  }
}
