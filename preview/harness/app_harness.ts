// Stands in for the app inside the device page: the browser kinds, reachable by the browser tests.
import { WebAuthSession } from '../../src/platform/auth_session.web.js';
import { WebCookies } from '../../src/platform/cookies.web.js';
import { WebDebugLog } from '../../src/platform/debug_log.web.js';
import { deviceLink } from '../../src/platform/device_link.web.js';
import { WebHttp } from '../../src/platform/http.web.js';
import { WebLauncher } from '../../src/platform/launcher.web.js';
import { WebLocalNotifications } from '../../src/platform/local_notifications.web.js';
import { WebPermissions } from '../../src/platform/permissions.web.js';
import { browserPreferences } from '../../src/platform/preferences.web.js';
import { WebPushMessaging } from '../../src/platform/push_messaging.web.js';
import { WebSystem } from '../../src/platform/system.web.js';

const seen: unknown[][] = [];
const kinds = {
  auth: new WebAuthSession(),
  cookies: new WebCookies(),
  log: new WebDebugLog(),
  http: new WebHttp(),
  launcher: new WebLauncher(),
  notifications: new WebLocalNotifications(),
  permissions: new WebPermissions(),
  preferences: browserPreferences(),
  push: new WebPushMessaging(),
  system: new WebSystem(),
  seen,
};
(window as unknown as { kinds: typeof kinds }).kinds = kinds;

kinds.system.onBackPress(() => {
  seen.push(['back']);
  return (window as unknown as { keepBack?: boolean }).keepBack === true;
});
void (async () => {
  await kinds.push.initializeApp({ projectId: 'harness', appId: 'harness', apiKey: 'harness', messagingSenderId: '0' });
  kinds.push.onMessage((message) => seen.push(['message', message]));
  kinds.push.onMessageOpenedApp((message) => seen.push(['opened', message]));
  await kinds.notifications.initialize({ defaultIcon: 'ic', onTap: (tap) => seen.push(['tap', tap.payload]) });
  seen.push(['initial', await kinds.push.getInitialMessage()]);
  await deviceLink().request('hello', {});
  document.body.dataset.ready = 'yes';
})();
