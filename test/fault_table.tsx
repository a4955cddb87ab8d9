import type * as Rntl from '@testing-library/react-native/pure';

import type * as MainModule from '@/main';
import type * as InboxModule from '@/services/inbox';
import type * as FakesModule from './fakes';
import type { Fakes, Recorder } from './fakes';
import { freshProcess } from './fresh_process';

// The fault table: each platform call goes wrong in each way, at the moments of the user's road that reach it, in
// a fresh process each time. The app must stay usable within its time limits, throw nothing at React or as an
// unhandled rejection, keep every stored inbox entry once, keep the session through failing reads, and leave no
// login behind a logout. The table is cut into shards, each run by its own test file, so that they run side by side.

export const origin = 'https://travik.example';
const dashboard = `${origin}/dashboard.php`;
const STORED = ['새 문의', '발송 완료', '설문 응답'];
const PUSHED = '새 예약';
const RT_KEY = 'travik_app_rt';
const STORED_INBOX = JSON.stringify(
  STORED.map((t, i) => ({ t, b: '', u: '/inquiry.php', a: 1700000000000 - i, r: false })),
);
/** The notification whose tap launched the app, at the moment 'at launch'. */
const LAUNCHED = '예약 확정';
const LAUNCH = { notification: { title: LAUNCHED, body: '' }, data: { url: '/launch.php' }, sentTime: 1700000000500 };
const ERROR_TITLE = '화면을 불러오지 못했어요';

/** Beside rejecting, throwing at once and never answering: answering after 5.5 s and 31 s, or out of contract. */
export type FaultKind = 'reject' | 'throw' | 'hang' | 'late' | 'later' | 'malformed';
/**
 * Faulty from the start; from the start and healed once booted; from after the boot on; from the logout on; from
 * the start of a process that a tapped notification launched.
 */
export type Moment = 'at boot' | 'only at boot' | 'in use' | 'at logout' | 'at launch';
type Target = 'controller' | Exclude<keyof Fakes, 'debug_log' | 'web_view' | 'auth_session'>;

interface PlatformCall {
  target: Target;
  method: string;
  sync: boolean;
  moments: readonly Moment[];
  /** What the call answers when it is out of contract; no such row without it. */
  malformed?: { value: unknown };
  /** One more out-of-contract answer of a call already in the table: its rows, named apart. */
  variant?: string;
}

const BOOT: Moment[] = ['at boot'];
const USE: Moment[] = ['in use'];
const BOTH: Moment[] = ['at boot', 'in use'];
const STORE: Moment[] = ['at boot', 'only at boot', 'in use'];

function call(target: Target, method: string, moments: Moment[], malformed?: unknown, sync = false): PlatformCall {
  return { target, method, sync, moments, ...(malformed === undefined ? {} : { malformed: { value: malformed } }) };
}
const syncCall = (target: Target, method: string, moments: Moment[], malformed?: unknown) =>
  call(target, method, moments, malformed, true);
/** Rows of a call that answers `malformed` in one more way, named by `variant`. */
const otherAnswer = (variant: string, target: Target, method: string, moments: Moment[], malformed: unknown) => ({
  ...call(target, method, moments, malformed, true),
  variant,
});

