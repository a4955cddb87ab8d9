import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeController, type Fakes, installFakes } from '@root/test/fakes';
import { renderWithTheme } from '@root/test/render_with_theme';
import type { PermissionStatus, RuntimePermission } from '@/platform/permissions/types';
import { PushService } from '@/services/push_service';
import { OpenRequests } from '@/services/open_requests';
import { DialogHost } from '@/ui/confirm_dialog';
import * as confirmDialog from '@/ui/confirm_dialog';
import * as snackBar from '@/ui/snack_bar';
import { TravikWeb } from '@/services/web_host/travik_web';
import { WebScreen } from './web_screen';
import { _WebScreenState } from './web_screen_state';
import { TIME_LIMITS } from '@/config/time_limits';

const origin = 'https://travik.example';
const startUrl = `${origin}/app/app_enter.php?next=%2Fdashboard.php`;
let fakes: Fakes;

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // On the fake clock: the first page waits 5 s at most for the restore, which a busy machine can take for real.
  jest.useFakeTimers();
  fakes = installFakes();
  PushService.setTokenForTests(null);
});
afterEach(() => jest.useRealTimers());

async function show() {
  await renderWithTheme(
    <>
      <WebScreen startUrl={startUrl} />
      <DialogHost />
    </>,
  );
  await settle();
  const view = fakes.web_view.last;
  return { view, controller: view.controller, props: view.props };
}

const loads = (controller: { recorder: { callsOf(m: string): unknown[][] } }) =>
  controller.recorder.callsOf('loadUrl').map(([r]) => (r as { url: string }).url);

describe('creation', () => {
  it('registers the controller, restores the refresh token, then loads the start URL', async () => {
    fakes.preferences.values.set('travik_app_rt', 'rt-1');
    let release!: () => void;
    fakes.cookies.recorder.delay('setCookie', new Promise<void>((r) => (release = r)));
    const { controller } = await show();
    expect(TravikWeb.controller).toBe(controller);
    expect(loads(controller)).toEqual([]);
    release();
    await settle();
    expect(fakes.cookies.jar.get(`travik.example /app/ travik_app_rt`)?.value).toBe('rt-1');
    expect(loads(controller)).toEqual([startUrl]);
  });

  it('creates the web view with the nine app settings and no others', async () => {
    const { props } = await show();
    expect(props.settings).toEqual({
      applicationNameForUserAgent: 'TRAVIKApp',
      javaScriptCanOpenWindowsAutomatically: true,
      supportMultipleWindows: true,
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      mediaPlaybackRequiresUserGesture: false,
      allowsInlineMediaPlayback: true,
      sharedCookiesEnabled: true,
      isFraudulentWebsiteWarningEnabled: false,
    });
    expect(props.initialUrl).toBeUndefined();
    expect([props.pullToRefresh?.color, props.pullToRefresh?.enabled]).toEqual(['#4F46E5', true]);
  });
});

