import type { PushMessage } from '../../src/platform/push_messaging/types';
import type { AppState, NotificationGrant, TrayEntry } from './device_rules';
import { afterAnswer, rememberedAnswer, routePush, tapOutcome, trayRows } from './device_rules';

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

describe('trayRows', () => {
  const group = { key: 'g', summaryFrom: 3, summaryTitle: '새 알림 {count}개' };
  const entry = (id: number, inGroup: typeof group | null = group): TrayEntry => ({
    id,
    title: `t${id}`,
    body: 'b',
    channel: 'c',
    at: id,
    source: { kind: 'app', payload: '' },
    group: inGroup,
  });
  const shape = (rows: ReturnType<typeof trayRows>) =>
    rows.map((r) => (r.kind === 'entry' ? r.entry.id : `${r.title}: ${r.entries.map((e) => e.id).join(',')}`));

  it.each<[string, TrayEntry[], (number | string)[]]>([
    ['two of a group stand alone', [entry(2), entry(1)], [2, 1]],
    ['three go under the summary', [entry(3), entry(2), entry(1)], ['새 알림 3개: 3,2,1']],
    [
      'the summary stands where the newest is, others around it keep their places',
      [entry(5), entry(4, null), entry(3), entry(2), entry(1, null)],
      ['새 알림 3개: 5,3,2', 4, 1],
    ],
    ['a message the system showed is in no group', [entry(3), entry(2), entry(1, null)], [3, 2, 1]],
    ['another group counts on its own', [entry(3), entry(2, { ...group, key: 'h' }), entry(1)], [3, 2, 1]],
  ])('%s', (_name, entries, expected) => {
    expect(shape(trayRows(entries))).toEqual(expected);
  });
});
