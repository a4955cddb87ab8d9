import type * as FakesModule from './fakes';
import type { FakeController } from './fakes';
import type { PushMessage } from '@/platform/push_messaging/types';
import type * as PushModule from '@/services/push_service';
import type * as ShellModule from '@/screens/shell_state';
import type * as HubModule from '@/services/web_host/travik_web';
import type * as ScreenModule from '@/screens/web_screen_state';

/**
 * The home screen's behaviour on fresh modules, as after a start: the fakes installed, the hub holding a fake
 * web view, and the web screen's and the shell's states started. Modules required after it share its registry.
 */
export function freshHome() {
  jest.resetModules();
  const fakesModule = jest.requireActual<typeof FakesModule>('./fakes');
  const fakes = fakesModule.installFakes();
  const { PushService } = jest.requireActual<typeof PushModule>('@/services/push_service');
  const { TravikWeb } = jest.requireActual<typeof HubModule>('@/services/web_host/travik_web');
  const { _WebScreenState } = jest.requireActual<typeof ScreenModule>('@/screens/web_screen_state');
  const { _ShellState } = jest.requireActual<typeof ShellModule>('@/screens/shell_state');
  const controller = new fakesModule.FakeController();
  TravikWeb.attach(controller);
  const web = new _WebScreenState('https://travik.example/app/app_enter.php', () => undefined);
  web.start();
  const shell = new _ShellState(() => undefined);
  shell.start();
  return { fakes, controller, PushService, TravikWeb, web, shell };
}

/** A push message with a notification that opens `url`. */
export const pushTo = (url: string): PushMessage => ({
  notification: { title: '새 문의', body: '확인해 주세요' },
  data: { url },
  sentTime: 1700000000000,
});

/** The addresses the app asked the web view to load, in order. */
export const loadedUrls = (controller: FakeController): string[] =>
  controller.recorder.callsOf('loadUrl').map(([r]) => (r as { url: string }).url);
