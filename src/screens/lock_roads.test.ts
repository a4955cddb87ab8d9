import type { Fakes, FakeController as FakeControllerType } from '@root/test/fakes';
import { freshHome, loadedUrls, pushTo } from '@root/test/fresh_home';
import type * as LockModule from '@/services/app_lock';
import type * as InboxModule from '@/services/inbox';
import type * as PushModule from '@/services/push_service';
import type * as HubModule from '@/services/web_host/travik_web';

// The locked app and the roads into it and out of it: pushes, taps from the tray, logout, withdrawal and the
// service's signed-out page.

const origin = 'https://travik.example';

let fakes: Fakes;
let controller: FakeControllerType;
let PushService: typeof PushModule.PushService;
let TravikWeb: typeof HubModule.TravikWeb;
let lock: LockModule.AppLock;
let web: ReturnType<typeof freshHome>['web'];

beforeEach(async () => {
  jest.useFakeTimers();
  ({ fakes, controller, PushService, TravikWeb, web } = freshHome());
  const { AppLock, APP_LOCK_KEY } = jest.requireActual<typeof LockModule>('@/services/app_lock');
  fakes.preferences.values.set(APP_LOCK_KEY, true);
  lock = AppLock.instance;
  await lock.start();
});

afterEach(() => {
  jest.useRealTimers();
});

const message = pushTo;

const loaded = () => loadedUrls(controller);

async function unlockWith(outcome: 'success' | 'failed'): Promise<void> {
  fakes.biometrics.nextOutcome = outcome;
  await lock.unlock();
  await jest.advanceTimersByTimeAsync(0);
}

it('a push that arrives while locked goes to the inbox and the tray as ever', async () => {
  const { Inbox } = jest.requireActual<typeof InboxModule>('@/services/inbox');
  await PushService.initialize();
  fakes.push_messaging.messages.emit(message('/inquiry.php'));
  await jest.advanceTimersByTimeAsync(0);
  expect(Inbox.instance.items.map((item) => item.title)).toEqual(['새 문의']);
  expect(fakes.local_notifications.recorder.callsOf('show')).toHaveLength(1);
  expect(loaded()).toEqual([]);
});

it.each<[string, () => Promise<void>]>([
  [
    'a tap from the tray',
    async () => {
      await PushService.initialize();
      fakes.push_messaging.opened.emit(message('/inquiry.php'));
    },
  ],
  [
    'the notification that launched the app',
    async () => {
      fakes.push_messaging.initialMessage = message('/inquiry.php');
      await PushService.initialize();
      await jest.advanceTimersByTimeAsync(1500);
    },
  ],
])('%s opens its page only after unlocking', async (_road, road) => {
  expect(lock.state.value).toBe('locked');
  await road();
  await jest.advanceTimersByTimeAsync(0);
  expect(loaded()).toEqual([]);
  await unlockWith('failed');
  expect(loaded()).toEqual([]);
  await unlockWith('success');
  expect(loaded()).toEqual([`${origin}/inquiry.php`]);
});

/** A page of the service finishes loading in the web view, as the web view reports it. */
async function pageFinished(path: string): Promise<void> {
  web.onLoadStart(controller, `${origin}${path}`);
  await web._afterLoad(controller, `${origin}${path}`);
  await jest.advanceTimersByTimeAsync(0);
}

it.each<[string, boolean, () => Promise<void>]>([
  [
    'the withdrawal page, opened and left open',
    true,
    async () => {
      await pageFinished('/dashboard.php');
      TravikWeb.startWithdrawal();
      await pageFinished('/mypage.php');
    },
  ],
  [
    'a logout',
    false,
    async () => {
      await pageFinished('/dashboard.php');
      TravikWeb.startLogout();
    },
  ],
  [
    "the service's signed-out page after the withdrawal section was opened",
    false,
    async () => {
      await pageFinished('/dashboard.php');
      TravikWeb.startWithdrawal();
      await pageFinished('/mypage.php');
      await pageFinished('/login.php');
    },
  ],
  [
    'a signed-out page without a withdrawal (the session ended)',
    true,
    async () => {
      await pageFinished('/dashboard.php');
      await pageFinished('/login.php');
    },
  ],
  [
    'a withdrawal asked for whose account page never opened (the session had ended)',
    true,
    async () => {
      await pageFinished('/dashboard.php');
      TravikWeb.startWithdrawal();
      await pageFinished('/login.php');
    },
  ],
])('after %s the lock is still on: %s', async (_road, stillOn, road) => {
  await unlockWith('success');
  await road();
  await jest.advanceTimersByTimeAsync(0);
  expect(lock.enabled.value).toBe(stillOn);
  expect(fakes.preferences.values.get('app_lock')).toBe(stillOn ? true : undefined);
  expect(fakes.system.secureWindow).toBe(stillOn);
});

const HELD_LINE = '잠금 중이라 페이지의 요청을 버림';

it.each<[string, () => unknown, () => number]>([
  [
    'a phone link',
    () => web.shouldOverrideUrlLoading(controller, { url: 'tel:0212345678', isForMainFrame: true }),
    () => fakes.launcher.opened.length,
  ],
  [
    'a link to another site',
    () => web.shouldOverrideUrlLoading(controller, { url: 'https://example.com/', isForMainFrame: true }),
    () => fakes.launcher.opened.length,
  ],
  [
    'the Google sign-in',
    () => web.shouldOverrideUrlLoading(controller, { url: 'https://accounts.google.com/o', isForMainFrame: true }),
    () => fakes.auth_session.recorder.callsOf('authenticate').length,
  ],
  [
    'a new window of another site',
    () => web.onCreateWindow(controller, { request: { url: 'https://example.com/', isForMainFrame: true } }),
    () => fakes.launcher.opened.length,
  ],
  [
    'a new window with a mail link',
    () => web.onCreateWindow(controller, { request: { url: 'mailto:a@example.com', isForMainFrame: true } }),
    () => fakes.launcher.opened.length,
  ],
  [
    'a download',
    () => web.onDownloadStartRequest(controller, { url: `${origin}/export.csv` }),
    () => fakes.launcher.opened.length,
  ],
])(
  'under the lock the page reaches nothing with %s, said in one log line; unlocked it does',
  async (_name, ask, reached) => {
    await ask();
    await jest.advanceTimersByTimeAsync(0);
    expect(reached()).toBe(0);
    expect(fakes.debug_log.lines.filter((line) => line.startsWith(HELD_LINE))).toHaveLength(1);

    await unlockWith('success');
    await ask();
    await jest.advanceTimersByTimeAsync(0);
    expect(reached()).toBe(1);
    expect(fakes.debug_log.lines.filter((line) => line.startsWith(HELD_LINE))).toHaveLength(1);
  },
);

it("under the lock a page's logout and camera requests do nothing either", async () => {
  web.shouldOverrideUrlLoading(controller, { url: `${origin}/logout.php`, isForMainFrame: true });
  const answer = await web.onPermissionRequest(controller, { origin, resources: ['CAMERA'] });
  await jest.advanceTimersByTimeAsync(0);
  expect(answer.action).toBe('DENY');
  expect(fakes.permissions.recorder.callsOf('request')).toEqual([]);
  expect(loaded()).toEqual([]);
  expect(lock.enabled.value).toBe(true);
});
