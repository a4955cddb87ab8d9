import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type Fakes, installFakes } from '@root/test/fakes';
import type { HttpResponse } from '@/platform/http/types';
import { main, TravikApp } from './main';
import { startBootEarly } from './main_state';
import type { PushMessage } from '@/platform/push_messaging/types';
import { TravikWeb } from '@/services/web_host/travik_web';

const origin = 'https://travik.example';
let fakes: Fakes;

// Fake timers: the spinners' animation frames then run only when a test moves the clock, inside act.
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

function gateAnswers(document: object): (url: string) => HttpResponse {
  return () => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(document)),
  });
}

const pushWith = (url: string): PushMessage => ({
  notification: { title: '새 고객 문의', body: '김하늘님이 문의를 남겼어요.' },
  data: { url },
  sentTime: 1700000000123,
});

async function start() {
  await render(<TravikApp />);
  for (let i = 0; i < 5; i++) await settle();
  if (process.env.DBG) console.log(JSON.stringify(screen.toJSON()).slice(0, 600));
}

function firstWebViewLoad(): string | undefined {
  const [request] = fakes.web_view.last.controller.recorder.callsOf('loadUrl')[0] ?? [];
  return (request as { url: string } | undefined)?.url;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('first run', () => {
  it.each([
    ['로그인', `${origin}/login.php`],
    ['처음이신가요? 무료로 시작하기', `${origin}/sign_up.php`],
  ])('the introduction\'s "%s" stores the end of the first run and opens %s', async (button, url) => {
    await start();
    await fireEvent.press(screen.getByText(button));
    await settle();
    expect(fakes.preferences.values.get('onboarded')).toBe(true);
    expect(firstWebViewLoad()).toBe(url);
  });

  it.each([
    ['absent', undefined, false],
    ['false', false, false],
    ['true', true, true],
  ])('with onboarded %s the next start shows the shell: %s', async (_name, stored, shell) => {
    if (stored !== undefined) fakes.preferences.values.set('onboarded', stored);
    await start();
    expect(screen.queryByText('처음이신가요? 무료로 시작하기') === null).toBe(shell);
    if (shell) expect(firstWebViewLoad()).toBe(`${origin}/app/app_enter.php?next=%2Fdashboard.php`);
  });

  it.each([
    ['the introduction', false, {}, 1],
    ['the gate holding a later start', true, { maintenance: true }, 1],
    ['the gate asking a later start for an update', true, { needUpdate: true }, 1],
    ['the shell of a later start', true, {}, 0],
  ])('%s drops a page begun for the web view before the app ran (%#)', async (_name, onboarded, gate, drops) => {
    fakes.preferences.values.set('onboarded', onboarded);
    fakes.http.route = gateAnswers(gate);
    await start();
    expect(fakes.web_view.earlyPageDrops).toBe(drops);
  });
});

describe('a link that launched the app', () => {
  const loads = () =>
    fakes.web_view.last.controller.recorder.callsOf('loadUrl').map(([r]) => (r as { url: string }).url);

  it('is the first page, through the entry hand-off, and nothing is opened after it', async () => {
    fakes.preferences.values.set('onboarded', true);
    fakes.incoming_links.launchWith(`${origin}/crm/customer.php?id=3#memo`);
    await start();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(loads()).toEqual([`${origin}/app/app_enter.php?next=%2Fcrm%2Fcustomer.php%3Fid%3D3%23memo`]);
    expect(fakes.debug_log.lines).toEqual([]);
  });

  it("is the first page of the shell built under the splash from the entry's head start, in its only web view", async () => {
    let release!: () => void;
    fakes.http.recorder.delay('get', new Promise<void>((r) => (release = r)));
    fakes.preferences.values.set('onboarded', true);
    fakes.incoming_links.launchWith(`${origin}/crm/customer.php?id=3#memo`);
    startBootEarly();
    await act(() => jest.advanceTimersByTimeAsync(0));
    await render(<TravikApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(fakes.web_view.views).toHaveLength(1);
    expect(loads()).toEqual([]);

    await act(async () => release());
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(fakes.web_view.views).toHaveLength(1);
    expect(loads()).toEqual([`${origin}/app/app_enter.php?next=%2Fcrm%2Fcustomer.php%3Fid%3D3%23memo`]);
  });

  it.each([
    ['a foreign page', 'https://evil.example/crm/customer.php?id=3'],
    ['a sign-in hand-off', `${origin}/app/app_enter.php?code=ATTACKER`],
  ])('that is %s leaves the usual first page, with one log line', async (_name, link) => {
    fakes.preferences.values.set('onboarded', true);
    fakes.incoming_links.launchWith(link);
    await start();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(loads()).toEqual([`${origin}/app/app_enter.php?next=%2Fdashboard.php`]);
    expect(fakes.debug_log.lines).toEqual([expect.stringMatching(/^열지 않은 링크: /)]);
  });
});

describe('a link on a first run, at the gate, signed in and signed out', () => {
  const link = `${origin}/crm/customer.php?id=1`;
  const asNext = '%2Fcrm%2Fcustomer.php%3Fid%3D1';
  const loads = () =>
    fakes.web_view.views.length === 0
      ? []
      : fakes.web_view.last.controller.recorder.callsOf('loadUrl').map(([r]) => (r as { url: string }).url);
  const press = async (name: string) => {
    await fireEvent.press(screen.getByText(name));
    for (let i = 0; i < 3; i++) await settle();
  };
  const retryOpen = async () => {
    fakes.http.route = gateAnswers({});
    await press('다시 시도');
  };
  const maintenance = () => (fakes.http.route = gateAnswers({ maintenance: true }));

  type Road = [string, (f: Fakes) => void, () => Promise<void>, string[]];
  const roads: Road[] = [
    ['a first run, "로그인"', () => undefined, () => press('로그인'), [`${origin}/login.php?next=${asNext}`]],
    [
      'a first run, "처음이신가요? 무료로 시작하기"',
      () => undefined,
      () => press('처음이신가요? 무료로 시작하기'),
      [`${origin}/sign_up.php?next=${asNext}`],
    ],
    [
      'a first run held by the gate, then "로그인"',
      maintenance,
      async () => {
        await retryOpen();
        await press('로그인');
      },
      [`${origin}/login.php?next=${asNext}`],
    ],
    [
      'a later start held by the gate, then a retry that finds it open',
      (f) => {
        f.preferences.values.set('onboarded', true);
        maintenance();
      },
      retryOpen,
      [`${origin}/app/app_enter.php?next=${asNext}`],
    ],
    [
      'a later start, signed in',
      (f) => {
        f.preferences.values.set('onboarded', true);
        f.preferences.values.set('travik_app_rt', 'rt-1');
      },
      async () => undefined,
      [`${origin}/app/app_enter.php?next=${asNext}`],
    ],
    [
      'a later start, signed out',
      (f) => f.preferences.values.set('onboarded', true),
      async () => undefined,
      [`${origin}/app/app_enter.php?next=${asNext}`],
    ],
  ];

  it.each(roads)('that launched %s is the first page, and nothing loads after it', async (_n, given, road, first) => {
    given(fakes);
    fakes.incoming_links.launchWith(link);
    await start();
    await road();
    // Well past the launching delay: the link has no load of its own over the page chosen.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(loads()).toEqual(first);
    expect(fakes.debug_log.lines).toEqual([]);
  });

  const origins = { link, path: '/crm/customer.php?id=1' };
  type Arrival = [string, () => Promise<void>, string[]];
  const arrivals: Arrival[] = [
    [
      'a link from another app',
      () => fakes.incoming_links.tap(origins.link),
      [`${origin}/app/app_enter.php?next=${asNext}`],
    ],
    [
      'a tray notification opened',
      async () => fakes.push_messaging.opened.emit(pushWith(origins.path)),
      [`${origin}/app/app_enter.php?next=%2Fdashboard.php`, `${origin}${origins.path}`],
    ],
    [
      'a link, then a tray notification: the latest wins',
      async () => {
        await fakes.incoming_links.tap(`${origin}/notice.php`);
        fakes.push_messaging.opened.emit(pushWith(origins.path));
      },
      [`${origin}/app/app_enter.php?next=%2Fdashboard.php`, `${origin}${origins.path}`],
    ],
    [
      'a tray notification, then a link: the latest wins',
      async () => {
        fakes.push_messaging.opened.emit(pushWith('/notice.php'));
        await fakes.incoming_links.tap(origins.link);
      },
      [`${origin}/app/app_enter.php?next=${asNext}`],
    ],
  ];

  it.each(arrivals)('%s while the gate holds the app opens once a retry lets it run', async (_n, arrive, opened) => {
    fakes.preferences.values.set('onboarded', true);
    maintenance();
    await start();
    await arrive();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(loads()).toEqual([]);

    await retryOpen();
    await act(() => jest.advanceTimersByTimeAsync(1499));
    expect(loads()).toEqual(opened.slice(0, 1));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(loads()).toEqual(opened);
  });

  it('a link kept at the gate is dropped by a logout before the app runs', async () => {
    fakes.preferences.values.set('onboarded', true);
    maintenance();
    await start();
    await fakes.incoming_links.tap(link);
    await act(async () => TravikWeb.resetLogin());
    await retryOpen();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(loads()).toEqual([`${origin}/app/app_enter.php?next=%2Fdashboard.php`]);
  });

  it('a link kept at the gate is kept across a retry that finds it still closed', async () => {
    fakes.preferences.values.set('onboarded', true);
    maintenance();
    await start();
    await fakes.incoming_links.tap(link);
    await press('다시 시도');
    expect(screen.getByText('다시 시도')).toBeTruthy();
    await retryOpen();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(loads()).toEqual([`${origin}/app/app_enter.php?next=${asNext}`]);
  });
});

describe('boot', () => {
  it('shows the splash, under dark status bar icons, until all three start-up tasks are done, which start side by side', async () => {
    let release!: () => void;
    fakes.http.route = gateAnswers({});
    fakes.http.recorder.delay('get', new Promise<void>((r) => (release = r)));
    main();
    await render(<TravikApp />);
    await settle();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(fakes.system.statusBar).toEqual({ transparent: true, darkIcons: true });
    expect(fakes.preferences.recorder.callsOf('open').length).toBeGreaterThanOrEqual(2);
    expect(fakes.preferences.recorder.callsOf('getString')).toContainEqual(['inbox_v1']);
    await act(async () => release());
    await settle();
    expect(screen.queryByTestId('splash')).toBeNull();
    // Set once, by the entry, before anything is drawn; nothing turns the icons light afterwards.
    expect(fakes.system.recorder.callsOf('setStatusBarStyle')).toEqual([[{ transparent: true, darkIcons: true }]]);
  });

  it('builds the shell under the splash once the store says the first run is over, and loads its first page only after the gate answered', async () => {
    let release!: () => void;
    fakes.http.route = gateAnswers({});
    fakes.http.recorder.delay('get', new Promise<void>((r) => (release = r)));
    fakes.preferences.values.set('onboarded', true);
    await render(<TravikApp />);
    await settle();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(fakes.web_view.views).toHaveLength(1);
    expect(fakes.web_view.warmups.mounted).toBe(0);
    expect(firstWebViewLoad()).toBeUndefined();
    const underSplash = fakes.web_view.last;

    await act(async () => release());
    await settle();
    expect(screen.queryByTestId('splash')).toBeNull();
    // The same web view, kept when the splash over it went.
    expect(fakes.web_view.views).toEqual([underSplash]);
    expect(underSplash.unmounted).toBe(false);
    expect(firstWebViewLoad()).toBe(`${origin}/app/app_enter.php?next=%2Fdashboard.php`);
  });

  it.each([
    ['maintenance', { maintenance: true }],
    ['a needed update', { needUpdate: true }],
  ])('loads nothing in the shell built under the splash when the gate reports %s', async (_name, document) => {
    let release!: () => void;
    fakes.http.route = gateAnswers(document);
    fakes.http.recorder.delay('get', new Promise<void>((r) => (release = r)));
    fakes.preferences.values.set('onboarded', true);
    await render(<TravikApp />);
    await settle();
    const underSplash = fakes.web_view.last;

    await act(async () => release());
    await settle();
    expect(screen.getByRole('button')).toBeTruthy();
    expect(underSplash.unmounted).toBe(true);
    expect(underSplash.controller.recorder.callsOf('loadUrl')).toEqual([]);
  });

  it('warms up an empty web view behind the splash while the store has not said the first run is over', async () => {
    let release!: () => void;
    fakes.http.route = gateAnswers({});
    fakes.http.recorder.delay('get', new Promise<void>((r) => (release = r)));
    await render(<TravikApp />);
    await settle();
    expect(fakes.web_view.warmups.mounted).toBe(1);
    expect(fakes.web_view.views).toHaveLength(0);

    await act(async () => release());
    await settle();
    expect(fakes.web_view.warmups).toEqual({ mounted: 0, ever: 1 });
    expect(screen.getByText('로그인')).toBeTruthy();
  });

  it('leaves the app on the back key while the splash covers the shell built under it', async () => {
    fakes.http.recorder.delay('get', new Promise<void>(() => undefined));
    fakes.preferences.values.set('onboarded', true);
    await render(<TravikApp />);
    await settle();
    expect(fakes.web_view.views).toHaveLength(1);

    fakes.system.pressBack();
    expect(fakes.system.exited).toBe(1);
    // No leave hint of the shell's under the splash: the press never reached it.
    expect(screen.queryByText('한 번 더 누르면 종료됩니다')).toBeNull();
    await act(() => jest.runOnlyPendingTimersAsync());
  });

  it("takes the entry's head start: the gate is asked and the refresh token restored before the first render", async () => {
    fakes.preferences.values.set('onboarded', true);
    fakes.preferences.values.set('travik_app_rt', 'rt-1');
    fakes.http.route = gateAnswers({});
    startBootEarly();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(fakes.http.recorder.callsOf('get')).toHaveLength(1);
    expect(fakes.cookies.jar.get('travik.example /app/ travik_app_rt')?.value).toBe('rt-1');
    expect(fakes.web_view.views).toHaveLength(0);

    await start();
    // The first boot waits for the tasks already under way instead of starting its own.
    expect(fakes.http.recorder.callsOf('get')).toHaveLength(1);
    expect(fakes.cookies.recorder.callsOf('setCookie')).toHaveLength(1);
    expect(firstWebViewLoad()).toBe(`${origin}/app/app_enter.php?next=%2Fdashboard.php`);
  });

  it("draws the shell under the splash from the first render when the head start's store has answered", async () => {
    fakes.preferences.values.set('onboarded', true);
    fakes.http.recorder.delay('get', new Promise<void>(() => undefined));
    startBootEarly();
    await act(() => jest.advanceTimersByTimeAsync(0));

    await render(<TravikApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(fakes.web_view.views).toHaveLength(1);
    // The bare splash, with its warm-up view, never came first.
    expect(fakes.web_view.warmups.ever).toBe(0);
    await act(() => jest.runOnlyPendingTimersAsync());
  });

  it("asks the gate again on a retry after the head start's answer held the app", async () => {
    fakes.http.route = gateAnswers({ maintenance: true, maintenanceMessage: '서버 점검 중' });
    startBootEarly();
    await start();
    expect(screen.getByText('서버 점검 중')).toBeTruthy();

    fakes.http.route = gateAnswers({});
    await fireEvent.press(screen.getByRole('button'));
    await settle();
    expect(fakes.http.recorder.callsOf('get')).toHaveLength(2);
    expect(screen.queryByText('서버 점검 중')).toBeNull();
  });

  it("loads the first page 5 s into a head start's restore that never answers, once the gate has answered", async () => {
    fakes.preferences.values.set('onboarded', true);
    fakes.preferences.values.set('travik_app_rt', 'rt-1');
    fakes.cookies.recorder.delay('setCookie', new Promise<void>(() => undefined));
    fakes.http.recorder.delay('get', 1000);
    startBootEarly();
    await render(<TravikApp />);
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(fakes.web_view.views).toHaveLength(1);
    expect(firstWebViewLoad()).toBeUndefined();

    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(firstWebViewLoad()).toBe(`${origin}/app/app_enter.php?next=%2Fdashboard.php`);
    await act(() => jest.runOnlyPendingTimersAsync());
  });

  it('loads the first page only once the restore started beside the boot has written the cookie', async () => {
    fakes.preferences.values.set('onboarded', true);
    fakes.preferences.values.set('travik_app_rt', 'rt-1');
    let release!: () => void;
    fakes.cookies.recorder.delay('setCookie', new Promise<void>((r) => (release = r)));
    await start();
    expect(fakes.web_view.views).toHaveLength(1);
    expect(firstWebViewLoad()).toBeUndefined();

    await act(async () => release());
    await settle();
    expect(fakes.cookies.recorder.callsOf('setCookie')).toHaveLength(1);
    expect(firstWebViewLoad()).toBe(`${origin}/app/app_enter.php?next=%2Fdashboard.php`);
  });

  it('holds a first start at the gate until a retry finds it open', async () => {
    fakes.http.route = gateAnswers({ maintenance: true, maintenanceMessage: '서버 점검 중' });
    await start();
    expect(screen.getByText('서버 점검 중')).toBeTruthy();
    expect(screen.queryByText('로그인')).toBeNull();

    fakes.http.route = gateAnswers({});
    fakes.preferences.values.set('onboarded', true);
    await fireEvent.press(screen.getByRole('button'));
    await settle();
    await settle();
    expect(screen.queryByText('서버 점검 중')).toBeNull();
    expect(fakes.web_view.views).toHaveLength(1);
  });

  it('writes a failing push start-up to the debug log once per process, across retries', async () => {
    fakes.push_messaging.recorder.failWith('initializeApp', new Error('no google-services.json'));
    fakes.http.route = gateAnswers({ needUpdate: true });
    await start();
    await fireEvent.press(screen.getByRole('button', { name: /다시|재시도|열기/ }));
    await settle();
    await settle();
    expect(fakes.debug_log.lines).toEqual(['Firebase 미설정 — 푸시 없이 계속: no google-services.json']);
    expect(fakes.push_messaging.recorder.callsOf('initializeApp')).toHaveLength(1);
    expect(fakes.push_messaging.recorder.callsOf('getInitialMessage')).toHaveLength(1);
  });

  it('starts the push service after the push project, once, also when the gate holds the app', async () => {
    fakes.http.route = gateAnswers({ maintenance: true });
    await start();
    expect(fakes.push_messaging.recorder.callsOf('initializeApp')).toHaveLength(1);
    expect(fakes.push_messaging.recorder.callsOf('getInitialMessage')).toHaveLength(1);
    expect(fakes.debug_log.lines).toEqual([]);
  });

  describe('with a platform service that never answers or throws at once', () => {
    afterEach(() => jest.useRealTimers());
    const introduction = () => screen.queryByText('로그인');
    const shell = () => screen.queryByTestId('fake-web-view');
    // A store that has not answered is waited for once more (3 s each) before the app takes it for a first run.
    it.each<[string, 'hang' | 'throw', (f: Fakes) => void, () => unknown, number]>([
      ['the preferences store', 'hang', (f) => f.preferences.recorder.fault('open', 'hang'), introduction, 6000],
      ['the preferences store', 'throw', (f) => f.preferences.recorder.fault('open', 'throw'), introduction, 0],
      ['the app information', 'hang', (f) => f.app_info.recorder.fault('get', 'hang'), shell, 3000],
      ['the app information', 'throw', (f) => f.app_info.recorder.fault('get', 'throw'), shell, 0],
    ])('leaves the splash when %s does %s, within its limit', async (_name, _fault, breakIt, shown, limit) => {
      jest.useFakeTimers();
      fakes.preferences.values.set('onboarded', true);
      breakIt(fakes);
      await render(<TravikApp />);
      await act(() => jest.advanceTimersByTimeAsync(Math.max(0, limit - 1)));
      if (limit > 0) {
        expect(screen.queryByTestId('splash')).not.toBeNull();
        await act(() => jest.advanceTimersByTimeAsync(1));
      }
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(shown()).not.toBeNull();
      await act(() => jest.runOnlyPendingTimersAsync());
    });

    it('shows a returning user the home screen when the store answers only after the first 3 s', async () => {
      jest.useFakeTimers();
      fakes.preferences.values.set('onboarded', true);
      fakes.preferences.recorder.delay('open', 4500);
      await render(<TravikApp />);
      await act(() => jest.advanceTimersByTimeAsync(4500));
      expect(shell()).not.toBeNull();
      expect(introduction()).toBeNull();
      await act(() => jest.runOnlyPendingTimersAsync());
    });
  });

  it('goes on as on a first run when the preferences cannot be opened, touching nothing stored', async () => {
    fakes.preferences.values.set('onboarded', true);
    fakes.preferences.recorder.failWith('open');
    await start();
    expect(screen.getByText('로그인')).toBeTruthy();
    await fireEvent.press(screen.getByText('로그인'));
    await settle();
    expect(fakes.preferences.values.get('onboarded')).toBe(true);
    expect(firstWebViewLoad()).toBe(`${origin}/login.php`);
  });
});