/** Every call the user's road reaches, at the moments that reach it. */
const CALLS: PlatformCall[] = [
  call('preferences', 'open', [...STORE, 'at logout'], {}),
  syncCall('preferences', 'getString', STORE, 42),
  // A read that gives damage once: the stored inbox is read again before it is written over.
  otherAnswer('a cut inbox', 'preferences', 'getString', ['only at boot'], STORED_INBOX.slice(0, 40)),
  otherAnswer('an unreadable entry', 'preferences', 'getString', ['only at boot'], '[{"t":5}]'),
  syncCall('preferences', 'getBool', STORE, 'yes'),
  call('preferences', 'setString', BOTH, 'written'),
  call('preferences', 'setBool', [...USE, 'at logout'], 'written'),
  call('preferences', 'remove', [...USE, 'at logout'], 'removed'),
  call('preferences', 'readPlainBool', BOOT, 'yes'),
  call('cookies', 'getCookie', BOTH, { name: 'PHPSESSID', value: 42 }),
  call('cookies', 'setCookie', BOTH, 'stored'),
  call('app_info', 'get', USE, { versionName: 5 }),
  call('http', 'get', BOOT, { status: '200', headers: null, body: 'open' }),
  call('push_messaging', 'initializeApp', [...BOOT, 'at launch'], 'started'),
  call('push_messaging', 'requestPermission', USE, 'granted'),
  call('push_messaging', 'getToken', BOTH, 42),
  call('push_messaging', 'deleteToken', USE, 'deleted'),
  call('push_messaging', 'getInitialMessage', BOOT, { notification: { title: 5, body: {} }, data: 'x', sentTime: 'y' }),
  syncCall('push_messaging', 'onMessage', BOOT, 'unsubscribe'),
  syncCall('push_messaging', 'onMessageOpenedApp', BOOT, 'unsubscribe'),
  syncCall('push_messaging', 'onTokenRefresh', BOOT, 'unsubscribe'),
  call('local_notifications', 'initialize', BOOT, 'ready'),
  call('local_notifications', 'createNotificationChannel', BOOT),
  call('local_notifications', 'show', USE, 'shown'),
  call('launcher', 'openExternal', USE, 'opened'),
  call('permissions', 'request', USE, ['maybe']),
  call('permissions', 'notificationStatus', BOOT, 'maybe'),
  syncCall('system', 'onBackPress', BOOT, 'unsubscribe'),
  syncCall('system', 'nowMicros', BOTH, Number.NaN),
  syncCall('system', 'monotonicMicros', USE, Number.NaN),
  syncCall('system', 'setStatusBarStyle', BOOT),
  syncCall('system', 'onCoveredEdges', BOOT, 'unsubscribe'),
  syncCall('system', 'onFontScale', BOOT, 'unsubscribe'),
  syncCall('system', 'onForeground', BOOT, 'unsubscribe'),
  call('system', 'setSecureWindow', USE, 'secure'),
  call('biometrics', 'availability', USE, 'maybe'),
  call('biometrics', 'authenticate', USE, 'maybe'),
  call('incoming_links', 'initialLink', BOOT, 42),
  syncCall('incoming_links', 'onLink', BOOT, 'unsubscribe'),
  // The web view's controller exists only once the shell is up: at boot, its faults are set as it is made.
  call('controller', 'loadUrl', [...BOTH, 'at logout'], 'loaded'),
  call('controller', 'injectCSSCode', BOTH, 'injected'),
  call('controller', 'evaluateJavascript', USE, { weird: true }),
  call('controller', 'callAsyncJavaScript', USE, { weird: true }),
  call('controller', 'clearHistory', USE, 'cleared'),
  call('controller', 'canGoBack', USE, 'yes'),
  call('controller', 'goBack', USE, 'went'),
];

export interface FaultCase {
  name: string;
  target: Target;
  method: string;
  fault: FaultKind;
  moment: Moment;
  malformed: unknown;
}

const ASYNC_FAULTS: FaultKind[] = ['reject', 'throw', 'hang', 'late', 'later', 'malformed'];
const SYNC_FAULTS: FaultKind[] = ['throw', 'malformed'];

export const FAULT_CASES: FaultCase[] = CALLS.flatMap((c) =>
  (c.variant ? (['malformed'] as FaultKind[]) : c.sync ? SYNC_FAULTS : ASYNC_FAULTS)
    .filter((fault) => fault !== 'malformed' || c.malformed)
    .flatMap((fault) =>
      c.moments.map((moment) => ({
        name: c.variant ? `${c.target}.${c.method} (${c.variant})` : `${c.target}.${c.method}`,
        target: c.target,
        method: c.method,
        fault,
        moment,
        malformed: c.malformed?.value,
      })),
    ),
);

let rntl: typeof Rntl;
let fakes: Fakes;
let App: typeof MainModule.TravikApp;
let consoleErrors: unknown[][];

