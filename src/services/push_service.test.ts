import { installFakes } from '@root/test/fakes';
import type { Fakes } from '@root/test/fakes';
import type { PushMessage } from '@/platform/push_messaging/types';
import { Inbox } from './inbox';
import { OpenRequests } from './open_requests';
import { PushService } from './push_service';

let fakes: Fakes;
let opened: string[];

// Start-up state lives for the process; each test gets a fresh phone and process.
beforeEach(() => {
  fakes = installFakes();
  opened = [];
  OpenRequests.subscribe((url) => opened.push(url));
});

afterEach(() => {
  jest.useRealTimers();
});

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const message = (over: Partial<PushMessage> = {}): PushMessage => ({
  notification: { title: '발송 완료', body: '3건 발송' },
  data: { url: '/crm/send.php?id=9' },
  sentTime: 1700000000123,
  ...over,
});

const entries = () =>
  Inbox.instance.items.map(({ title, body, url, read, receivedAt }) => ({
    title,
    body,
    url,
    read,
    at: receivedAt.getTime(),
  }));

describe('initialize', () => {
  it('starts the tray with the launcher icon and the high-importance channel, fetches the token, and is ready', async () => {
    await PushService.initialize();

    expect(fakes.local_notifications.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(fakes.local_notifications.channels).toEqual([
      {
        id: 'travik_default',
        name: 'TRAVIK 알림',
        description: '발송 결과·고객 문의·예약 안내',
        importance: 4,
        showBadge: true,
        bypassDnd: false,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioAttributesUsage: 5,
        groupId: null,
        channelAction: 0,
      },
    ]);
    expect(PushService.token).toBe('fake-token-1');
    expect(PushService.ready).toBe(true);
    expect(fakes.debug_log.lines).toEqual([]);
  });

  it('creates no channel where the platform has none', async () => {
    fakes.local_notifications.hasChannels = false;
    await PushService.initialize();
    expect(fakes.local_notifications.recorder.callsOf('createNotificationChannel')).toEqual([]);
    expect(PushService.ready).toBe(true);
  });

  it('leaves the token alone with push switched off, and a later refresh still sets it', async () => {
    fakes.preferences.values.set('push_enabled', false);
    await PushService.initialize();

    expect(PushService.token).toBeNull();
    expect(fakes.push_messaging.recorder.callsOf('getToken')).toEqual([]);

    fakes.push_messaging.tokenRefresh.emit('refreshed');
    expect(PushService.token).toBe('refreshed');
  });

  it('logs a failing getToken once, is ready all the same, and takes the token a refresh brings', async () => {
    fakes.push_messaging.recorder.failWith('getToken', new Error('SERVICE_NOT_AVAILABLE'));

    await expect(PushService.initialize()).resolves.toBeUndefined();

    expect(fakes.debug_log.lines).toEqual(['푸시 초기화 실패(무시하고 계속): SERVICE_NOT_AVAILABLE']);
    expect(PushService.ready).toBe(true);
    expect(PushService.token).toBeNull();
    fakes.push_messaging.tokenRefresh.emit('refreshed');
    expect(PushService.token).toBe('refreshed');
    expect(fakes.push_messaging.messages.count).toBe(1);
  });

  it('logs the text of a failure that is not an Error', async () => {
    fakes.local_notifications.recorder.failWith('initialize', 'no tray');
    await PushService.initialize();
    expect(fakes.debug_log.lines).toEqual(['푸시 초기화 실패(무시하고 계속): no tray']);
  });

  it.each<[string, () => void]>([
    ['fails to start', () => fakes.local_notifications.recorder.failWith('initialize')],
    ['throws at once', () => fakes.local_notifications.recorder.fault('initialize', 'throw')],
    ['never answers', () => fakes.local_notifications.recorder.fault('initialize', 'hang')],
    ['fails to make its channel', () => fakes.local_notifications.recorder.failWith('createNotificationChannel')],
  ])('files the launching message and later pushes when the tray %s', async (_name, breakIt) => {
    jest.useFakeTimers();
    breakIt();
    fakes.push_messaging.initialMessage = message({ data: { url: '/launch.php' } });
    const started = PushService.initialize();
    // The launching message and the listeners wait for nothing of the tray.
    await jest.advanceTimersByTimeAsync(0);
    expect(entries().map((e) => e.url)).toEqual(['/launch.php']);
    fakes.push_messaging.messages.emit(message({ data: { url: '/later.php' } }));
    fakes.push_messaging.opened.emit(message({ data: { url: '/opened.php' } }));
    expect(entries().map((e) => e.url)).toEqual(['/opened.php', '/later.php', '/launch.php']);
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(started).resolves.toBeUndefined();
    expect(PushService.ready).toBe(true);
  });
});

describe('the launch message', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(1800000000000) }));

  it('is filed read, and its URL goes out 1,500 ms after it was read', async () => {
    fakes.push_messaging.initialMessage = message();
    await PushService.initialize();

    expect(entries()).toEqual([
      { title: '발송 완료', body: '3건 발송', url: '/crm/send.php?id=9', read: true, at: 1700000000123 },
    ]);
    await jest.advanceTimersByTimeAsync(1499);
    expect(opened).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['/crm/send.php?id=9']);
  });

  it.each([
    ['an empty', { url: '' }],
    ['no', {}],
  ])('with %s URL is filed read and opens nothing', async (_name, data) => {
    fakes.push_messaging.initialMessage = message({ data });
    await PushService.initialize();
    await jest.advanceTimersByTimeAsync(5000);

    expect(entries()).toHaveLength(1);
    expect(Inbox.instance.unread).toBe(0);
    expect(opened).toEqual([]);
  });
});

