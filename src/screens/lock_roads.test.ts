import type { Fakes, FakeController as FakeControllerType } from '@root/test/fakes';
import { freshHome, loadedUrls, pushTo } from '@root/test/fresh_home';
import type * as LockModule from '@/services/app_lock';
import type * as InboxModule from '@/services/inbox';
import type * as PushModule from '@/services/push_service';
import type * as HubModule from '@/services/web_host/travik_web';

// The locked app and the roads into it: pushes, taps from the tray, logout and withdrawal.

const origin = 'https://travik.example';

let fakes: Fakes;
let controller: FakeControllerType;
let PushService: typeof PushModule.PushService;
let TravikWeb: typeof HubModule.TravikWeb;
let lock: LockModule.AppLock;

beforeEach(async () => {
  jest.useFakeTimers();
  ({ fakes, controller, PushService, TravikWeb } = freshHome());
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

it.each<[string, () => string]>([
  ['logout', () => TravikWeb.startLogout()],
  ['withdrawal', () => TravikWeb.startWithdrawal()],
])('%s turns the lock off: the next start is not locked', async (_name, start) => {
  await unlockWith('success');
  start();
  await jest.advanceTimersByTimeAsync(0);
  expect(lock.enabled.value).toBe(false);
  expect(fakes.preferences.values.has('app_lock')).toBe(false);
  expect(fakes.system.secureWindow).toBe(false);
});
