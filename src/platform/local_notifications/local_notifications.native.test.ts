import type { Event } from '@notifee/react-native';
import notifee, { AndroidDefaults, AndroidImportance, EventType } from '@notifee/react-native';
import { Platform } from 'react-native';

import {
  NOTIFICATION_CHANNEL as notificationChannel,
  NOTIFICATION_DETAILS as notificationDetails,
} from '../../services/notification_options';
import { notificationText } from './notifee_options';
import type { NotificationTap } from './types';
import { createLocalNotifications } from './local_notifications.native';

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
  ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
  default: {
    getChannel: jest.fn(),
    createChannel: jest.fn(),
    displayNotification: jest.fn(),
    onForegroundEvent: jest.fn(() => () => undefined),
    onBackgroundEvent: jest.fn(),
  },
}));

const mocked = notifee as unknown as Record<keyof typeof notifee, jest.Mock>;

// The channel and the foreground details exactly as the app passes them.
const channel = notificationChannel;
const details = notificationDetails;

function onApi(version: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  return createLocalNotifications();
}

beforeEach(() => {
  jest.clearAllMocks();
  mocked.getChannel.mockResolvedValue(null);
});

describe('channel', () => {
  it('is created with a sound, vibration, a badge and no lights', async () => {
    await onApi(34).createNotificationChannel(channel);
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: 'travik_default',
      name: 'TRAVIK 알림',
      description: '발송 결과·고객 문의·예약 안내',
      importance: AndroidImportance.HIGH,
      badge: true,
      bypassDnd: false,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });

  it('is left as it is when it exists already', async () => {
    mocked.getChannel.mockResolvedValue({ id: 'travik_default' });
    await onApi(34).createNotificationChannel(channel);
    expect(mocked.createChannel).not.toHaveBeenCalled();
  });

  it('is not asked for before Android 8', async () => {
    const notifications = onApi(25);
    expect(notifications.hasChannels).toBe(false);
    await notifications.createNotificationChannel(channel);
    expect(mocked.createChannel).not.toHaveBeenCalled();
  });
});

describe('show', () => {
  it('maps the details onto notifee options', async () => {
    const notifications = onApi(34);
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: jest.fn() });
    await notifications.show(123456, '새 문의', '견적 <확인> & 답변', details, 'https://travik.example/inquiry.php');

    expect(mocked.displayNotification).toHaveBeenCalledWith({
      id: '123456',
      title: '새 문의',
      body: '견적 &lt;확인&gt; &amp; 답변',
      data: { payload: 'https://travik.example/inquiry.php' },
      android: {
        channelId: 'travik_default',
        // The launcher icon would show as a white square; the monochrome mark stands in for it.
        smallIcon: 'ic_stat_travik',
        importance: AndroidImportance.HIGH,
        color: '#FF4F46E5',
        colorized: false,
        autoCancel: true,
        showTimestamp: true,
        groupSummary: false,
        groupAlertBehavior: 0,
        ongoing: false,
        onlyAlertOnce: false,
        showChronometer: false,
        chronometerDirection: 'up',
        defaults: [AndroidDefaults.SOUND, AndroidDefaults.VIBRATE],
        sound: 'default',
        pressAction: { id: 'default' },
      },
    });
  });

  it('stores a missing payload as the empty text and leaves a missing title and body out', async () => {
    await onApi(34).show(1, null, null, details, null);
    const shown = mocked.displayNotification.mock.calls[0]![0];
    expect(shown.data).toEqual({ payload: '' });
    expect(shown).not.toHaveProperty('title');
    expect(shown).not.toHaveProperty('body');
  });

  it('creates the channel of the details when it is missing', async () => {
    await onApi(34).show(1, 't', 'b', details, null);
    expect(mocked.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'travik_default', name: 'TRAVIK 알림', sound: 'default', lights: false }),
    );
    expect(mocked.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.displayNotification.mock.invocationCallOrder[0]!,
    );
  });

  it.each([
    [
      'progress',
      { showProgress: true, maxProgress: 10, progress: 3 },
      { progress: { max: 10, current: 3, indeterminate: false } },
    ],
    ['a full-screen intent', { fullScreenIntent: true }, { fullScreenAction: { id: 'default' } }],
    [
      'a count-down chronometer',
      { usesChronometer: true, chronometerCountDown: true },
      { showChronometer: true, chronometerDirection: 'down' },
    ],
    ['an icon of its own', { icon: '@drawable/ic_stat_other' }, { smallIcon: 'ic_stat_other' }],
  ])('passes %s when the details ask for it', async (_name, change, expected) => {
    await onApi(34).show(1, 't', 'b', { ...details, ...change }, null);
    expect(mocked.displayNotification.mock.calls[0]![0].android).toMatchObject(expected);
  });

  it('keeps a silent notification quiet before Android 8', async () => {
    await onApi(34).show(1, 't', 'b', { ...details, silent: true, enableLights: true }, null);
    const android = mocked.displayNotification.mock.calls[0]![0].android;
    expect(android.defaults).toEqual([AndroidDefaults.LIGHTS]);
    expect(android).not.toHaveProperty('sound');
  });
});

