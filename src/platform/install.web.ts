import { WebAppInfo } from './app_info.web';
import { WebAuthSession } from './auth_session.web';
import { WebCookies } from './cookies.web';
import { WebDebugLog } from './debug_log.web';
import { deviceLink } from './device_link.web';
import { WebHttp } from './http.web';
import { WebIncomingLinks } from './incoming_links.web';
import { installPlatform } from './index';
import { WebLauncher } from './launcher.web';
import { WebLocalNotifications } from './local_notifications.web';
import { WebPermissions } from './permissions.web';
import { browserPreferences } from './preferences.web';
import { WebPushMessaging } from './push_messaging.web';
import { WebSystem } from './system.web';
import { webViewKind } from './web_view.web';

/** The browser preview: every kind in the browser, with the device page playing the phone around the app. */
export function installTargetPlatform(): void {
  installPlatform({
    app_info: new WebAppInfo(),
    auth_session: new WebAuthSession(),
    cookies: new WebCookies(),
    debug_log: new WebDebugLog(),
    http: new WebHttp(),
    incoming_links: new WebIncomingLinks(),
    launcher: new WebLauncher(),
    local_notifications: new WebLocalNotifications(),
    permissions: new WebPermissions(),
    preferences: browserPreferences(),
    push_messaging: new WebPushMessaging(),
    system: new WebSystem(),
    web_view: webViewKind,
  });
  const link = deviceLink();
  if (link.available) void link.request('hello', {}).catch(() => undefined);
}
