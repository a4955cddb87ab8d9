import { appInfo } from './app_info/app_info.web';
import { authSession } from './auth_session/auth_session.web';
import { biometrics } from './biometrics/biometrics.web';
import { cookies } from './cookies/cookies.web';
import { crashReports, listenForTestErrors } from './crash_reports/crash_reports.web';
import { debugLog } from './debug_log/debug_log.web';
import { deviceLink } from './preview/device_link.web';
import { overlayScrollbars } from './preview/overlay_scrollbars.web';
import { http } from './http/http.web';
import { incomingLinks } from './incoming_links/incoming_links.web';
import { installPlatform } from './index';
import { launcher } from './launcher/launcher.web';
import { localNotifications } from './local_notifications/local_notifications.web';
import { permissions } from './permissions/permissions.web';
import { createPreferences } from './preferences/preferences.web';
import { pushMessaging } from './push_messaging/push_messaging.web';
import { system } from './system/system.web';
import { webView } from './web_view/web_view.web';

/**
 * The browser preview: every platform service in the browser, sealing `secretKeys`, with the device page playing
 * the phone around the app.
 */
export function installTargetPlatform(secretKeys: readonly string[]): void {
  installPlatform({
    app_info: appInfo,
    auth_session: authSession,
    biometrics,
    cookies,
    crash_reports: crashReports,
    debug_log: debugLog,
    http,
    incoming_links: incomingLinks,
    launcher,
    local_notifications: localNotifications,
    permissions,
    preferences: createPreferences(secretKeys),
    push_messaging: pushMessaging,
    system,
    web_view: webView,
  });
  listenForTestErrors();
  const link = deviceLink();
  if (link.available) void link.request('hello', {}).catch(() => undefined);
  overlayScrollbars(document);
}