declare const __unhandledRejections: (() => unknown[]) | undefined;

/** What nothing handled, as the test environment hears it from Jest. */
export function unhandledRejections(): unknown[] {
  if (typeof __unhandledRejections !== 'function') throw new Error('run under test/rejection_environment.js');
  return __unhandledRejections();
}

/** A new process on a fresh phone, with the app and the renderer loaded anew in it. */
function startProcess(): void {
  freshProcess();
  // The renderer first: loading it installs jest's fake clock anew, and the fakes' disk writes must take that one.
  rntl = jest.requireActual<typeof Rntl>('@testing-library/react-native/pure');
  fakes = jest.requireActual<typeof FakesModule>('./fakes').installFakes();
  ({ TravikApp: App } = jest.requireActual<typeof MainModule>('@/main'));
}

export function setUpProcess(): Fakes {
  startProcess();
  fakes.preferences.values.set('onboarded', true);
  fakes.preferences.values.set('inbox_v1', STORED_INBOX);
  fakes.biometrics.nextOutcome = 'success';
  // A returning user: signed in, with the refresh token's copy kept.
  fakes.preferences.values.set(RT_KEY, 'rt-copy');
  fakes.cookies.put(origin, { name: 'PHPSESSID', value: 'sess' });
  fakes.cookies.put(`${origin}/app/`, { name: RT_KEY, value: 'rt-live', path: '/app/' });
  return fakes;
}

/** The next process over what the last one left: the disk of the store and the cookie store's cookies. */
function restartOver(disk: Map<string, boolean | string>, jar: Fakes['cookies']['jar']): void {
  startProcess();
  for (const [key, value] of disk) fakes.preferences.values.set(key, value);
  for (const [key, cookie] of jar) fakes.cookies.jar.set(key, cookie);
}