describe('start-up without the push project', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(1800000000000) }));

  it('files and opens the launch message, files what arrives and shows it, and registers nothing', async () => {
    fakes.push_messaging.initialMessage = message({
      data: { url: '/launch.php', title: 'launch' },
      notification: null,
    });
    await PushService.initializeWithoutProject();
    fakes.push_messaging.messages.emit(message({ data: { url: '/live.php' } }));
    fakes.push_messaging.opened.emit(message({ data: { url: '/opened.php', title: 'opened' }, notification: null }));
    await jest.advanceTimersByTimeAsync(1500);

    expect(entries().map((e) => [e.title, e.read])).toEqual([
      ['opened', true],
      ['발송 완료', false],
      ['launch', true],
    ]);
    expect(fakes.local_notifications.shown.map((n) => n.payload)).toEqual(['/live.php']);
    expect(opened).toEqual(['/opened.php', '/launch.php']);
    expect(fakes.push_messaging.recorder.callsOf('getToken')).toEqual([]);
    expect([PushService.token, PushService.ready]).toEqual([null, false]);
  });

  it.each<[string, (f: Fakes) => void]>([
    ['the listeners cannot be set up', (f) => f.push_messaging.recorder.fault('onMessage', 'throw')],
    ['the launch message cannot be read', (f) => f.push_messaging.recorder.fault('getInitialMessage', 'reject')],
    ['the launch message never comes', (f) => f.push_messaging.recorder.fault('getInitialMessage', 'hang')],
    ['the tray never starts', (f) => f.local_notifications.recorder.fault('initialize', 'hang')],
  ])('ends within its limits and quietly when %s', async (_name, breakIt) => {
    breakIt(fakes);
    let done = false;
    void PushService.initializeWithoutProject().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(true);
    // The project's own failure is the one line the log gets.
    expect(fakes.debug_log.lines).toEqual([]);
  });
});

it('handles a foreground message that arrives while the launch message is being fetched', async () => {
  let deliverLaunch = () => {};
  fakes.push_messaging.recorder.delay('getInitialMessage', new Promise<void>((resolve) => (deliverLaunch = resolve)));
  fakes.push_messaging.initialMessage = message({ data: { title: 'launch' }, notification: null });
  const starting = PushService.initialize();
  await flush();

  fakes.push_messaging.messages.emit(message({ data: { title: 'live' }, notification: null }));
  deliverLaunch();
  await starting;

  expect(entries().map((e) => [e.title, e.read])).toEqual([
    ['launch', true],
    ['live', false],
  ]);
});

