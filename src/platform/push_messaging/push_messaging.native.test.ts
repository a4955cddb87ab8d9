import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { PERMISSION_ASK as notificationPermissionAsk } from '@/services/notification_options';
import type { PushMessage } from './types';
import { pushMessaging } from './push_messaging.native';

jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => []), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(),
  deleteToken: jest.fn(),
  getInitialNotification: jest.fn(),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
}));

const options = { projectId: 'travik-example', appId: '1:0:android:0', apiKey: 'key', messagingSenderId: '0' };
const ask = notificationPermissionAsk;

beforeEach(() => jest.clearAllMocks());

describe('initializeApp', () => {
  it('starts the default project from the build settings', async () => {
    await pushMessaging.initializeApp(options);
    expect(initializeApp).toHaveBeenCalledWith({ ...options, databaseURL: '', storageBucket: '' });
  });

  it('keeps the project that google-services.json already started', async () => {
    jest.mocked(getApps).mockReturnValueOnce([{ name: '[DEFAULT]' }] as never);
    await pushMessaging.initializeApp(options);
    expect(initializeApp).not.toHaveBeenCalled();
  });
});

describe('requestPermission', () => {
  it.each([
    [33, 1],
    [32, 0],
  ])('asks for the notification permission on API %d: %d prompt(s)', async (api, prompts) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await pushMessaging.requestPermission(ask);
    expect(request).toHaveBeenCalledTimes(prompts);
    if (prompts) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });
});

describe('messages', () => {
  it.each([
    [
      'a notification with a missing title',
      { notification: { body: 'b' }, data: { url: '/x' }, sentTime: 1700000000000 },
      { notification: { title: null, body: 'b' }, data: { url: '/x' }, sentTime: 1700000000000 },
    ],
    ['a data-only message without a sent time', { data: { title: 't' } }, { notification: null, data: { title: 't' } }],
    [
      'a message without data',
      { notification: { title: '', body: '' } },
      { notification: { title: '', body: '' }, data: {} },
    ],
  ])('reads %s', async (_name, remote, expected) => {
    jest.mocked(getInitialNotification).mockResolvedValueOnce(remote as never);
    await expect(pushMessaging.getInitialMessage()).resolves.toEqual(expected);
  });

  it('delivers foreground messages in the app form', () => {
    const received: PushMessage[] = [];
    pushMessaging.onMessage((m) => received.push(m));
    const listener = jest.mocked(onMessage).mock.calls[0]![1];
    listener({ notification: { title: 't', body: 'b' }, data: {} } as never);
    expect(received).toEqual([{ notification: { title: 't', body: 'b' }, data: {} }]);
  });

  it.each<[string, unknown, PushMessage | null]>([
    ['no message', null, null],
    ['a text', 'message', null],
    ['an array', [], null],
    ['a text notification part and data', { notification: 'x', data: 'url' }, { notification: null, data: {} }],
    [
      'a title and body that are not texts',
      { notification: { title: 7, body: { b: 1 } }, data: { url: '/x' } },
      { notification: { title: null, body: null }, data: { url: '/x' } },
    ],
    ['a sent time that is not a number', { data: {}, sentTime: '1700000000000' }, { notification: null, data: {} }],
  ])('reads %s as a message only when it is one', async (_name, remote, expected) => {
    jest.mocked(getInitialNotification).mockResolvedValueOnce(remote as never);
    await expect(pushMessaging.getInitialMessage()).resolves.toEqual(expected);
  });

  it('ignores what is not a message or a token on the streams, without throwing', () => {
    const received: unknown[] = [];
    pushMessaging.onMessage((m) => received.push(m));
    pushMessaging.onMessageOpenedApp((m) => received.push(m));
    pushMessaging.onTokenRefresh((t) => received.push(t));
    const listeners = [onMessage, onNotificationOpenedApp, onTokenRefresh].map(
      (on) => jest.mocked(on).mock.calls[0]![1] as (event: unknown) => void,
    );
    for (const listener of listeners) {
      for (const event of [null, undefined, 42, '']) expect(() => listener(event)).not.toThrow();
    }
    expect(received).toEqual([]);
  });

  it('gives no token as null', async () => {
    jest.mocked(getToken).mockResolvedValueOnce('');
    await expect(pushMessaging.getToken()).resolves.toBeNull();
  });
});
