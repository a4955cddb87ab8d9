import { readingListener, textAt } from '../platform_events';
import { deviceLink } from '../preview/device_link.web';
import type { LocalNotifications, NotificationChannel, NotificationDetails, NotificationTap } from './types';

function tapOf(event: unknown): NotificationTap | null {
  const payload = textAt(event, ['payload']);
  return payload === null ? null : { payload };
}

/** Notifications go to the device page's tray; a tap there comes back as the tap callback. */
class WebLocalNotifications implements LocalNotifications {
  readonly hasChannels = true;
  private unsubscribe: (() => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    const link = deviceLink();
    if (!link.available) throw new Error('알림 트레이는 미리보기 기기 화면 안에서만 있습니다');
    this.unsubscribe?.();
    this.unsubscribe = link.on('notifyTap', readingListener(tapOf, options.onTap));
    await link.request('notifyInitialize', { defaultIcon: options.defaultIcon });
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    await deviceLink().request('notifyChannel', {
      channel: { id: channel.id, name: channel.name, description: channel.description },
    });
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string | null,
  ): Promise<void> {
    await deviceLink().request('notifyShow', {
      id,
      title,
      body,
      channelId: details.channelId,
      payload: payload ?? '',
      style: details.style,
      group: details.group,
    });
  }
}

export const localNotifications = new WebLocalNotifications() satisfies LocalNotifications;
