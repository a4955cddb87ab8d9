import { type Fakes, FakeController, installFakes } from '../../../test/fakes';
import { PushService } from '../../services/push_service';
import { TravikWeb } from './travik_web';

const origin = 'https://travik.example';
let fakes: Fakes;
let controller: FakeController;

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const loaded = () => controller.recorder.callsOf('loadUrl').map(([r]) => (r as { url: string }).url);

beforeEach(() => {
  fakes = installFakes();
  controller = new FakeController();
  TravikWeb.controller = null;
  TravikWeb.host = 'travik.example';
  TravikWeb.path.value = '/';
  TravikWeb.tokenSynced = false;
  TravikWeb.pendingWithdraw = false;
  PushService.token = null;
});

describe('open', () => {
  it.each([
    ['/crm.php', `${origin}/crm.php`],
    ['https://elsewhere.test/page?q=1', 'https://elsewhere.test/page?q=1'],
    [`${origin}/dashboard.php`, `${origin}/dashboard.php`],
  ])('loads %s as %s', async (url, expected) => {
    TravikWeb.controller = controller;
    await TravikWeb.open(url);
    expect(loaded()).toEqual([expected]);
  });

  it('never prefixes a string that does not begin with "/"', async () => {
    TravikWeb.controller = controller;
    await expect(TravikWeb.open('crm.php')).rejects.toThrow();
    expect(loaded()).toEqual([]);
  });

  it('drops the URL while no web view exists', async () => {
    await TravikWeb.open('/crm.php');
    TravikWeb.controller = controller;
    await flush();
    expect(loaded()).toEqual([]);
  });

  it('passes a refused load on to the caller', async () => {
    TravikWeb.controller = controller;
    controller.recorder.failWith('loadUrl');
    await expect(TravikWeb.open('/x')).rejects.toThrow('loadUrl failed');
  });
});

describe('loggedOutPage and path', () => {
  it.each([
    ['travik.example', '/', true],
    ['travik.example', '/terms.php', true],
    ['travik.example', '/login.php', true],
    ['travik.example', '/dashboard.php', false],
    ['travik.example', '/login.php/', false],
    ['www.travik.example', '/login.php', false],
    ['quorvel.example', '/', false],
  ])('%s%s → %s', (host, path, expected) => {
    TravikWeb.host = host;
    TravikWeb.path.value = path;
    expect(TravikWeb.loggedOutPage).toBe(expected);
  });

  it('notifies listeners only when the path changes', () => {
    const seen: string[] = [];
    const unsubscribe = TravikWeb.path.subscribe(() => seen.push(TravikWeb.path.value));
    TravikWeb.path.value = '/crm.php';
    TravikWeb.path.value = '/crm.php';
    TravikWeb.path.value = '/dashboard.php';
    unsubscribe();
    TravikWeb.path.value = '/after.php';
    expect(seen).toEqual(['/crm.php', '/dashboard.php']);
  });
});

describe('logout', () => {
  it.each([
    [null, `${origin}/app/app_logout.php`],
    ['tok:en/1', `${origin}/app/app_logout.php?push=tok%3Aen%2F1`],
  ])('with token %j loads %s after clearing the flag and removes the stored token', async (token, url) => {
    TravikWeb.controller = controller;
    TravikWeb.tokenSynced = true;
    PushService.token = token;
    fakes.preferences.values.set('travik_app_rt', 'rt-value');
    let syncedAtLoad: boolean | null = null;
    controller.loadUrl = (request) => {
      syncedAtLoad = TravikWeb.tokenSynced;
      return FakeController.prototype.loadUrl.call(controller, request);
    };
    await TravikWeb.logout();
    await flush();
    expect(syncedAtLoad).toBe(false);
    expect(loaded()).toEqual([url]);
    expect(fakes.preferences.values.has('travik_app_rt')).toBe(false);
  });

  it('starts the load before the stored token is removed', async () => {
    TravikWeb.controller = controller;
    let release!: () => void;
    fakes.preferences.recorder.delay('remove', new Promise<void>((r) => (release = r)));
    fakes.preferences.values.set('travik_app_rt', 'rt');
    await TravikWeb.logout();
    expect(loaded()).toHaveLength(1);
    expect(fakes.preferences.disk.get('travik_app_rt')).toBe('rt');
    release();
    await flush();
    expect(fakes.preferences.disk.has('travik_app_rt')).toBe(false);
  });

  it('resetLogin swallows a store that cannot be opened', async () => {
    fakes.preferences.recorder.failWith('open');
    TravikWeb.tokenSynced = true;
    TravikWeb.resetLogin();
    expect(TravikWeb.tokenSynced).toBe(false);
    await flush();
  });
});

describe('googleLogin', () => {
  beforeEach(() => {
    TravikWeb.controller = controller;
  });

  it('starts the session with the app options', async () => {
    fakes.auth_session.callback = 'travikapp://auth?code=c1';
    await TravikWeb.googleLogin();
    expect(fakes.auth_session.recorder.callsOf('authenticate')).toEqual([
      [
        `${origin}/app/app_google_start.php`,
        'travikapp',
        { preferEphemeral: true, timeoutSeconds: 300, silent: false, useWebView: true, launchFlags: 0 },
      ],
    ]);
  });

  it.each([
    [
      'a code',
      'travikapp://auth?code=a%2Fb+c',
      null,
      [`${origin}/app/app_enter.php?code=a%2Fb%20c&next=%2Fdashboard.php`],
    ],
    ['no query', 'travikapp://auth', '로그인을 완료하지 못했어요.', []],
    ['an empty code', 'travikapp://auth?code=', '로그인을 완료하지 못했어요.', []],
    ['an empty callback', '', '로그인을 완료하지 못했어요.', []],
    ['an unparsable callback', 'not a url', null, []],
    ['a closed session', null, null, []],
  ])('with %s', async (_name, callback, message, loads) => {
    fakes.auth_session.callback = callback;
    await expect(TravikWeb.googleLogin()).resolves.toBe(message);
    expect(loaded()).toEqual(loads);
  });

  it('gives no message when the hand-off load is refused', async () => {
    fakes.auth_session.callback = 'travikapp://auth?code=c';
    controller.recorder.failWith('loadUrl');
    await expect(TravikWeb.googleLogin()).resolves.toBeNull();
  });
});