describe('the first page, asked as soon as it may be', () => {
  const created = () => {
    const controller = new FakeController();
    void new _WebScreenState(startUrl, () => undefined).onWebViewCreated(controller);
    return controller;
  };
  const restoredCopy = () => fakes.cookies.jar.get('travik.example /app/ travik_app_rt')?.value;

  it('is asked within the creation call once the early restore has put the copy back and the gate has let the app run', async () => {
    fakes.preferences.values.set('travik_app_rt', 'rt-1');
    TravikWeb.startRefreshTokenRestore();
    TravikWeb.holdFirstLoad(Promise.resolve(true));
    await settle();
    expect(restoredCopy()).toBe('rt-1');
    // Not a turn later: the rest of the commit's effects would run first.
    expect(loads(created())).toEqual([startUrl]);
  });

  it.each([
    ['the gate has not answered', 'never', true],
    ['a later boot holds it again, unanswered', 'held again', true],
    ['the early restore is still writing the cookie', 'answered', false],
  ])('waits while %s', async (_name, gate, restoreDone) => {
    fakes.preferences.values.set('travik_app_rt', 'rt-1');
    let letRun!: (run: boolean) => void;
    let write!: () => void;
    if (!restoreDone) fakes.cookies.recorder.delay('setCookie', new Promise<void>((r) => (write = r)));
    TravikWeb.startRefreshTokenRestore();
    TravikWeb.holdFirstLoad(gate === 'never' ? new Promise<boolean>((r) => (letRun = r)) : Promise.resolve(true));
    await settle();
    if (gate === 'held again') TravikWeb.holdFirstLoad(new Promise<boolean>((r) => (letRun = r)));
    const controller = created();
    await settle();
    expect(loads(controller)).toEqual([]);

    if (restoreDone) letRun(true);
    else write();
    await settle();
    // Whatever came last, the copy is back in the cookie store before the page is asked.
    expect(restoredCopy()).toBe('rt-1');
    expect(loads(controller)).toEqual([startUrl]);
  });

  it('loads nothing when the gate, already answered, holds the app', async () => {
    TravikWeb.startRefreshTokenRestore();
    TravikWeb.holdFirstLoad(Promise.resolve(false));
    await settle();
    const controller = created();
    await settle();
    expect(loads(controller)).toEqual([]);
  });

  it('takes the early restore once: the next web view restores the copy afresh before its first page', async () => {
    fakes.preferences.values.set('travik_app_rt', 'rt-1');
    TravikWeb.startRefreshTokenRestore();
    TravikWeb.holdFirstLoad(Promise.resolve(true));
    await settle();
    expect(loads(created())).toEqual([startUrl]);

    fakes.cookies.jar.clear();
    const next = created();
    expect(loads(next)).toEqual([]);
    await settle();
    expect(restoredCopy()).toBe('rt-1');
    expect(loads(next)).toEqual([startUrl]);
    expect(fakes.cookies.recorder.callsOf('setCookie')).toHaveLength(2);
  });
});

describe('the first page, when the platform fails it', () => {
  const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const render = async () => {
    await renderWithTheme(<WebScreen startUrl={startUrl} />);
    await pass(0);
    return fakes.web_view.last;
  };

  it.each<[string, (f: Fakes) => void]>([
    ['the stored login is never written back', (f) => f.cookies.recorder.fault('setCookie', 'hang')],
    ['the store never opens', (f) => f.preferences.recorder.fault('open', 'hang')],
  ])('is loaded all the same when %s, after 5 s', async (_name, breakIt) => {
    fakes.preferences.values.set('travik_app_rt', 'rt-1');
    breakIt(fakes);
    const { controller } = await render();
    await pass(4_999);
    expect(loads(controller)).toEqual([]);
    await pass(1);
    expect(loads(controller)).toEqual([startUrl]);
  });

  it.each<[string, () => void, number]>([
    ['refuses it', () => jest.spyOn(FakeController.prototype, 'loadUrl').mockRejectedValue(new Error('refused')), 0],
    [
      'throws at once',
      () =>
        jest.spyOn(FakeController.prototype, 'loadUrl').mockImplementation(() => {
          throw new Error('no view');
        }),
      0,
    ],
    [
      'never takes it',
      () => jest.spyOn(FakeController.prototype, 'loadUrl').mockReturnValue(new Promise(() => undefined)),
      15_000,
    ],
    ['takes it but never starts it', () => undefined, 15_000],
  ])('gives the offline view and its retry when the web view %s', async (_name, breakIt, limit) => {
    breakIt();
    const view = await render();
    if (limit > 0) {
      await pass(limit - 1);
      expect(screen.queryByText('인터넷 연결을 확인해 주세요')).toBeNull();
      expect(screen.getByTestId('first-load-cover')).toBeTruthy();
    }
    await pass(1);
    expect(screen.getByText('인터넷 연결을 확인해 주세요')).toBeTruthy();

    // Mended, the retry asks for the first page again.
    jest.restoreAllMocks();
    await fireEvent.press(screen.getByText('다시 시도'));
    await pass(0);
    expect(loads(view.controller).at(-1)).toBe(startUrl);
    await act(async () => view.props.onLoadStart?.(view.controller, startUrl));
    await pass(20_000);
    expect(screen.queryByText('인터넷 연결을 확인해 주세요')).toBeNull();
  });
});