describe('a foreground message', () => {
  beforeEach(() => PushService.initialize());

  it('whose body is longer than a line is shown to expand to the whole body', async () => {
    const body = '안녕하세요, 다음 달 단체 여행 견적을 받고 싶습니다. 인원은 12명입니다.';
    fakes.push_messaging.messages.emit(message({ notification: { title: '새 문의', body } }));
    const [shown] = fakes.local_notifications.shown;
    expect(shown).toMatchObject({ body, details: { style: 'bigText' } });
  });

  it('is filed unread and shown on the channel with the URL as payload; a tap opens it and leaves it unread', async () => {
    fakes.push_messaging.messages.emit(message());

    expect(entries()).toEqual([
      { title: '발송 완료', body: '3건 발송', url: '/crm/send.php?id=9', read: false, at: 1700000000123 },
    ]);
    const [shown] = fakes.local_notifications.shown;
    expect(shown).toMatchObject({ title: '발송 완료', body: '3건 발송', payload: '/crm/send.php?id=9' });
    const all = (names: string[], value: unknown) => Object.fromEntries(names.map((name) => [name, value]));
    // Every option set, and no other; the default style is plain text in both lines.
    expect(shown?.details).toEqual({
      channelId: 'travik_default',
      channelName: 'TRAVIK 알림',
      channelDescription: null,
      icon: null,
      importance: 4,
      priority: 1,
      color: 0xff4f46e5,
      ...all(['playSound', 'enableVibration', 'channelShowBadge', 'autoCancel', 'showWhen'], true),
      ...all(
        [
          'channelBypassDnd',
          'setAsGroupSummary',
          'ongoing',
          'silent',
          'onlyAlertOnce',
          'usesChronometer',
          'chronometerCountDown',
          'showProgress',
          'indeterminate',
          'enableLights',
          'fullScreenIntent',
          'colorized',
        ],
        false,
      ),
      ...all(['maxProgress', 'progress'], 0),
      groupAlertBehavior: 0,
      channelAction: 0,
      audioAttributesUsage: 5,
      htmlFormatTitle: false,
      htmlFormatBody: false,
      style: 'plain',
      group: { key: 'travik_messages', summaryFrom: 3, summaryTitle: '새 알림 {count}개' },
    });
    expect(shown?.id).toBeGreaterThan(0);
    expect(Number.isInteger(shown?.id)).toBe(true);

    fakes.local_notifications.tap();
    await flush();
    expect(opened).toEqual(['/crm/send.php?id=9']);
    expect(Inbox.instance.unread).toBe(1);
  });

  it('keeps one id per message', () => {
    const same = message();
    fakes.push_messaging.messages.emit(same);
    fakes.push_messaging.messages.emit(same);
    const [first, second] = fakes.local_notifications.shown;
    expect(first?.id).toBe(second?.id);
  });

  it('shows nulls as they are and stores no URL as the empty payload; a tap on it opens nothing', async () => {
    fakes.push_messaging.messages.emit(message({ notification: { title: null, body: null }, data: { title: 'D' } }));

    expect(fakes.local_notifications.shown).toMatchObject([{ title: null, body: null, payload: '' }]);
    fakes.local_notifications.tap();
    await flush();
    expect(opened).toEqual([]);
  });

  it('without a notification part is filed from its data and not shown', () => {
    fakes.push_messaging.messages.emit(message({ notification: null, data: { title: '문의', body: '새 문의' } }));

    expect(entries()).toMatchObject([{ title: '문의', body: '새 문의', url: null, read: false }]);
    expect(fakes.local_notifications.shown).toEqual([]);
  });

  it('with neither title nor body is not filed, yet shown when it has a notification part', () => {
    fakes.push_messaging.messages.emit(message({ notification: { title: '', body: null }, data: {} }));
    fakes.push_messaging.messages.emit(message({ notification: null, data: { url: '/x' } }));

    expect(Inbox.instance.items).toEqual([]);
    expect(fakes.local_notifications.shown).toHaveLength(1);
  });

  it('is still filed when showing fails', async () => {
    fakes.local_notifications.recorder.failWith('show');
    fakes.push_messaging.messages.emit(message());
    await flush();
    expect(entries()).toHaveLength(1);
  });
});

describe('an opened message', () => {
  beforeEach(() => PushService.initialize());

  it('is filed read and its URL goes out at once', async () => {
    fakes.push_messaging.opened.emit(message());
    expect(Inbox.instance.unread).toBe(0);
    await flush();
    expect(opened).toEqual(['/crm/send.php?id=9']);
    expect(fakes.local_notifications.shown).toEqual([]);
  });

  it.each<[string, Partial<PushMessage>, { title: string; body: string; url: string | null }]>([
    [
      'an empty notification title is kept over the data title',
      { notification: { title: '', body: 'B' }, data: { title: 'D' } },
      { title: '', body: 'B', url: null },
    ],
    [
      'null notification fields fall back to the data',
      { notification: { title: null, body: null }, data: { title: 'D', body: 'E', url: '' } },
      { title: 'D', body: 'E', url: '' },
    ],
    [
      'no notification part takes the data, missing values empty',
      { notification: null, data: { body: 'E', url: null } },
      { title: '', body: 'E', url: null },
    ],
    [
      'data values are taken as text',
      { notification: null, data: { title: 42, body: true, url: 7 } },
      { title: '42', body: 'true', url: '7' },
    ],
  ])('%s', (_name, over, expected) => {
    fakes.push_messaging.opened.emit(message(over));
    expect(entries()).toMatchObject([expected]);
  });

  it.each([
    ['an empty URL', { data: { url: '' } }, ''],
    ['no URL', { data: {} }, null],
  ])(
    'puts nothing on the open-URL stream for a message opened with %s, and still files it read',
    async (_n, over, url) => {
      fakes.push_messaging.opened.emit(message(over));
      await flush();
      expect(opened).toEqual([]);
      expect(entries()).toMatchObject([{ url, read: true }]);
    },
  );

  it('without a sent time is filed at the time of filing', async () => {
    jest.useFakeTimers({ now: new Date(1800000000456) });
    fakes.push_messaging.opened.emit(message({ sentTime: undefined }));
    expect(entries()[0]?.at).toBe(1800000000456);
  });
});

