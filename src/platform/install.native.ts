import { appInfo } from './app_info/app_info.native';
import { authSession } from './auth_session/auth_session.native';
import { biometrics } from './biometrics/biometrics.native';
import { cookies, flushCookiesInBackground } from './cookies/cookies.native';
import { crashReports } from './crash_reports/crash_reports.native';
import { debugLog } from './debug_log/debug_log.native';
import { http } from './http/http.native';
import { incomingLinks } from './incoming_links/incoming_links.native';
import { installPlatform } from './index';
import { launcher } from './launcher/launcher.native';
import { localNotifications } from './local_notifications/local_notifications.native';
import { permissions } from './permissions/permissions.native';
import { createPreferences } from './preferences/preferences.native';
import { pushMessaging } from './push_messaging/push_messaging.native';
import { system } from './system/system.native';
import { webView } from './web_view/web_view.native';

let installed = false;

/** Installs the Android implementation of every platform service, sealing `secretKeys`; later calls do nothing. */
export function installTargetPlatform(secretKeys: readonly string[]): void {
  if (installed) return;
  installed = true;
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
  flushCookiesInBackground();
}