describe('"다시 시도" on the offline view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const offlineShown = () => screen.queryByText('인터넷 연결을 확인해 주세요') !== null;
  const retryBusy = () => screen.getByRole('button', { name: '다시 시도' }).props.accessibilityState?.disabled === true;

  async function offline(started: boolean) {
    await renderWithTheme(<WebScreen startUrl={startUrl} />);
    await pass(0);
    const { controller, props } = fakes.web_view.last;
    if (started) await act(() => props.onLoadStart!(controller, startUrl));
    const fail = () =>
      act(() =>
        props.onReceivedError!(controller, { url: origin, isForMainFrame: true }, { type: 'TIMEOUT', description: '' }),
      );
    await fail();
    const retry = async () => {
      await fireEvent.press(screen.getByText('다시 시도'));
      await pass(0);
    };
    return { controller, props, fail, retry };
  }

  it.each([
    ['reloads the page once one has started', true, 1, [startUrl]],
    ['loads the start page again while none has started', false, 0, [startUrl, startUrl]],
  ])(
    '%s, keeping the offline view with its button busy until the page finishes',
    async (_name, started, reloads, loaded) => {
      const { controller, props, retry } = await offline(started);
      expect(retryBusy()).toBe(false);
      await retry();
      expect(controller.recorder.callsOf('reload')).toHaveLength(reloads);
      expect(loads(controller)).toEqual(loaded);
      // The load has started, not finished: the view stays, its button busy, and no cover shows over it.
      await act(() => props.onLoadStart!(controller, startUrl));
      await pass(1_000);
      expect([offlineShown(), retryBusy()]).toEqual([true, true]);
      expect(screen.queryByTestId('first-load-cover')).toBeNull();

      await act(() => props.onLoadStop!(controller, startUrl));
      expect(offlineShown()).toBe(false);
    },
  );

  it.each([
    ['at once, as offline', 0, 600],
    ['after a while', 2_000, 0],
  ])(
    'a retry that fails again %s keeps the view and gives the button back no sooner than 0.6 s after the tap',
    async (_name, failsAfter, busyAfterFailure) => {
      const { controller, fail, retry } = await offline(true);
      await retry();
      // A second tap while the first try runs adds no load.
      await fireEvent.press(screen.getByText('다시 시도'));
      await pass(failsAfter);
      expect(controller.recorder.callsOf('reload')).toHaveLength(1);
      await fail();
      if (busyAfterFailure > 0) {
        await pass(busyAfterFailure - 1);
        expect(retryBusy()).toBe(true);
        await pass(1);
      }
      expect([offlineShown(), retryBusy()]).toEqual([true, false]);

      await retry();
      expect(controller.recorder.callsOf('reload')).toHaveLength(2);
    },
  );

  it.each([
    ['has started shows the page loading after 15 s', true, false],
    ['has not started gives the button back after 15 s, the offline view staying', false, true],
  ])('a retry whose load neither finishes nor fails but %s', async (_name, starts, stays) => {
    const { controller, props, retry } = await offline(true);
    await retry();
    if (starts) await act(() => props.onLoadStart!(controller, startUrl));
    await pass(14_999);
    expect(retryBusy()).toBe(true);
    await pass(1);
    expect(offlineShown()).toBe(stays);
    if (stays) expect(retryBusy()).toBe(false);
  });
});

