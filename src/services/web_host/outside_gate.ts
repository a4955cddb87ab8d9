import { Config } from '@/config/config';
import type { WebViewController } from '@/platform/web_view/types';
import { logLine } from '@/lib/logger';
import { answerOr, answerOrThrow } from '@/lib/time_limit';
import { parseUrl } from '@/lib/url_parts';
import { TIME_LIMITS } from '@/config/time_limits';
import { webHost } from './host_state';
import { clearSessionCookies } from './logout_record';
import type { FollowUp } from './navigation_rules';
import { judgeOutsideAddress } from './outside_address';

/** What the gate hands back for an address that the navigation rules cancel: the work that follows. */
export type FollowUpRunner = (followUp: FollowUp | null) => Promise<void>;

function isLogoutAddress(url: string): boolean {
  const parts = parseUrl(url);
  return parts.host === Config.serviceHost && parts.path === '/app/app_logout.php';
}

/** Marks an address the app built for one of the service's /app/ pages as the next one the gate may load. */
export function handOff(url: string): string {
  webHost().pendingHandOff = url;
  return url;
}

/** `openIn` on the web view there is; dropped while no web view exists, not kept for later. */
export async function open(url: unknown, follow: FollowUpRunner): Promise<void> {
  const controller = webHost().controller;
  if (!controller) {
    // An address that cannot be opened takes its hand-off with it.
    webHost().pendingHandOff = null;
    return;
  }
  await openIn(controller, url, follow);
}

/**
 * Loads an address from outside the page shown in `controller`, judged as a main-frame link tap would be: only
 * an own web page loads, a cancelled one goes to `follow`, the rest is dropped with one log line.
 */
export async function openIn(controller: WebViewController, url: unknown, follow: FollowUpRunner): Promise<void> {
  const state = webHost();
  const handedOff = state.pendingHandOff;
  state.pendingHandOff = null;
  const verdict = judgeOutsideAddress(url, handedOff);
  switch (verdict.kind) {
    case 'load':
      if (isLogoutAddress(verdict.url)) await loadLogout(controller, verdict.url);
      else await controller.loadUrl({ url: verdict.url });
      return;
    case 'follow':
      await follow(verdict.followUp);
      return;
    case 'drop':
      logLine(`열지 않은 주소: ${verdict.reason}`);
  }
}

/**
 * The logout page, or, when the web view refuses it or does not take it in time, the session ended in the
 * cookie store by the app and the login page asked for: a logout never silently does nothing.
 */
async function loadLogout(controller: WebViewController, url: string): Promise<void> {
  try {
    await answerOrThrow(() => controller.loadUrl({ url }), TIME_LIMITS.pageLoad, 'loadUrl');
    return;
  } catch (error) {
    await clearSessionCookies().catch(() => undefined);
    void answerOr(() => controller.loadUrl({ url: `${Config.origin}/login.php` }), TIME_LIMITS.pageLoad, undefined);
    throw error;
  }
}