export function installHooks(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    consoleErrors = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void consoleErrors.push(args));
  });
  afterEach(async () => {
    // The case may have failed before its process started.
    if (typeof rntl !== 'undefined') await rntl.cleanup();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

const pass = (ms: number) => rntl.act(() => jest.advanceTimersByTimeAsync(ms));
/** Long enough for every time limit of the app (the boot's two 3 s, the hooks' 30 s, a 31 s answer) to pass. */
const passTime = () => pass(40_000);

function recorderOf(target: Target): Recorder {
  if (target === 'controller') return fakes.web_view.last.controller.recorder;
  return fakes[target].recorder;
}

function applyFault(recorder: Recorder, method: string, fault: FaultKind, malformed: unknown): void {
  if (fault === 'late') recorder.delay(method, 5_500);
  else if (fault === 'later') recorder.delay(method, 31_000);
  else if (fault === 'malformed') recorder.answerWith(method, malformed);
  else recorder.fault(method, fault);
}

const titles = (items: readonly { title: string }[]) => items.map((i) => i.title);

function storedTitles(disk: Map<string, boolean | string>): string[] {
  const text = disk.get('inbox_v1');
  return typeof text === 'string' ? (JSON.parse(text) as { t: string }[]).map((e) => e.t) : [];
}

const count = (list: string[], title: string) => list.filter((t) => t === title).length;

interface RoadFacts {
  /** The session cookie as it was just before the logout. */
  session: { value: string; expiresDate: number } | undefined;
  /** The Back press on the web tab went back a page, hinted at leaving, or left. */
  backAnswered: boolean;
  permissionAnswered: boolean;
}

/**
 * Boots the app and waits out the boot's limits: the shell, or the introduction when the flag could not be read;
 * true when it was the introduction.
 */
async function boot(): Promise<boolean> {
  await rntl.render(<App />);
  // Both waits for the store (3 s each) and a little more: after that the splash must be gone.
  await pass(6_500);
  expect(rntl.screen.queryByTestId('splash')).toBeNull();
  await passTime();
  const intro = rntl.screen.queryByText('로그인');
  if (intro) {
    await rntl.fireEvent.press(intro);
    await passTime();
  }
  expect(rntl.screen.queryByTestId('fake-web-view')).not.toBeNull();
  return intro !== null;
}

/** What a user does with the app: a page, a push and its notification, the tabs, the switch, logout, Back. */
async function walkTheRoad(beforeLogout: () => void, heal: () => void): Promise<RoadFacts> {
  const { fireEvent, screen, act } = rntl;
  const view = fakes.web_view.last;
  const { controller, props } = view;
  // A screen drawn at the end of the boot's last wait starts its own limits then.
  if (controller.url === null) await passTime();
  if (controller.url === null) {
    // No first page: the offline view, whose retry works once the platform mends.
    expect(screen.getByText('인터넷 연결을 확인해 주세요')).toBeTruthy();
    heal();
    await fireEvent.press(screen.getByText('다시 시도'));
    await passTime();
    expect(controller.url).not.toBeNull();
  }
  // The web view shows a page only when it took the app's request for one.
  if (controller.url !== null) {
    await act(async () => props.onLoadStart?.(controller, dashboard));
    await act(async () => props.onLoadStop?.(controller, dashboard));
  }
  await passTime();
  // The page's first load is shown, or the offline view with its retry: never the cover for ever.
  expect(screen.queryByTestId('first-load-cover') === null || screen.queryByText('다시 시도') !== null).toBe(true);

  await act(async () =>
    fakes.push_messaging.messages.emit({
      notification: { title: PUSHED, body: '확인해 주세요' },
      data: { url: '/reservation.php' },
      sentTime: 1700000001000,
    }),
  );
  await passTime();
  // A tray that never started hands the app no taps.
  if (fakes.local_notifications.shown.length > 0 && fakes.local_notifications.defaultIcon !== null) {
    await act(async () => fakes.local_notifications.tap());
  }
  await passTime();

  let permissionAnswered = false;
  void props
    .onPermissionRequest?.(controller, { origin, resources: ['MICROPHONE'] })
    .then(() => (permissionAnswered = true));
  expect(props.shouldOverrideUrlLoading?.(controller, { url: 'tel:0212345678', isForMainFrame: true })).toBe('cancel');
  await pass(70_000);
  const close = screen.queryAllByRole('button', { name: '닫기' }).at(-1);
  if (close) await fireEvent.press(close);

  // The bar takes touches once it has been laid out, which only a device does by itself.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 64 } },
  });
  await fireEvent.press(screen.getByLabelText(/^알림/));
  await passTime();
  const allRead = screen.queryByRole('button', { name: '모두 읽음' });
  if (allRead) await fireEvent.press(allRead);
  await fireEvent.press(screen.getByLabelText(/^더보기/));
  await passTime();
  // Off and on again at once: the second choice must win.
  await fireEvent.press(screen.getByRole('switch', { name: '푸시 알림 받기' }));
  await fireEvent.press(screen.getByRole('switch', { name: '푸시 알림 받기' }));
  await passTime();
  // The app lock turned on with a match, which the logout below turns off again.
  const lock = screen.queryByRole('switch', { name: '앱 잠금' });
  if (lock) await fireEvent.press(lock);
  await passTime();

  const session = [...fakes.cookies.jar.values()].find((c) => c.name === 'PHPSESSID');
  beforeLogout();
  await fireEvent.press(screen.getByRole('button', { name: '로그아웃' }));
  await passTime();
  // The dialog's own button comes last; the rows behind an open dialog are hidden from queries.
  if (screen.queryByRole('button', { name: '취소' })) {
    await fireEvent.press(screen.getAllByRole('button', { name: '로그아웃' }).at(-1)!);
  }
  await passTime();
  await act(async () => props.onLoadStop?.(controller, `${origin}/login.php`));

  let wentBack = false;
  const goBack = controller.goBack.bind(controller);
  controller.goBack = () => goBack().then(() => void (wentBack = true));
  const exited = fakes.system.exited;
  await act(async () => fakes.system.pressBack());
  await pass(1_500);
  const backAnswered =
    wentBack || fakes.system.exited > exited || screen.queryByText('한 번 더 누르면 종료됩니다') !== null;
  await passTime();
  return { session, backAnswered, permissionAnswered };
}

