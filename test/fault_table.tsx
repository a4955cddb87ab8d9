import type * as Rntl from '@testing-library/react-native/pure';

import type * as MainModule from '@/main';
import type * as InboxModule from '@/services/inbox';
import type * as AppLockModule from '@/services/app_lock';
import type * as FakesModule from './fakes';
import type { Fakes, Recorder } from './fakes';
import { freshProcess } from './fresh_process';

// The fault table: each platform call goes wrong in each way, at the moments of the user's road that reach it, in
// a fresh process each time. The app must stay usable within its time limits, throw nothing at React or as an
// unhandled rejection, keep every stored inbox entry once, keep the session through failing reads, and leave no
// login behind a logout. The table is cut into shards, each run by its own test file, so that they run side by side.
// The lock's moments run the same road for a returning user with the app lock on: a cold start that locks, the
// unlock, a return after a minute away, the switch turning the lock off, and the logout that removes it.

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
const LOCK_KEY = 'app_lock';
const UNLOCK = '잠금 해제';
const NOT_STORED = '앱 잠금을 저장하지 못했어요. 다시 시도해 주세요.';
/** The limits the lock's checks wait out: a prompt's, and a retry of the foreground report. */
const PROMPT_LIMIT_MS = 60_000;
const FOREGROUND_RETRY_MS = 2_000;

/** Beside rejecting, throwing at once and never answering: answering after 5.5 s and 31 s, or out of contract. */
export type FaultKind = 'reject' | 'throw' | 'hang' | 'late' | 'later' | 'malformed';
/**
 * Faulty from the start; from the start and healed once booted; from after the boot on; from the logout on; from
 * the start of a process that a tapped notification launched. With the lock on: from the start until the owner has
 * unlocked; from the unlock through a return after a minute away; as the settings switch turns the lock off; from
 * the logout on.
 */
export type Moment =
  | 'at boot'
  | 'only at boot'
  | 'in use'
  | 'at logout'
  | 'at launch'
  | 'locked at start'
  | 'at a return'
  | 'turning the lock off'
  | 'at logout with the lock on';
const LOCK_MOMENTS: readonly Moment[] = [
  'locked at start',
  'at a return',
  'turning the lock off',
  'at logout with the lock on',
];
const lockOn = (moment: Moment) => LOCK_MOMENTS.includes(moment);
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
const LOCK_START: Moment[] = ['locked at start'];
const RETURN: Moment[] = ['at a return'];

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
  call(
    'preferences',
    'open',
    [...STORE, 'at logout', ...LOCK_START, 'turning the lock off', 'at logout with the lock on'],
    {},
  ),
  syncCall('preferences', 'getString', STORE, 42),
  // A read that gives damage once: the stored inbox is read again before it is written over.
  otherAnswer('a cut inbox', 'preferences', 'getString', ['only at boot'], STORED_INBOX.slice(0, 40)),
  otherAnswer('an unreadable entry', 'preferences', 'getString', ['only at boot'], '[{"t":5}]'),
  syncCall('preferences', 'getBool', [...STORE, ...LOCK_START], 'yes'),
  call('preferences', 'setString', BOTH, 'written'),
  call('preferences', 'setBool', [...USE, 'at logout'], 'written'),
  call('preferences', 'remove', [...USE, 'at logout', 'turning the lock off', 'at logout with the lock on'], 'removed'),
  call('preferences', 'readPlainBool', [...BOOT, ...LOCK_START], 'yes'),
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
  otherAnswer('no end', 'system', 'nowMicros', BOTH, Number.POSITIVE_INFINITY),
  otherAnswer('far ahead', 'system', 'nowMicros', BOTH, 1e300),
  syncCall('system', 'monotonicMicros', USE, Number.NaN),
  otherAnswer('no end', 'system', 'monotonicMicros', USE, Number.POSITIVE_INFINITY),
  otherAnswer('a string', 'system', 'monotonicMicros', USE, 'soon'),
  syncCall('system', 'setStatusBarStyle', BOOT),
  syncCall('system', 'onCoveredEdges', BOOT, 'unsubscribe'),
  syncCall('system', 'onFontScale', BOOT, 'unsubscribe'),
  syncCall('system', 'onForeground', [...BOOT, ...LOCK_START], 'unsubscribe'),
  syncCall('system', 'sinceBootMicros', RETURN, Number.NaN),
  otherAnswer('no end', 'system', 'sinceBootMicros', RETURN, Number.POSITIVE_INFINITY),
  otherAnswer('below zero', 'system', 'sinceBootMicros', RETURN, -1),
  call('system', 'setSecureWindow', [...USE, ...LOCK_START, ...RETURN], 'secure'),
  call('biometrics', 'availability', [...USE, ...LOCK_START, 'turning the lock off'], 'maybe'),
  call('biometrics', 'authenticate', [...USE, ...LOCK_START, ...RETURN, 'turning the lock off'], 'maybe'),
  call('biometrics', 'cancel', [...LOCK_START, ...RETURN]),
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

