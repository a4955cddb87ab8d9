import type { NotificationResponse } from 'expo-notifications';
import * as Notifications from 'expo-notifications';
import { AndroidImportance, AndroidNotificationPriority } from 'expo-notifications';
import { Platform } from 'react-native';

import {
  NOTIFICATION_CHANNEL as notificationChannel,
  NOTIFICATION_DETAILS as notificationDetails,
} from '@/services/notification_options';
import { channelImportance, notificationPriority } from './notification_content';
import type { NotificationTap } from './types';
import { createLocalNotifications } from './local_notifications.native';

jest.mock('expo-notifications', () => ({
  __esModule: true,
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
}));

const mocked = Notifications as unknown as Record<
  | 'getNotificationChannelAsync'
  | 'setNotificationChannelAsync'
  | 'scheduleNotificationAsync'
  | 'setNotificationHandler'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponse'
  | 'clearLastNotificationResponse',
  jest.Mock
>;

// The channel and the foreground details exactly as the app passes them.
const channel = notificationChannel;
const details = notificationDetails;
const TAP = 'expo.modules.notifications.actions.DEFAULT';

// The channel as Android is asked for it; any other channel the app creates goes the same way.
const CHANNEL_INPUT = {
  name: 'TRAVIK 알림',
  description: '발송 결과·고객 문의·예약 안내',
  importance: AndroidImportance.HIGH,
  showBadge: true,
  bypassDnd: false,
  audioAttributes: { usage: 5 },
  enableVibrate: true,
  enableLights: false,
};

/** The content the library is asked for with `details`, as the test above spells it out. */
function notificationContentOf(d: typeof details) {
  return {
    title: 't',
    body: 'a long body',
    data: { payload: '' },
    priority: AndroidNotificationPriority.HIGH,
    color: '#FF4F46E5',
    sticky: false,
    autoDismiss: true,
    sound: true,
    threadIdentifier: d.group?.key,
  };
}

function onApi(version: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  return createLocalNotifications();
}

function shownRequest() {
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  return mocked.scheduleNotificationAsync.mock.calls[0]![0];
}

/** A response as the library hands it over, for a notification this service showed at `date`. */
function response(
  payload: unknown,
  { identifier = '123456', date = 1_700_000_000_000, trigger = null as unknown } = {},
) {
  return {
    actionIdentifier: TAP,
    notification: { date, request: { identifier, trigger, content: { title: 't', body: 'b', data: { payload } } } },
  } as unknown as NotificationResponse;
}

beforeEach(() => {
  jest.clearAllMocks();
  mocked.getNotificationChannelAsync.mockResolvedValue(null);
  mocked.setNotificationChannelAsync.mockImplementation(async (id: string) => ({ id }));
  mocked.scheduleNotificationAsync.mockImplementation(async (request: { identifier: string }) => request.identifier);
  mocked.addNotificationResponseReceivedListener.mockImplementation(() => ({ remove: jest.fn() }));
  mocked.getLastNotificationResponse.mockReturnValue(null);
});