/** A logout leaves no login behind: the copy is gone, or the logout is recorded so that the next start ends it. */
function expectLoggedOut(disk: Map<string, boolean | string>): void {
  expect(disk.get(RT_KEY) === undefined || disk.get('signed_out') === true).toBe(true);
}

/** A push reaches the app unless its listener could not be set up; a push project that refused to start is none. */
function pushCanArrive(c: FaultCase): boolean {
  return !(c.name === 'push_messaging.onMessage' && c.fault === 'throw');
}

export async function runCase(c: FaultCase): Promise<void> {
  setUpProcess();
  const fault = () => applyFault(recorderOf(c.target), c.method, c.fault, c.malformed);
  if (c.target === 'controller' && c.moment === 'at boot') {
    fakes.web_view.prepareController = (controller) => applyFault(controller.recorder, c.method, c.fault, c.malformed);
  } else if (c.moment === 'at boot' || c.moment === 'only at boot' || c.moment === 'at launch') fault();
  if (c.moment === 'at launch') fakes.push_messaging.initialMessage = LAUNCH;
  const firstRun = await boot();
  if (c.moment === 'only at boot') recorderOf(c.target).heal(c.method);
  if (c.moment === 'in use') fault();

  const facts = await walkTheRoad(
    () => {
      if (c.moment === 'at logout') fault();
    },
    () => recorderOf(c.target).heal(c.method),
  );

  // The platform mends; the user presses Home, and whatever a failed save left in memory is stored.
  recorderOf(c.target).heal(c.method);
  await rntl.act(async () => fakes.system.goToBackground());
  await passTime();

  const screen = rntl.screen;
  expect(screen.queryByTestId('fake-web-view')).not.toBeNull();
  expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  expect(unhandledRejections()).toEqual([]);
  expect(consoleErrors).toEqual([]);
  expect(facts.backAnswered).toBe(true);
  expect(facts.permissionAnswered).toBe(true);

  // Every stored entry once, in the list and on the disk; the pushed one at most once, and stored if shown.
  const Inbox = jest.requireActual<typeof InboxModule>('@/services/inbox').Inbox;
  const shown = titles(Inbox.instance.items);
  const disk = storedTitles(fakes.preferences.disk);
  for (const title of STORED) {
    expect([title, count(shown, title)]).toEqual([title, 1]);
    expect([title, count(disk, title)]).toEqual([title, 1]);
  }
  expect(count(shown, PUSHED)).toBe(pushCanArrive(c) ? 1 : 0);
  expect(count(disk, PUSHED)).toBe(count(shown, PUSHED));

  // The session outlives failing reads: still the same value, not expired.
  expect(facts.session?.value).toBe('sess');
  expect(facts.session!.expiresDate === 0 || facts.session!.expiresDate > Date.now()).toBe(true);

  expectLoggedOut(fakes.preferences.disk);

  if (c.moment === 'at launch') {
    // The launching notification is kept in the inbox and its page opened; the introduction drops such a page.
    expect([LAUNCHED, count(shown, LAUNCHED), count(disk, LAUNCHED)]).toEqual([LAUNCHED, 1, 1]);
    const history = fakes.web_view.last.controller.history;
    if (!firstRun) expect(history.filter((url) => url === `${origin}/launch.php`)).toHaveLength(1);
  }
}

/** The steps of a logout, and what goes wrong with them; `ends` ends the process while the step is under way. */
export type LogoutFault = 'reject' | 'hang' | 'ends';
export const LOGOUT_STEPS: [string, Target, string][] = [
  ['recording the logout', 'preferences', 'setBool'],
  ['removing the copy', 'preferences', 'remove'],
  ['loading the logout page', 'controller', 'loadUrl'],
];

function logoutPageLoaded(): boolean {
  const controller = fakes.web_view.last.controller;
  const faulty = controller.recorder.callsOf('loadUrl').length === 0;
  return !faulty && controller.history.some((url) => url.includes('/app/app_logout.php'));
}

