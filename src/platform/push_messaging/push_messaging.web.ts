import { deviceLink } from '../preview/device_link.web';
import type { PermissionAsk, PushMessage, PushMessaging, PushProjectOptions, Unsubscribe } from './types';

/**
 * A client of the stand-in's push channel. The device page holds the channel, as the phone's system does, and
 * decides by the app's state whether a message reaches `onMessage` or the tray.
 */
class WebPushMessaging implements PushMessaging {
  private started = false;

  async initializeApp(options: PushProjectOptions): Promise<void> {
    if (!deviceLink().available) throw new Error('푸시 채널은 미리보기 기기 화면 안에서만 열립니다');
    if (!options.projectId) throw new Error('push project id missing');
    this.started = true;
  }

  async requestPermission(_ask: PermissionAsk): Promise<void> {
    await this.link().request('pushPermission', {});
  }

  getToken(): Promise<string | null> {
    return this.link().request('pushToken', {});
  }

  async deleteToken(): Promise<void> {
    await this.link().request('pushDeleteToken', {});
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.link().request('pushInitialMessage', {});
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return deviceLink().on('pushMessage', ({ message }) => listener(message));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return deviceLink().on('pushOpened', ({ message }) => listener(message));
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return deviceLink().on('pushTokenRefresh', ({ token }) => listener(token));
  }

  private link() {
    if (!this.started) throw new Error('push project not started');
    return deviceLink();
  }
}

export const pushMessaging = new WebPushMessaging() satisfies PushMessaging;
