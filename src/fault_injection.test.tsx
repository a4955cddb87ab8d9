import type * as Rntl from '@testing-library/react-native/pure';

import type * as FakesModule from '../test/fakes';
import type { Fakes, Fault, Recorder } from '../test/fakes';
import type * as MainModule from './main';

// Each platform call goes wrong in each way, at boot or while the app is used: the app must stay usable,
// throw nothing at React or as an unhandled rejection, and keep every stored inbox entry.

const origin = 'https://travik.example';
const FAULTS: Fault[] = ['reject', 'throw', 'hang'];
const STORED_INBOX = JSON.stringify(
  ['새 문의', '발송 완료', '설문 응답'].map((t, i) => ({
    t,
    b: '',
    u: '/inquiry.php',
    a: 1700000000000 - i,
    r: false,
  })),
);

type Target = keyof Fakes | 'controller';
/** The kind, the call, and whether it is synchronous (then only throwing applies). */
const CALLS: [Target, string, 'async' | 'sync'][] = [
  ['preferences', 'open', 'async'],
  ['preferences', 'getString', 'sync'],
  ['preferences', 'getBool', 'sync'],
  ['preferences', 'setString', 'async'],
  ['preferences', 'setBool', 'async'],
  ['preferences', 'remove', 'async'],
  ['cookies', 'getCookie', 'async'],
  ['cookies', 'setCookie', 'async'],
  ['app_info', 'get', 'async'],
  ['http', 'get', 'async'],
  ['push_messaging', 'initializeApp', 'async'],
  ['push_messaging', 'requestPermission', 'async'],
  ['push_messaging', 'getToken', 'async'],
  ['push_messaging', 'getInitialMessage', 'async'],
  ['local_notifications', 'initialize', 'async'],
  ['local_notifications', 'show', 'async'],
  ['launcher', 'openExternal', 'async'],
  ['system', 'onBackPress', 'sync'],
  ['system', 'nowMicros', 'sync'],
  ['system', 'monotonicMicros', 'sync'],
  ['system', 'setStatusBarStyle', 'sync'],
  ['system', 'onForeground', 'sync'],
  ['system', 'setSecureWindow', 'async'],
  ['biometrics', 'availability', 'async'],
  ['biometrics', 'authenticate', 'async'],
  ['controller', 'loadUrl', 'async'],
  ['controller', 'injectCSSCode', 'async'],
  ['controller', 'evaluateJavascript', 'async'],
  ['controller', 'callAsyncJavaScript', 'async'],
];

const CASES = CALLS.flatMap(([target, method, kind]) =>
  (kind === 'sync' ? (['throw'] as Fault[]) : FAULTS).flatMap((fault) =>
    (['at boot', 'in use'] as const)
      // The web view's controller exists only once the shell is up.
      .filter((moment) => target !== 'controller' || moment === 'in use')
      .map((moment) => [`${target}.${method}`, fault, moment, target, method] as const),
  ),
);

// The store failing at boot and working after it: the case in which a save could write over what it holds.
const ONCE_AT_BOOT = [
  ['preferences.open', 'reject', 'only at boot', 'preferences', 'open'],
  ['preferences.open', 'throw', 'only at boot', 'preferences', 'open'],
  ['preferences.getString', 'throw', 'only at boot', 'preferences', 'getString'],
] as const;

let rntl: typeof Rntl;
let fakes: Fakes;
let App: typeof MainModule.TravikApp;
let rejections: unknown[];
const onRejection = (reason: unknown) => rejections.push(reason);

beforeEach(() => {
  // A fresh process for each case: the push service, the inbox and the hub keep state for the process.
  jest.resetModules();
  jest.useFakeTimers();
  rntl = jest.requireActual<typeof Rntl>('@testing-library/react-native/pure');
  fakes = jest.requireActual<typeof FakesModule>('../test/fakes').installFakes();
  ({ TravikApp: App } = jest.requireActual<typeof MainModule>('./main'));
  fakes.preferences.values.set('onboarded', true);
  fakes.preferences.values.set('inbox_v1', STORED_INBOX);
  fakes.biometrics.nextOutcome = 'success';
  fakes.cookies.put(origin, { name: 'PHPSESSID', value: 'sess' });
  rejections = [];
  process.on('unhandledRejection', onRejection);
});

