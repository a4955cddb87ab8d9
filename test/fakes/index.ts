import { setPlatform } from '@/platform';
import { resetSingletonsForTests } from '@/lib/singletons';
import { FakeBiometrics } from './biometrics';
import { FakeCrashReports } from './crash_reports';
import { FakeIncomingLinks } from './incoming_links';
import { FakeLocalNotifications, FakePushMessaging } from './push';
import { FakePreferences } from './preferences';
import {
  FakeAppInfo,
  FakeAuthSession,
  FakeCookies,
  FakeDebugLog,
  FakeHttp,
  FakeLauncher,
  FakePermissions,
  FakeSystem,
} from './simple_kinds';
import { FakeWebViewKind } from './web_view';

export * from './biometrics';
export * from './crash_reports';
export * from './incoming_links';
export * from './push';
export * from './preferences';
export * from './recorder';
export * from './simple_kinds';
export * from './web_view';

export function createFakes() {
  return {
    app_info: new FakeAppInfo(),
    auth_session: new FakeAuthSession(),
    biometrics: new FakeBiometrics(),
    cookies: new FakeCookies(),
    crash_reports: new FakeCrashReports(),
    debug_log: new FakeDebugLog(),
    http: new FakeHttp(),
    incoming_links: new FakeIncomingLinks(),
    launcher: new FakeLauncher(),
    local_notifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    preferences: new FakePreferences(),
    push_messaging: new FakePushMessaging(),
    system: new FakeSystem(),
    web_view: new FakeWebViewKind(),
  };
}

export type Fakes = ReturnType<typeof createFakes>;

/** Installs a fresh fake of every platform service, starts every singleton anew, and returns the fakes. */
export function installFakes(): Fakes {
  const fakes = createFakes();
  setPlatform(fakes);
  // A fresh phone runs a fresh process: nothing the app held for the last test is left.
  resetSingletonsForTests();
  return fakes;
}