describe('channel', () => {
  it('is created once, with the system sound, vibration, a badge and no lights', async () => {
    const notifications = onApi(34);
    await notifications.createNotificationChannel(channel);
    mocked.getNotificationChannelAsync.mockResolvedValue({ id: 'travik_default' });
    await notifications.createNotificationChannel(channel);
    await notifications.show(1, 't', 'b', details, null);

    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    // No `sound` key: the channel plays the system's notification sound.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('travik_default', CHANNEL_INPUT);
    expect(mocked.getNotificationChannelAsync).toHaveBeenCalledWith('travik_default');
  });

  it('is made silent when it plays no sound, and set anew when the action says so', async () => {
    mocked.getNotificationChannelAsync.mockResolvedValue({ id: 'quiet' });
    await onApi(34).createNotificationChannel({
      ...channel,
      id: 'quiet',
      description: '',
      playSound: false,
      groupId: 'travik',
      channelAction: 1,
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('quiet', {
      ...CHANNEL_INPUT,
      description: null,
      sound: null,
      groupId: 'travik',
    });
  });

  it('is not asked for before Android 8', async () => {
    const notifications = onApi(25);
    expect(notifications.hasChannels).toBe(false);
    await notifications.createNotificationChannel(channel);
    await notifications.show(1, 't', 'b', details, null);
    expect(mocked.getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(shownRequest().trigger).toEqual({ channelId: 'travik_default' });
  });
});

describe('show', () => {
  it('maps the details onto an immediate request on their channel, title and body as written', async () => {
    const notifications = onApi(34);
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: jest.fn() });
    await notifications.show(123456, '새 문의', '견적 <확인> & 답변\n둘째 줄', details, 'https://travik.example/q');

    expect(shownRequest()).toEqual({
      identifier: '123456',
      content: {
        title: '새 문의',
        body: '견적 <확인> & 답변\n둘째 줄',
        data: { payload: 'https://travik.example/q' },
        priority: AndroidNotificationPriority.HIGH,
        color: '#FF4F46E5',
        sticky: false,
        autoDismiss: true,
        sound: true,
        // The library's group key: it bundles the app's notifications under the summary it posts itself.
        threadIdentifier: 'travik_messages',
      },
      // Without the channel the library would post on a fallback channel of its own.
      trigger: { channelId: 'travik_default' },
    });
  });

  it.each([
    ['a notification in no group has no thread', { group: null }, { threadIdentifier: undefined }],
    // The library gives every notification the big-text style over its body: a short one simply does not expand.
    ['the style asks nothing more of the library', { style: 'bigText' as const }, {}],
  ])('%s', async (_name, change, expected) => {
    await onApi(34).show(1, 't', 'a long body', { ...details, ...change }, null);
    const content = shownRequest().content;
    expect(content).toEqual({ ...notificationContentOf(details), ...expected });
  });

  it('stores a missing payload as the empty text and keeps a missing title and body missing', async () => {
    await onApi(34).show(1, null, null, details, null);
    expect(shownRequest().content).toMatchObject({ title: null, body: null, data: { payload: '' } });
  });

  it('creates the channel of the details before it shows', async () => {
    await onApi(34).show(1, 't', 'b', { ...details, channelId: 'other', channelName: '기타' }, null);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('other', {
      ...CHANNEL_INPUT,
      name: '기타',
      description: null,
    });
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.scheduleNotificationAsync.mock.invocationCallOrder[0]!,
    );
  });

  it.each([
    ['a silent one', { silent: true }, { sound: false }],
    ['one without sound', { playSound: false }, { sound: false }],
    ['an ongoing one', { ongoing: true, autoCancel: false }, { sticky: true, autoDismiss: false }],
    ['another colour', { color: 0x80123abc }, { color: '#80123ABC' }],
    ['a low priority', { priority: -1 }, { priority: AndroidNotificationPriority.LOW }],
  ])('passes %s as asked', async (_name, change, expected) => {
    await onApi(34).show(1, 't', 'b', { ...details, ...change }, null);
    expect(shownRequest().content).toMatchObject(expected);
  });

  it('fails as the library fails, so that the caller sees it', async () => {
    mocked.scheduleNotificationAsync.mockRejectedValue(new Error('no tray'));
    await expect(onApi(34).show(1, 't', 'b', details, null)).rejects.toThrow('no tray');
  });
});

describe('importance and priority', () => {
  it.each([
    [0, 'none', AndroidImportance.NONE],
    [1, 'min', AndroidImportance.MIN],
    [3, 'default', AndroidImportance.DEFAULT],
    [4, 'high', AndroidImportance.HIGH],
    [5, 'max', AndroidImportance.MAX],
    [9, 'max', AndroidImportance.MAX],
    [-1000, 'none', AndroidImportance.NONE],
    [Number.NaN, 'default', AndroidImportance.DEFAULT],
  ])('Android importance %d is %s', (android, _name, expected) => {
    expect(channelImportance(android)).toBe(expected);
  });

  it.each([
    [-2, AndroidNotificationPriority.MIN],
    [0, AndroidNotificationPriority.DEFAULT],
    [1, AndroidNotificationPriority.HIGH],
    [2, AndroidNotificationPriority.MAX],
    [7, AndroidNotificationPriority.MAX],
  ])('Android priority %d is %s', (android, expected) => {
    expect(notificationPriority(android)).toBe(expected);
  });
});

describe('foreground presentation', () => {
  it('shows what this service posts and leaves what the push client posts to the push service', async () => {
    await onApi(34).initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: jest.fn() });
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0]![0];
    const own = await handleNotification({ date: 1, request: { identifier: '1', trigger: { channelId: 'x' } } });
    const pushed = await handleNotification({ date: 1, request: { identifier: '1', trigger: { type: 'push' } } });
    expect(own).toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
    expect(pushed).toMatchObject({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false });
  });
});