afterEach(async () => {
  await rntl.cleanup();
  process.off('unhandledRejection', onRejection);
  jest.useRealTimers();
});

/** Long enough for every time limit of the app (the boot's 3 s, the hooks' 30 s) to pass. */
const passTime = () => rntl.act(() => jest.advanceTimersByTimeAsync(40_000));

type Faulty = Exclude<Target, 'controller' | 'web_view' | 'incoming_links' | 'debug_log'>;

function recorderOf(target: Target): Recorder {
  if (target === 'controller') return fakes.web_view.last.controller.recorder;
  return fakes[target as Faulty].recorder;
}

/** What a user does with the app: a page, a push and its notification, the tabs, the switch, logout, Back. */
async function use(): Promise<void> {
  const { fireEvent } = rntl;
  const screen = rntl.screen;
  const view = fakes.web_view.last;
  await rntl.act(async () => view.props.onLoadStop?.(view.controller, `${origin}/dashboard.php`));
  await passTime();
  await rntl.act(async () =>
    fakes.push_messaging.messages.emit({
      notification: { title: '새 문의', body: '확인해 주세요' },
      data: { url: '/inquiry.php' },
      sentTime: 1700000001000,
    }),
  );
  await passTime();
  if (fakes.local_notifications.shown.length > 0) await rntl.act(async () => fakes.local_notifications.tap());
  await passTime();
  // The bar takes touches once it has been laid out, which only a device does by itself.
  await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 64 } },
  });
  await fireEvent.press(screen.getByLabelText(/^알림/));
  await passTime();
  await fireEvent.press(screen.getByLabelText(/^더보기/));
  await passTime();
  await fireEvent.press(screen.getByRole('switch', { name: '푸시 알림 받기' }));
  await passTime();
  // The app lock turned on with a match, which the logout below turns off again.
  await fireEvent.press(screen.getByRole('switch', { name: '앱 잠금' }));
  await passTime();
  await fireEvent.press(screen.getByRole('button', { name: '로그아웃' }));
  await passTime();
  // The dialog's own button comes last; the rows behind an open dialog are hidden from queries.
  if (screen.queryByRole('button', { name: '취소' })) {
    await fireEvent.press(screen.getAllByRole('button', { name: '로그아웃' }).at(-1)!);
  }
  await passTime();
  await rntl.act(async () => view.props.onLoadStop?.(view.controller, `${origin}/login.php`));
  await rntl.act(async () => fakes.system.pressBack());
  await passTime();
}

const storedTitles = (): string[] => {
  const text = fakes.preferences.values.get('inbox_v1');
  return typeof text === 'string' ? (JSON.parse(text) as { t: string }[]).map((e) => e.t) : [];
};

it.each([...CASES, ...ONCE_AT_BOOT])(
  '%s that does %s %s leaves the app usable and the inbox kept',
  async (_n, fault, moment, target, method) => {
    if (moment === 'at boot') recorderOf(target).fault(method, fault);
    if (moment === 'only at boot') recorderOf(target).fault(method, fault);
    await rntl.render(<App />);
    await passTime();
    if (moment === 'only at boot') recorderOf(target).heal(method);

    // Past the splash: the shell, or the introduction when the stored first-run flag could not be read.
    const screen = rntl.screen;
    const intro = screen.queryByText('로그인');
    if (intro) {
      await rntl.fireEvent.press(intro);
      await passTime();
    }
    expect(screen.queryByTestId('fake-web-view')).not.toBeNull();

    if (moment === 'in use') recorderOf(target).fault(method, fault);
    await use();

    expect(screen.queryByTestId('fake-web-view')).not.toBeNull();
    expect(rejections).toEqual([]);
    // Nothing stored is lost: the three stored entries are still there, whatever was added.
    expect(storedTitles()).toEqual(expect.arrayContaining(['새 문의', '발송 완료', '설문 응답']));
    recorderOf(target).heal(method);
  },
);