describe('layers', () => {
  it('covers the web view until the first page finishes, then shows progress during loads', async () => {
    const { controller, props } = await show();
    expect(screen.getByTestId('first-load-cover')).toBeTruthy();
    await act(() => props.onProgressChanged!(controller, 40));
    expect(screen.queryByLabelText('페이지 불러오는 중')).toBeNull();

    await act(async () => props.onLoadStop!(controller, `${origin}/login.php`));
    await settle();
    expect(screen.queryByTestId('first-load-cover')).toBeNull();
    expect(screen.getByLabelText('페이지 불러오는 중')).toBeTruthy();

    // A pull reloads the page; the indicator stays through the load and ends when it is complete.
    props.pullToRefresh!.beginRefreshing();
    await settle();
    expect(controller.recorder.callsOf('reload')).toHaveLength(1);
    await act(() => props.onProgressChanged!(controller, 99));
    expect(props.pullToRefresh!.refreshing).toBe(true);
    await act(() => props.onProgressChanged!(controller, 100));
    expect(screen.queryByLabelText('페이지 불러오는 중')).toBeNull();
    expect(props.pullToRefresh!.refreshing).toBe(false);
  });

  describe('when a step of the first page fails', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    // The run ends at the failed step with the cover up, which then goes by the style's limit at the latest.
    it.each([
      ['the token refresh fails', 'callAsyncJavaScript'],
      ['the push registration fails', 'evaluateJavascript'],
      ['the style cannot go in', 'injectCSSCode'],
    ])('shows a signed-in page that loaded even when %s, within the style limit', async (_name, method) => {
      PushService.setTokenForTests('tok-1');
      const ask = jest.spyOn(PushService, 'askPermissionOnce').mockResolvedValue();
      await renderWithTheme(<WebScreen startUrl={startUrl} />);
      await pass(0);
      const { controller, props } = fakes.web_view.last;
      controller.recorder.failWith(method);
      await act(async () => props.onLoadStop!(controller, `${origin}/dashboard.php`));
      await pass(0);
      expect(controller.recorder.callsOf(method)).toHaveLength(1);
      expect(screen.getByTestId('first-load-cover')).toBeTruthy();
      await pass(TIME_LIMITS.pageStyle);
      ask.mockRestore();
      expect(screen.queryByTestId('first-load-cover')).toBeNull();
    });
  });

  it.each([`${origin}/`, `${origin}/index.php`, origin])('keeps the cover over the root page %s', async (url) => {
    const { controller, props } = await show();
    await act(async () => props.onLoadStop!(controller, url));
    await settle();
    expect(loads(controller).at(-1)).toBe(`${origin}/login.php`);
    expect(screen.getByTestId('first-load-cover')).toBeTruthy();
  });

  it.each([
    ['a main-frame error', true, 'HOST_LOOKUP', true],
    ['a cancelled main-frame load', true, 'CANCELLED', false],
    ['a failing sub-frame', false, 'CONNECT', false],
  ] as const)('%s: offline view %s', async (_name, isForMainFrame, type, offline) => {
    const { controller, props } = await show();
    props.pullToRefresh!.beginRefreshing();
    await act(() =>
      props.onReceivedError!(controller, { url: `${origin}/x`, isForMainFrame }, { type, description: '' }),
    );
    expect(screen.queryByText('인터넷 연결을 확인해 주세요') !== null).toBe(offline);
    if (offline) expect(screen.queryByTestId('first-load-cover')).toBeNull();
    // The failed load also ends a pull-to-refresh in progress.
    if (offline) expect(props.pullToRefresh!.refreshing).toBe(false);
  });

  it('shows the blocked-feature message while the screen is there, and no snack bar once it has gone', async () => {
    const shown = jest.spyOn(snackBar, 'showSnack');
    const { controller, props } = await show();
    const payment = { url: `${origin}/payment_plans.php`, isForMainFrame: true };
    expect(props.shouldOverrideUrlLoading!(controller, payment)).toBe('cancel');
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
    await screen.unmount();
    expect(props.shouldOverrideUrlLoading!(controller, payment)).toBe('cancel');
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
    shown.mockRestore();
  });

  it('ends the pull-to-refresh indicator at progress 100 also after the screen has gone', async () => {
    const { controller, props } = await show();
    props.pullToRefresh!.beginRefreshing();
    await screen.unmount();
    props.onProgressChanged!(controller, 100);
    expect(props.pullToRefresh!.refreshing).toBe(false);
  });

  it('a new load start clears the offline view', async () => {
    const { controller, props } = await show();
    await act(() =>
      props.onReceivedError!(controller, { url: origin, isForMainFrame: true }, { type: 'TIMEOUT', description: '' }),
    );
    await act(() => props.onLoadStart!(controller, origin));
    expect(screen.queryByText('인터넷 연결을 확인해 주세요')).toBeNull();
  });
});