describe('taps', () => {
  async function tapsOn(notifications: ReturnType<typeof createLocalNotifications>) {
    const taps: NotificationTap[] = [];
    await notifications.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (t) => taps.push(t) });
    const calls = mocked.addNotificationResponseReceivedListener.mock.calls;
    const listener = calls[calls.length - 1]![0] as (r: unknown) => void;
    return { taps, listener };
  }

  it('report the payload of each tapped notification while the app runs', async () => {
    const { taps, listener } = await tapsOn(onApi(34));
    listener(response('https://travik.example/a', { identifier: '1' }));
    listener(response('https://travik.example/b', { identifier: '2' }));
    expect(taps).toEqual([{ payload: 'https://travik.example/a' }, { payload: 'https://travik.example/b' }]);
  });

  it('report the tap that launched the app once, even when the library also sends it to the listener', async () => {
    const launching = response('https://travik.example/launch');
    mocked.getLastNotificationResponse.mockReturnValue(launching);
    const notifications = onApi(34);
    const { taps, listener } = await tapsOn(notifications);
    expect(taps).toEqual([{ payload: 'https://travik.example/launch' }]);
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();

    listener(launching);
    // Initialising again does not read the launch again.
    const again = await tapsOn(notifications);
    expect(again.taps).toEqual([]);
    // A later tap, on another notification or on the same one again, is a tap of its own.
    again.listener(response('https://travik.example/next', { identifier: '9' }));
    again.listener(launching);
    expect(again.taps.map((t) => t.payload)).toEqual(['https://travik.example/next', 'https://travik.example/launch']);
    expect(taps).toEqual([{ payload: 'https://travik.example/launch' }]);
  });

  it('stop going to the first listener once initialised again', async () => {
    const notifications = onApi(34);
    await tapsOn(notifications);
    const first = mocked.addNotificationResponseReceivedListener.mock.results[0]!.value as { remove: jest.Mock };
    await tapsOn(notifications);
    expect(first.remove).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['no response', null],
    ['a text', 'https://travik.example/a'],
    ['no notification', { actionIdentifier: TAP }],
    ['no request', { actionIdentifier: TAP, notification: { date: 1 } }],
    ['no content', { actionIdentifier: TAP, notification: { date: 1, request: { identifier: '1', trigger: null } } }],
    [
      'no data',
      { actionIdentifier: TAP, notification: { date: 1, request: { identifier: '1', trigger: null, content: {} } } },
    ],
    ['another action', { ...response('https://travik.example/a'), actionIdentifier: 'reply' }],
    [
      // The push client's own notifications come back through the library too; the push service handles them.
      'a notification the push client posted',
      response('https://travik.example/a', { trigger: { type: 'push', channelId: 'travik_default' } }),
    ],
  ])('ignore %s, from the listener and at launch', async (_name, malformed) => {
    mocked.getLastNotificationResponse.mockReturnValue(malformed);
    const { taps, listener } = await tapsOn(onApi(34));
    listener(malformed);
    expect(taps).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a number', 42],
    ['an object', { url: 'https://travik.example/a' }],
    ['nothing', undefined],
  ])('read a payload that is %s as the empty text', async (_name, payload) => {
    const { taps, listener } = await tapsOn(onApi(34));
    listener(response(payload));
    expect(taps).toEqual([{ payload: '' }]);
  });

  // Another app can start the library's activity with extras of its choosing.
  it.each<[string, unknown]>([
    ['nothing at all', undefined],
    ['a notification that is a text', { actionIdentifier: TAP, notification: 'x' }],
    [
      'null data',
      { actionIdentifier: TAP, notification: { date: 1, request: { identifier: '1', content: { data: null } } } },
    ],
    [
      'a response that throws when read',
      {
        get actionIdentifier(): never {
          throw new TypeError('unreadable');
        },
      },
    ],
  ])('ignore %s without throwing, from the listener and at launch', async (_name, event) => {
    mocked.getLastNotificationResponse.mockReturnValue(event);
    const { taps, listener } = await tapsOn(onApi(34));
    expect(() => listener(event as NotificationResponse)).not.toThrow();
    expect(taps).toEqual([]);
  });
});
