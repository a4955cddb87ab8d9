/*
 * Carries push messaging over the link to the device page: calls become requests that the page
 * answers, and subscriptions listen for events the page sends. `initializeApp` has to succeed
 * first, since the requests are refused until it has; subscribing needs no start. Tokens and
 * messages go through the same readers as in the native build.
 */
import { deviceLink } from '../preview/device_link.web';
import { readingListener, valueAt } from '../platform_events';
import { readPushMessage, readToken } from './push_message_reader';
import type { PermissionAsk, PushMessage, PushMessaging, PushProjectOptions, Unsubscribe } from './types';

/**
 * A client of the stand-in's push channel. The device page holds the channel, as the phone's system does, and
 * decides by the app's state whether a message reaches `onMessage` or the tray.
 */
class WebPushMessaging implements PushMessaging {
  private started = false;

  async initializeApp(options: PushProjectOptions): Promise<void> {
    // Both checks come before the flag is set, so a failed start leaves the requests refused.
    if (!deviceLink().available) throw new Error('푸시 채널은 미리보기 기기 화면 안에서만 열립니다');
    if (!options.projectId) throw new Error('push project id missing');
    this.started = true;
  }

  async requestPermission(_ask: PermissionAsk): Promise<void> {
    // The page is not told what was asked for, and its answer is dropped.
    await this.link().request('pushPermission', {});
  }

  async getToken(): Promise<string | null> {
    return readToken(await this.link().request('pushToken', {}));
  }

  async deleteToken(): Promise<void> {
    await this.link().request('pushDeleteToken', {});
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return readPushMessage(await this.link().request('pushInitialMessage', {}));
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    // The event wraps the message in a `message` member, which is taken out before reading.
    return deviceLink().on(
      'pushMessage',
      readingListener((event) => readPushMessage(valueAt(event, ['message'])), listener),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return deviceLink().on(
      'pushOpened',
      readingListener((event) => readPushMessage(valueAt(event, ['message'])), listener),
    );
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return deviceLink().on(
      'pushTokenRefresh',
      readingListener((event) => readToken(valueAt(event, ['token'])), listener),
    );
  }

  /**
   * The callers are async, so this throw reaches the app as a rejected promise.
   */
  private link() {
    if (!this.started) throw new Error('push project not started');
    return deviceLink();
  }
}

export const pushMessaging = new WebPushMessaging() satisfies PushMessaging;
