import type { PushMessage } from '../../src/platform/push_messaging/types';
import type { AppState, NotificationGrant, TrayEntry } from './device_rules';
import { afterAnswer, rememberedAnswer, routePush, tapOutcome } from './device_rules';

const withNotification: PushMessage = { notification: { title: 't', body: 'b' }, data: { url: '/crm.php' } };
const dataOnly: PushMessage = { notification: null, data: { title: 't' } };

describe('routePush', () => {
  it.each<[AppState, PushMessage, NotificationGrant, string]>([
    ['foreground', withNotification, undefined, 'app'],
    ['foreground', dataOnly, 'denied', 'app'],
    ['background', withNotification, 'granted', 'tray'],
    ['stopped', withNotification, 'granted', 'tray'],
    ['background', withNotification, undefined, 'drop'],
    ['background', withNotification, 'permanentlyDenied', 'drop'],
    ['stopped', dataOnly, 'granted', 'drop'],
  ])('sends a message for an app %s to the %s', (state, message, grant, route) => {
    expect(routePush(state, message, grant)).toBe(route);
  });
});

describe('tapOutcome', () => {
  const push: TrayEntry = {
    id: 1,
    title: 't',
    body: 'b',
    channel: 'c',
    at: 0,
    source: { kind: 'push', message: withNotification },
  };
  const shown: TrayEntry = { ...push, source: { kind: 'app', payload: '/inquiry.php' } };

  it('launches a stopped app with the message, or with the tap of a notification the app showed', () => {
    expect(tapOutcome('stopped', push)).toEqual({ launch: { message: withNotification, tap: null } });
    expect(tapOutcome('stopped', shown)).toEqual({ launch: { message: null, tap: '/inquiry.php' } });
  });

  it.each<AppState>(['foreground', 'background'])('brings a running app (%s) forward with the event', (state) => {
    expect(tapOutcome(state, push)).toEqual({
      foreground: true,
      event: { type: 'pushOpened', message: withNotification },
    });
    expect(tapOutcome(state, shown)).toEqual({
      foreground: true,
      event: { type: 'notifyTap', payload: '/inquiry.php' },
    });
  });
});

describe('permission memory', () => {
  it('asks until granted or refused twice', () => {
    expect(rememberedAnswer(undefined)).toBe('ask');
    expect(rememberedAnswer('denied')).toBe('ask');
    expect(rememberedAnswer('granted')).toBe('granted');
    expect(rememberedAnswer('permanentlyDenied')).toBe('permanentlyDenied');
    expect(afterAnswer(undefined, false)).toBe('denied');
    expect(afterAnswer('denied', false)).toBe('permanentlyDenied');
    expect(afterAnswer('denied', true)).toBe('granted');
  });
});
