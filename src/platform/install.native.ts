import { appInfo } from './app_info.native';
import { authSession } from './auth_session.native';
import { cookies, flushCookiesInBackground } from './cookies.native';
import { debugLog } from './debug_log.native';
import { http } from './http.native';
import { incomingLinks } from './incoming_links.native';
import { installPlatform } from './index';
import { launcher } from './launcher.native';
import { localNotifications } from './local_notifications.native';
import { permissions } from './permissions.native';
import { preferences } from './preferences.native';
import { pushMessaging } from './push_messaging.native';
import { system } from './system.native';
import { webView } from './web_view.native';

let installed = false;

/** Installs the Android implementation of every platform kind; later calls do nothing. */
export function installTargetPlatform(): void {
  if (installed) return;
  installed = true;
  installPlatform({
    app_info: appInfo,
    auth_session: authSession,
    cookies,
    debug_log: debugLog,
    http,
    incoming_links: incomingLinks,
    launcher,
    local_notifications: localNotifications,
    permissions,
    preferences,
    push_messaging: pushMessaging,
    system,
    web_view: webView,
  });
  flushCookiesInBackground();
}