function endSessionAsTheServiceDoes(): void {
  for (const [key, cookie] of fakes.cookies.jar) {
    if (cookie.name === 'PHPSESSID' || cookie.name === RT_KEY) fakes.cookies.jar.delete(key);
  }
}

/** A logout whose step fails, hangs or ends the process there still holds at the next start. */
export async function runLogoutCase(target: Target, method: string, fault: LogoutFault): Promise<void> {
  setUpProcess();
  await boot();
  const { fireEvent, screen, act } = rntl;
  const view = fakes.web_view.last;
  await act(async () => view.props.onLoadStop?.(view.controller, dashboard));
  await passTime();
  expect(fakes.preferences.disk.get(RT_KEY)).toBe('rt-copy');

  applyFault(recorderOf(target), method, fault === 'ends' ? 'hang' : fault, undefined);
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 64 } },
  });
  await fireEvent.press(screen.getByLabelText(/^더보기/));
  await fireEvent.press(screen.getByRole('button', { name: '로그아웃' }));
  await fireEvent.press(screen.getAllByRole('button', { name: '로그아웃' }).at(-1)!);
  // The process ends while the step is under way (a few turns in), or lives on past every limit.
  await pass(fault === 'ends' ? 10 : 40_000);
  if (fault !== 'ends') {
    // A signed-in page before any signed-out one (a logout page that was refused) backs nothing up again.
    await act(async () => view.props.onLoadStop?.(view.controller, dashboard));
    await passTime();
    expect(fakes.preferences.disk.get(RT_KEY)).not.toBe('rt-live');
    expectLoggedOut(fakes.preferences.disk);
    // The logout page that loaded ended the session as the service does.
    if (logoutPageLoaded()) endSessionAsTheServiceDoes();
    await act(async () => view.props.onLoadStop?.(view.controller, `${origin}/login.php`));
    await passTime();
  }
  const disk = new Map(fakes.preferences.disk);
  const jar = new Map(fakes.cookies.jar);
  expectLoggedOut(disk);
  await rntl.cleanup();

  // The next start, on a platform that works.
  restartOver(disk, jar);
  await boot();
  await passTime();
  expect(fakes.preferences.disk.get(RT_KEY)).toBeUndefined();
  const restored = fakes.cookies.recorder
    .callsOf('setCookie')
    .some(([, cookie]) => (cookie as { value: string }).value === 'rt-copy');
  expect(restored).toBe(false);
  // Nothing of the signed-in session is left to sign the user back in; only a process that ended before any
  // of the logout was written, while its page was still on its way, cannot know that it logged out.
  const recorded = disk.get('signed_out') === true;
  if (fault !== 'ends' || recorded) {
    expect([...fakes.cookies.jar.values()].filter((c) => c.value === 'sess' || c.value === 'rt-live')).toEqual([]);
  }
  expect(unhandledRejections()).toEqual([]);
  expect(consoleErrors).toEqual([]);
}

