import { FakeController, installFakes } from './fakes';
import type { PushMessage } from '@/platform/push_messaging/types';
import { PushService } from '@/services/push_service';
import { _ShellState } from '@/screens/shell_state';
import { TravikWeb } from '@/services/web_host/travik_web';
import { _WebScreenState } from '@/screens/web_screen_state';

/**
 * The home screen's behaviour as after a start on a fresh phone: the fakes installed, the hub holding a fake web
 * view, and the web screen's and the shell's states started.
 */
export function freshHome() {
  const fakes = installFakes();
  const controller = new FakeController();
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
