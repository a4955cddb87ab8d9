// Stands in for the app inside the device page: the browser kinds, reachable by the browser tests.
import { authSession } from '../../src/platform/auth_session/auth_session.web.js';
import { cookies } from '../../src/platform/cookies/cookies.web.js';
import { debugLog } from '../../src/platform/debug_log/debug_log.web.js';
import { deviceLink } from '../../src/platform/preview/device_link.web.js';
import { http } from '../../src/platform/http/http.web.js';
import { launcher } from '../../src/platform/launcher/launcher.web.js';
import { localNotifications } from '../../src/platform/local_notifications/local_notifications.web.js';
import { permissions } from '../../src/platform/permissions/permissions.web.js';
import { createPreferences } from '../../src/platform/preferences/preferences.web.js';
import { pushMessaging } from '../../src/platform/push_messaging/push_messaging.web.js';
import { system } from '../../src/platform/system/system.web.js';
import { REFRESH_TOKEN_COOKIE } from '../../src/platform/cookies/session_names.js';

const seen: unknown[][] = [];
const kinds = {
  auth: authSession,
  cookies: cookies,
  log: debugLog,
  http: http,
  launcher: launcher,
  notifications: localNotifications,
  permissions: permissions,
  // Seals what the app seals; plain tsc cannot reach the app's table of stored keys through its alias.
  preferences: createPreferences([REFRESH_TOKEN_COOKIE]),
  push: pushMessaging,
  system: system,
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