describe('microphone and camera', () => {
  it.each<
    [
      string,
      string,
      string[],
      [RuntimePermission, PermissionStatus][],
      'GRANT' | 'DENY',
      RuntimePermission[] | null,
      boolean,
    ]
  >([
    ['the service, granted', origin, ['MICROPHONE'], [], 'GRANT', ['microphone'], false],
    [
      'a service sub-host, both granted',
      'https://m.travik.example',
      ['MICROPHONE', 'CAMERA'],
      [],
      'GRANT',
      ['microphone', 'camera'],
      false,
    ],
    ['the service, refused', origin, ['MICROPHONE'], [['microphone', 'denied']], 'DENY', ['microphone'], true],
    ['the service, camera refused', origin, ['CAMERA'], [['camera', 'permanentlyDenied']], 'DENY', ['camera'], true],
    [
      'the service, microphone granted but camera refused',
      origin,
      ['MICROPHONE', 'CAMERA'],
      [['camera', 'denied']],
      'DENY',
      ['microphone', 'camera'],
      true,
    ],
    ['the service, other resources only', origin, ['PROTECTED_MEDIA_ID'], [], 'GRANT', null, false],
    ['the maker host', 'https://quorvel.example', ['MICROPHONE'], [], 'DENY', null, false],
    ['a foreign host', 'https://travik.example.evil.test', ['CAMERA'], [], 'DENY', null, false],
  ])('%s', async (_name, requestOrigin, resources, answers, action, asked, dialog) => {
    for (const [p, s] of answers) fakes.permissions.answers.set(p, s);
    const { controller, props } = await show();
    let response: unknown;
    await act(async () => {
      response = await props.onPermissionRequest!(controller, { origin: requestOrigin, resources });
    });
    expect(response).toEqual({ action, resources });
    expect(fakes.permissions.recorder.callsOf('request')).toEqual(asked ? [[asked]] : []);
    expect(screen.queryByText('마이크 권한이 꺼져 있어요') !== null).toBe(dialog);
    if (dialog) await fireEvent.press(screen.getByText('닫기'));
  });

  it('denies a refused permission without a dialog once the screen has gone', async () => {
    const asked = jest.spyOn(confirmDialog, 'confirm');
    fakes.permissions.answers.set('microphone', 'denied');
    const { controller, props } = await show();
    await screen.unmount();
    await expect(props.onPermissionRequest!(controller, { origin, resources: ['MICROPHONE'] })).resolves.toEqual({
      action: 'DENY',
      resources: ['MICROPHONE'],
    });
    expect(asked).not.toHaveBeenCalled();
    asked.mockRestore();
  });

  it('the settings dialog opens the app settings only with "설정 열기"', async () => {
    fakes.permissions.answers.set('microphone', 'denied');
    const { controller, props } = await show();
    await act(() =>
      props.onPermissionRequest!(controller, { origin, resources: ['MICROPHONE'] }).then(() => undefined),
    );
    expect(screen.getByText('녹음하려면 설정 > 권한 > 마이크에서 "앱 사용 중에만 허용"을 선택해 주세요.')).toBeTruthy();
    await fireEvent.press(screen.getByText('닫기'));
    await settle();
    expect(fakes.permissions.recorder.callsOf('openAppSettings')).toHaveLength(0);

    await act(() =>
      props.onPermissionRequest!(controller, { origin, resources: ['MICROPHONE'] }).then(() => undefined),
    );
    await fireEvent.press(screen.getByText('설정 열기'));
    await settle();
    expect(fakes.permissions.recorder.callsOf('openAppSettings')).toHaveLength(1);
  });
});

describe('downloads and the open-URL stream', () => {
  it('hands a download to another app and stays on the page', async () => {
    const { controller, props } = await show();
    await act(async () => props.onDownloadStartRequest!(controller, { url: `${origin}/files/report.pdf` }));
    expect(fakes.launcher.opened).toEqual([{ url: `${origin}/files/report.pdf`, mode: 'external' }]);
    expect(loads(controller)).toEqual([startUrl]);
  });

  it('opens every URL on the stream, and stops listening when the screen goes', async () => {
    const { controller, view } = await show();
    OpenRequests.add('/crm.php');
    await settle();
    expect(loads(controller)).toEqual([startUrl, `${origin}/crm.php`]);
    await act(async () => screen.unmount());
    expect(view.unmounted).toBe(true);
    OpenRequests.add('/after.php');
    await settle();
    expect(loads(controller)).toEqual([startUrl, `${origin}/crm.php`]);
  });
});