describe('askPermissionOnce', () => {
  const asked = () => fakes.push_messaging.recorder.callsOf('requestPermission');

  it('does nothing and stores nothing before start-up has finished', async () => {
    await PushService.askPermissionOnce();

    expect(asked()).toEqual([]);
    expect(fakes.preferences.values.has('push_asked')).toBe(false);

    await PushService.initialize();
    await PushService.askPermissionOnce();
    expect(asked()).toHaveLength(1);
  });

  it('asks for alert, badge and sound once, then fetches the token', async () => {
    await PushService.initialize();
    PushService.setTokenForTests(null);

    await PushService.askPermissionOnce();
    await PushService.askPermissionOnce();

    expect(asked()).toEqual([
      [
        {
          alert: true,
          badge: true,
          sound: true,
          announcement: false,
          carPlay: false,
          criticalAlert: false,
          provisional: false,
          providesAppNotificationSettings: false,
        },
      ],
    ]);
    expect(fakes.preferences.values.get('push_asked')).toBe(true);
    expect(PushService.token).toBe('fake-token-1');
  });

  it.each([
    ['both at once', 0],
    ['the second while the first is being stored', 1],
  ])('sends one request when two pages ask close together (%s)', async (_name, turnsApart) => {
    await PushService.initialize();
    const first = PushService.askPermissionOnce();
    for (let i = 0; i < turnsApart; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    const second = PushService.askPermissionOnce();
    await Promise.all([first, second]);

    expect(asked()).toHaveLength(1);
    expect(fakes.preferences.disk.get('push_asked')).toBe(true);
  });

  it('is not repeated after a failed request', async () => {
    await PushService.initialize();
    fakes.push_messaging.recorder.failWith('requestPermission');

    await expect(PushService.askPermissionOnce()).resolves.toBeUndefined();
    fakes.push_messaging.recorder.heal('requestPermission');
    await PushService.askPermissionOnce();

    expect(asked()).toHaveLength(1);
    expect(fakes.preferences.values.get('push_asked')).toBe(true);
  });

  it('leaves the token alone while push is switched off', async () => {
    await PushService.initialize();
    fakes.preferences.values.set('push_enabled', false);
    fakes.push_messaging.token = 'other';

    await PushService.askPermissionOnce();
    expect(PushService.token).toBe('fake-token-1');
  });

  it('lets a preferences failure reach the caller', async () => {
    await PushService.initialize();
    fakes.preferences.recorder.failWith('open');
    await expect(PushService.askPermissionOnce()).rejects.toThrow('open failed');
  });
});

describe('the push switch', () => {
  it('reads true when never set', async () => {
    await expect(PushService.isEnabled()).resolves.toBe(true);
    fakes.preferences.values.set('push_enabled', false);
    await expect(PushService.isEnabled()).resolves.toBe(false);
  });

  it('switched on asks for permission and fetches the token, without waiting for start-up', async () => {
    fakes.preferences.values.set('push_enabled', false);
    await expect(PushService.setEnabled(true)).resolves.toBe(true);

    expect(fakes.preferences.values.get('push_enabled')).toBe(true);
    expect(fakes.push_messaging.recorder.callsOf('requestPermission')).toHaveLength(1);
    expect(PushService.token).toBe('fake-token-1');
  });

  it('switched off deletes the token', async () => {
    PushService.setTokenForTests('old');
    await PushService.setEnabled(false);
    expect(fakes.preferences.values.get('push_enabled')).toBe(false);
    expect(PushService.token).toBeNull();
  });

  it('switched off with a failing deleteToken keeps the old token and says push is still on', async () => {
    PushService.setTokenForTests('old');
    fakes.push_messaging.recorder.failWith('deleteToken');

    await expect(PushService.setEnabled(false)).resolves.toBe(true);

    expect(PushService.token).toBe('old');
    expect(fakes.preferences.values.get('push_enabled')).toBe(true);
  });

  it('takes the token a refresh brings after a failed delete, so the service is not left with a stale one', async () => {
    await PushService.initialize();
    fakes.push_messaging.recorder.failWith('deleteToken');
    await expect(PushService.setEnabled(false)).resolves.toBe(true);
    fakes.push_messaging.tokenRefresh.emit('refreshed');
    expect(PushService.token).toBe('refreshed');

    // Deleted for real, a refresh no longer brings push back.
    fakes.push_messaging.recorder.heal('deleteToken');
    await expect(PushService.setEnabled(false)).resolves.toBe(false);
    fakes.push_messaging.tokenRefresh.emit('refreshed-again');
    expect(PushService.token).toBeNull();
  });

  it.each(['requestPermission', 'getToken'])(
    'switched on with a failing %s says push is off and stores it so',
    async (method) => {
      fakes.push_messaging.recorder.failWith(method);
      await expect(PushService.setEnabled(true)).resolves.toBe(false);
      expect(PushService.token).toBeNull();
      expect(fakes.preferences.values.get('push_enabled')).toBe(false);
    },
  );

  it.each(['open', 'setBool'])('registers push all the same when the store fails at %s', async (method) => {
    fakes.preferences.recorder.failWith(method);
    await expect(PushService.setEnabled(true)).resolves.toBe(true);
    expect(PushService.token).toBe('fake-token-1');
  });

  it('waits for a person who takes a minute to answer the permission dialog', async () => {
    jest.useFakeTimers();
    let answer!: () => void;
    fakes.push_messaging.recorder.delay('requestPermission', new Promise<void>((resolve) => (answer = resolve)));
    const on = PushService.setEnabled(true);
    await jest.advanceTimersByTimeAsync(60_000);
    answer();
    await expect(on).resolves.toBe(true);
    expect(PushService.token).toBe('fake-token-1');
  });

  it('carries out only the last of quick choices, one after another, whatever the network takes', async () => {
    jest.useFakeTimers();
    PushService.setTokenForTests('old');
    fakes.push_messaging.recorder.delay('deleteToken', 800);
    const off = PushService.setEnabled(false);
    await jest.advanceTimersByTimeAsync(100);
    const on = PushService.setEnabled(true);
    const offAgain = PushService.setEnabled(false);
    const onAgain = PushService.setEnabled(true);
    await jest.advanceTimersByTimeAsync(5_000);

    await expect(Promise.all([off, on, offAgain, onAgain])).resolves.toEqual([false, false, false, true]);
    expect(PushService.token).toBe('fake-token-1');
    expect(fakes.preferences.values.get('push_enabled')).toBe(true);
    // The first call had started; of the three waiting behind it only the last was carried out.
    expect(fakes.push_messaging.recorder.calls.map((c) => c.method)).toEqual([
      'deleteToken',
      'requestPermission',
      'getToken',
    ]);
  });
});

describe("the phone's notification permission", () => {
  it.each<[string, 'notAsked' | 'denied' | 'blocked', 'allow' | 'deny', string | null]>([
    ['asked once and allowed', 'notAsked', 'allow', 'fake-token-1'],
    // The token fetched at start-up, before the phone asked, is dropped with the refusal.
    ['asked once and refused', 'notAsked', 'deny', null],
    ['refused for good before', 'blocked', 'allow', null],
  ])('the one-time request, %s, holds the token %s', async (_name, permission, answer, token) => {
    fakes.permissions.notifications = permission;
    fakes.push_messaging.promptAnswer = answer;
    await PushService.initialize();
    await PushService.askPermissionOnce();
    expect(PushService.token).toBe(token);
    expect(PushService.refused).toBe(token === null);
  });

  it('takes no token at start-up while the phone refuses, nor from a refresh', async () => {
    fakes.permissions.notifications = 'denied';
    await PushService.initialize();
    expect(PushService.token).toBeNull();
    expect(fakes.push_messaging.recorder.callsOf('getToken')).toEqual([]);
    fakes.push_messaging.tokenRefresh.emit('fake-token-2');
    expect(PushService.token).toBeNull();
  });

  it('keeps what it knew when the permission cannot be read', async () => {
    await PushService.initialize();
    fakes.permissions.recorder.failWith('notificationStatus');
    await expect(PushService.readPermission()).resolves.toBe('granted');
    expect(PushService.token).toBe('fake-token-1');
  });
});