/** The events the platform hands to the app's listeners, each out of contract. */
/** Each event, and whether it publishes the service's "/" (a page finished without an address does). */
export const MALFORMED_EVENTS: [string, () => void, boolean?][] = [
  ['a push that is null', () => fakes.push_messaging.messages.emit(null as never)],
  [
    'a push whose parts are of other types',
    () => fakes.push_messaging.messages.emit({ notification: 5, data: 'x', sentTime: 'y' } as never),
  ],
  [
    'a push whose title is a number',
    () => fakes.push_messaging.messages.emit({ notification: { title: 7, body: null }, data: {} } as never),
  ],
  ['an opened push that is a text', () => fakes.push_messaging.opened.emit('open' as never)],
  ['a token that is a number', () => fakes.push_messaging.tokenRefresh.emit(42 as never)],
  ['a link that is not text', () => void fakes.incoming_links.tap(42 as never)],
  ['insets that are not numbers', () => fakes.system.coverEdges({ top: 'x' } as never)],
  ['a font scale that is no number', () => fakes.system.setFontScale(Number.NaN)],
  [
    'a page finished without an address',
    () => fakes.web_view.last.props.onLoadStop?.(fakes.web_view.last.controller, ''),
    true,
  ],
  [
    'a page finished with null',
    () => fakes.web_view.last.props.onLoadStop?.(fakes.web_view.last.controller, null as never),
    true,
  ],
  [
    'a page started with null',
    () => fakes.web_view.last.props.onLoadStart?.(fakes.web_view.last.controller, null as never),
  ],
  [
    'a progress that is no number',
    () => fakes.web_view.last.props.onProgressChanged?.(fakes.web_view.last.controller, 'x' as never),
  ],
  [
    'a load error without its parts',
    () => fakes.web_view.last.props.onReceivedError?.(fakes.web_view.last.controller, null as never, null as never),
  ],
  [
    'a navigation request that is null',
    () => void fakes.web_view.last.props.shouldOverrideUrlLoading?.(fakes.web_view.last.controller, null as never),
  ],
  [
    'a window request without a request',
    () => void fakes.web_view.last.props.onCreateWindow?.(fakes.web_view.last.controller, {} as never),
  ],
  [
    'a permission request that is null',
    () => void fakes.web_view.last.props.onPermissionRequest?.(fakes.web_view.last.controller, null as never),
  ],
  [
    'a download without an address',
    () => fakes.web_view.last.props.onDownloadStartRequest?.(fakes.web_view.last.controller, {} as never),
  ],
];

/** A malformed event on a signed-in page changes nothing the user relies on. */
export async function runEventCase(play: () => void, publishesRoot = false): Promise<void> {
  setUpProcess();
  await boot();
  const { act, screen } = rntl;
  const view = fakes.web_view.last;
  await act(async () => view.props.onLoadStart?.(view.controller, dashboard));
  await act(async () => view.props.onLoadStop?.(view.controller, dashboard));
  await passTime();
  await act(async () => play());
  await passTime();
  expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  expect(screen.queryByTestId('fake-web-view')).not.toBeNull();
  if (publishesRoot) {
    // Published as the service's "/", a signed-out page: the bar goes until the next signed-in page finishes.
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    await act(async () => view.props.onLoadStop?.(view.controller, dashboard));
    await passTime();
  }
  // Still a signed-in page: the bar stays.
  expect(screen.queryByTestId('bottom-navigation-bar')).not.toBeNull();
  const Inbox = jest.requireActual<typeof InboxModule>('@/services/inbox').Inbox;
  expect(titles(Inbox.instance.items).filter((t) => STORED.includes(t))).toEqual(STORED);
  expect(Inbox.instance.items.every((i) => typeof i.title === 'string' && typeof i.body === 'string')).toBe(true);
  expect(unhandledRejections()).toEqual([]);
  expect(consoleErrors).toEqual([]);
}

/** Registers the shard's cases: every `count`-th case of the table from `index` on. */
export function faultShard(index: number, shards: number): void {
  installHooks();
  const mine = <T,>(list: T[]) => list.filter((_, i) => i % shards === index);
  it.each(mine(FAULT_CASES).map((c) => [c.name, c.fault, c.moment, c] as const))(
    '%s that does %s %s leaves the app usable, the inbox kept and no login behind a logout',
    (_n, _f, _m, c) => runCase(c),
  );
  const logoutCases = LOGOUT_STEPS.flatMap(([step, target, method]) =>
    (['reject', 'hang', 'ends'] as LogoutFault[]).map((fault) => [step, fault, target, method] as const),
  );
  it.each(mine([...logoutCases]))('a logout whose %s does %s holds at the next start', (_s, fault, target, method) =>
    runLogoutCase(target, method, fault),
  );
  // The flag is taken as a rest so that Jest, which counts the parameters, hands it no done callback.
  it.each(mine(MALFORMED_EVENTS))('%s changes nothing the user relies on', (_n, play, ...flag) =>
    runEventCase(play, flag[0] === true),
  );
}