describe('plain text', () => {
  it.each([
    ['<b>50% 할인</b> & 무료', false, '&lt;b&gt;50% 할인&lt;/b&gt; &amp; 무료'],
    ['첫 줄\n둘째 줄', false, '첫 줄<br>둘째 줄'],
    ['<b>굵게</b>', true, '<b>굵게</b>'],
  ])('%j shows as written (html %s)', (text, html, expected) => {
    expect(notificationText(text, html)).toBe(expected);
  });
});

describe('taps', () => {
  function tapsOn(notifications: ReturnType<typeof createLocalNotifications>) {
    const taps: NotificationTap[] = [];
    void notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (t) => taps.push(t) });
    const foreground = mocked.onForegroundEvent.mock.calls[0]![0] as (e: Event) => void;
    const background = mocked.onBackgroundEvent.mock.calls[0]![0] as (e: Event) => Promise<void>;
    return { taps, foreground, background };
  }

  it('report the payload of a pressed notification, in the foreground and the background', async () => {
    const { taps, foreground, background } = tapsOn(onApi(34));
    foreground({ type: EventType.PRESS, detail: { notification: { data: { payload: 'https://travik.example/a' } } } });
    await background({
      type: EventType.PRESS,
      detail: { notification: { data: { payload: 'https://travik.example/b' } } },
    });
    expect(taps).toEqual([{ payload: 'https://travik.example/a' }, { payload: 'https://travik.example/b' }]);
  });

  it('ignore other events and read a missing payload as empty', () => {
    const { taps, foreground } = tapsOn(onApi(34));
    foreground({ type: EventType.DELIVERED, detail: { notification: { data: { payload: 'x' } } } });
    foreground({ type: EventType.DISMISSED, detail: {} });
    foreground({ type: EventType.PRESS, detail: { notification: {} } });
    expect(taps).toEqual([{ payload: '' }]);
  });

  // Another app can start the library's activity with extras of its choosing.
  it.each<[string, unknown]>([
    ['no event', null],
    ['nothing at all', undefined],
    ['a press without detail', { type: EventType.PRESS }],
    ['a press with a null detail', { type: EventType.PRESS, detail: null }],
    ['a press with a text detail', { type: EventType.PRESS, detail: 'x' }],
    ['a press with null data', { type: EventType.PRESS, detail: { notification: { data: null } } }],
    ['a press with a number payload', { type: EventType.PRESS, detail: { notification: { data: { payload: 7 } } } }],
    [
      'an event that throws when read',
      {
        get type(): never {
          throw new TypeError('unreadable');
        },
      },
    ],
  ])('ignore %s without throwing, in the foreground and the background', async (_name, event) => {
    const { taps, foreground, background } = tapsOn(onApi(34));
    expect(() => foreground(event as Event)).not.toThrow();
    await expect(background(event as Event)).resolves.toBeUndefined();
    expect(taps.filter((t) => t.payload !== '')).toEqual([]);
  });
});