export function setUpProcess({ lock = false }: { lock?: boolean } = {}): Fakes {
  startProcess();
  // With the lock on, as a build that did not keep the fact that a lock was ever on left it.
  if (lock) fakes.preferences.values.set(LOCK_KEY, true);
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

interface RoadSteps {
  beforeLockSwitch?: () => void;
  afterLockSwitch?: () => Promise<void> | void;
  beforeLogout?: () => void;
  heal: () => void;
  /** The app lock's switch is pressed whatever it shows, or only to turn a lock that shows as on off. */
  lockSwitch: 'always' | 'ifOn';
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
async function walkTheRoad(steps: RoadSteps): Promise<RoadFacts> {
  const { beforeLogout, heal } = steps;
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
  // The app lock turned on with a match, which the logout below turns off again (or, when on, turned off).
  const lock = screen.queryByRole('switch', { name: '앱 잠금' });
  steps.beforeLockSwitch?.();
  if (lock && (steps.lockSwitch === 'always' || lock.props.accessibilityState?.checked === true)) {
    await fireEvent.press(lock);
  }
  await passTime();
  if (lock) await steps.afterLockSwitch?.();

  const session = [...fakes.cookies.jar.values()].find((c) => c.name === 'PHPSESSID');
  beforeLogout?.();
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

/**
 * The lock's switch has answered within its limits and shows what is stored. Turned on with a match (the sensor
 * working), it is on and stored, or off with the line that says the setting could not be stored.
 */
function expectSwitchTellsTheTruth(c: FaultCase, turningOn: boolean): void {
  const { screen } = rntl;
  const row = screen.getByRole('switch', { name: '앱 잠금' });
  expect(row.props.accessibilityState?.busy).toBe(false);
  const on = row.props.accessibilityState?.checked === true;
  if (on) expect(fakes.preferences.disk.get(LOCK_KEY)).toBe(true);
  if (!turningOn || c.target === 'biometrics') return;
  if (!on) expect(screen.queryByText(NOT_STORED)).not.toBeNull();
  else expect(screen.queryByText(NOT_STORED)).toBeNull();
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
  const { facts, firstRun } = lockOn(c.moment) ? await walkTheLockedRoad(c) : await walkTheOpenRoad(c);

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

/** A user without the lock: the fault from the start, after the boot, at the logout, or in a launched process. */
async function walkTheOpenRoad(c: FaultCase): Promise<{ facts: RoadFacts; firstRun: boolean }> {
  setUpProcess();
  const fault = () => applyFault(recorderOf(c.target), c.method, c.fault, c.malformed);
  if (c.target === 'controller' && c.moment === 'at boot') {
    fakes.web_view.prepareController = (controller) => applyFault(controller.recorder, c.method, c.fault, c.malformed);
  } else if (c.moment === 'at boot' || c.moment === 'only at boot' || c.moment === 'at launch') fault();
  if (c.moment === 'at launch') fakes.push_messaging.initialMessage = LAUNCH;
  const firstRun = await boot();
  if (c.moment === 'only at boot') recorderOf(c.target).heal(c.method);
  if (c.moment === 'in use') fault();

  const facts = await walkTheRoad({
    beforeLogout: () => {
      if (c.moment === 'at logout') fault();
    },
    heal: () => recorderOf(c.target).heal(c.method),
    afterLockSwitch: async () => {
      // A prompt that hung is closed at its limit; the switch has answered by then.
      await pass(PROMPT_LIMIT_MS);
      expectSwitchTellsTheTruth(c, true);
    },
    lockSwitch: 'always',
  });
  return { facts, firstRun };
}

const lockScreenShown = () => rntl.screen.queryByTestId('lock-screen') !== null;

/**
 * The owner unlocks, as a person would: a prompt that hung is waited out to its limit, then "잠금 해제" asks
 * again and the match lifts the lock within a second.
 */
async function unlockAsOwner(heal: () => void): Promise<void> {
  const { fireEvent, screen } = rntl;
  if (fakes.biometrics.pending > 0) await rntl.act(async () => fakes.biometrics.answer('success'));
  await pass(PROMPT_LIMIT_MS);
  heal();
  for (let tries = 0; tries < 2 && lockScreenShown(); tries++) {
    if (fakes.biometrics.pending === 0) await fireEvent.press(screen.getByRole('button', { name: UNLOCK }));
    await pass(100);
    if (fakes.biometrics.pending > 0) await rntl.act(async () => fakes.biometrics.answer('success'));
    await pass(900);
  }
  expect(lockScreenShown()).toBe(false);
}

/** The setting itself cannot be read at this start: the app opens, as on a phone that never had a lock. */
function lockUnreadable(c: FaultCase): boolean {
  return c.moment === 'locked at start' && c.target === 'preferences' && ['open', 'getBool'].includes(c.method);
}

/** The store cannot take the lock's removal at the logout: the next start asks for the owner, the safe side. */
function lockRemovalRefused(c: FaultCase): boolean {
  if (c.moment !== 'at logout with the lock on' || c.target !== 'preferences') return false;
  if (c.method === 'open') return c.fault !== 'late' && c.fault !== 'later';
  return c.method === 'remove' && ['reject', 'throw', 'hang'].includes(c.fault);
}

/** A returning user with the lock on: a cold start, the unlock, a minute away, the switch and the logout. */
async function walkTheLockedRoad(c: FaultCase): Promise<{ facts: RoadFacts; firstRun: boolean }> {
  setUpProcess({ lock: true });
  // The owner answers each prompt as it comes.
  fakes.biometrics.nextOutcome = null;
  const fault = () => applyFault(recorderOf(c.target), c.method, c.fault, c.malformed);
  const heal = () => recorderOf(c.target).heal(c.method);
  if (c.moment === 'locked at start') fault();
  await rntl.render(<App />);
  await pass(6_500);
  expect(rntl.screen.queryByTestId('splash')).toBeNull();
  // A cold start with the lock on is locked.
  if (!lockUnreadable(c)) expect(lockScreenShown()).toBe(true);
  await unlockAsOwner(c.moment === 'locked at start' ? heal : () => undefined);
  // A foreground report that registers only now counts as a return: the lock comes up once more.
  await pass(FOREGROUND_RETRY_MS * 2);
  if (c.name === 'system.onForeground' && lockScreenShown()) await unlockAsOwner(() => undefined);
  expect(lockScreenShown()).toBe(false);
  await passTime();

  // A minute away and back: locked again, whatever the clock answers.
  if (c.moment === 'at a return') fault();
  await rntl.act(async () => fakes.system.goToBackground());
  fakes.system.advance(61_000_000);
  await pass(61_000);
  await rntl.act(async () => fakes.system.setForeground(true));
  if (!lockUnreadable(c)) expect(lockScreenShown()).toBe(true);
  await unlockAsOwner(c.moment === 'at a return' ? heal : () => undefined);
  await passTime();
  // A store that failed at start leaves the first run unknown: the introduction, whose login goes on.
  const intro = rntl.screen.queryByText('로그인');
  const firstRun = intro !== null;
  if (intro) {
    await rntl.fireEvent.press(intro);
    await passTime();
  }
  expect(rntl.screen.queryByTestId('fake-web-view')).not.toBeNull();

  fakes.biometrics.nextOutcome = 'success';
  const facts = await walkTheRoad({
    beforeLockSwitch: () => {
      if (c.moment === 'turning the lock off') fault();
    },
    afterLockSwitch: async () => {
      // A prompt that hung is closed at its limit; the switch has answered by then.
      await pass(PROMPT_LIMIT_MS);
      if (c.moment === 'turning the lock off') heal();
      expectSwitchTellsTheTruth(c, false);
    },
    beforeLogout: () => {
      if (c.moment === 'at logout with the lock on') fault();
    },
    heal,
    lockSwitch: 'ifOn',
  });
  // No lock is left behind a logout for the next user of the phone.
  if (!lockRemovalRefused(c)) expect(fakes.preferences.disk.get(LOCK_KEY)).toBeUndefined();
  return { facts, firstRun };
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
  [
    'a download whose address is no text',
    () => fakes.web_view.last.props.onDownloadStartRequest?.(fakes.web_view.last.controller, { url: {} } as never),
  ],
  [
    'a navigation request whose address is a number',
    () =>
      void fakes.web_view.last.props.shouldOverrideUrlLoading?.(fakes.web_view.last.controller, {
        url: 5,
        isForMainFrame: 'yes',
      } as never),
  ],
  [
    'a navigation request without its controller',
    () =>
      void fakes.web_view.last.props.shouldOverrideUrlLoading?.(null as never, {
        url: `${origin}/crm.php`,
        isForMainFrame: true,
      }),
  ],
  [
    'a window request whose address is a number',
    () =>
      void fakes.web_view.last.props.onCreateWindow?.(fakes.web_view.last.controller, { request: { url: 5 } } as never),
  ],
  [
    'a permission request whose parts are of other types',
    () =>
      void fakes.web_view.last.props.onPermissionRequest?.(fakes.web_view.last.controller, {
        origin: 5,
        resources: 'MICROPHONE',
      } as never),
  ],
  [
    'a page finished with a number',
    () => fakes.web_view.last.props.onLoadStop?.(fakes.web_view.last.controller, 5 as never),
    true,
  ],
  [
    'a load error whose parts are of other types',
    () =>
      fakes.web_view.last.props.onReceivedError?.(
        fakes.web_view.last.controller,
        { isForMainFrame: 'yes' } as never,
        5 as never,
      ),
  ],
  ['a return to the foreground that is no boolean', () => fakes.system.setForeground('yes' as never)],
];

/** A page's microphone request on a signed-in page, and what the phone's prompt does with it. */
export type PermissionFault = 'never answers' | 'answers after its limit' | 'answers while the lock came up';
export const PERMISSION_FAULTS: PermissionFault[] = [
  'never answers',
  'answers after its limit',
  'answers while the lock came up',
];
const PERMISSION_LIMIT_MS = 120_000;
const SETTINGS_DIALOG_TITLE = '마이크 권한이 꺼져 있어요';

/** The booted app's web view loads the dashboard, and the work that follows a signed-in page runs out. */
async function dashboardShown(): Promise<typeof fakes.web_view.last> {
  const view = fakes.web_view.last;
  await rntl.act(async () => view.props.onLoadStart?.(view.controller, dashboard));
  await rntl.act(async () => view.props.onLoadStop?.(view.controller, dashboard));
  await passTime();
  return view;
}

/** A request the phone does not answer in time is refused at its limit, and no dialog of it comes after. */
export async function runPermissionCase(fault: PermissionFault): Promise<void> {
  setUpProcess();
  fakes.permissions.answers.set('microphone', 'denied');
  await boot();
  const { act, screen } = rntl;
  const view = await dashboardShown();
  if (fault === 'never answers') fakes.permissions.recorder.fault('request', 'hang');
  if (fault === 'answers after its limit') fakes.permissions.recorder.delay('request', PERMISSION_LIMIT_MS + 5_000);
  if (fault === 'answers while the lock came up') fakes.permissions.recorder.delay('request', 90_000);
  let answer: unknown = null;
  void view.props
    .onPermissionRequest?.(view.controller, { origin, resources: ['MICROPHONE'] })
    .then((response) => (answer = response));
  if (fault === 'answers while the lock came up') {
    // The lock turned on, the owner away for a minute: the answer comes while the lock is up.
    const AppLock = jest.requireActual<typeof AppLockModule>('@/services/app_lock').AppLock;
    fakes.biometrics.nextOutcome = 'success';
    let enabled: unknown = null;
    void AppLock.instance.enable().then((result) => (enabled = result));
    await pass(1_000);
    expect(enabled).toBe('on');
    fakes.biometrics.nextOutcome = null;
    await act(async () => fakes.system.goToBackground());
    fakes.system.advance(61_000_000);
    await pass(61_000);
    await act(async () => fakes.system.setForeground(true));
    await pass(40_000);
    expect(screen.queryByTestId('lock-screen')).not.toBeNull();
    await act(async () => fakes.biometrics.answer('success'));
    await pass(1_000);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  }
  await pass(PERMISSION_LIMIT_MS);
  expect(answer).toEqual({ action: 'DENY', resources: ['MICROPHONE'] });
  await passTime();
  expect(screen.queryByText(SETTINGS_DIALOG_TITLE)).toBeNull();
  expect(unhandledRejections()).toEqual([]);
  expect(consoleErrors).toEqual([]);
}

/** A malformed event on a signed-in page changes nothing the user relies on. */
export async function runEventCase(play: () => void, publishesRoot = false): Promise<void> {
  setUpProcess();
  await boot();
  const { act, screen } = rntl;
  const view = await dashboardShown();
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
  // Fewer rows than shards: a shard without any registers none.
  const permissionFaults = mine(PERMISSION_FAULTS);
  if (permissionFaults.length > 0) {
    it.each(permissionFaults)('a page permission request the phone %s is refused, with no dialog after', (f) =>
      runPermissionCase(f),
    );
  }
  it.each(mine(MALFORMED_EVENTS))('%s changes nothing the user relies on', (_n, play, ...flag) =>
    runEventCase(play, flag[0] === true),
  );
}
