import { setLogSinks } from '@/lib/logger';
import type { AppInfo } from './app_info/types';
import type { AuthSession } from './auth_session/types';
import type { Biometrics } from './biometrics/types';
import type { Cookies } from './cookies/types';
import type { CrashReports } from './crash_reports/types';
import type { DebugLog } from './debug_log/types';
import type { Http } from './http/types';
import type { IncomingLinks } from './incoming_links/types';
import type { Launcher } from './launcher/types';
import type { LocalNotifications } from './local_notifications/types';
import type { Permissions } from './permissions/types';
import type { Preferences } from './preferences/types';
import type { PushMessaging } from './push_messaging/types';
import type { System } from './system/types';
import type { WebViewKind } from './web_view/types';

/** Every platform service the app uses, one entry per service. */
export interface Platform {
  app_info: AppInfo;
  auth_session: AuthSession;
  biometrics: Biometrics;
  cookies: Cookies;
  crash_reports: CrashReports;
  debug_log: DebugLog;
  http: Http;
  incoming_links: IncomingLinks;
  launcher: Launcher;
  local_notifications: LocalNotifications;
  permissions: Permissions;
  preferences: Preferences;
  push_messaging: PushMessaging;
  system: System;
  web_view: WebViewKind;
}

export type PlatformKind = keyof Platform;

let installed: Partial<Platform> = {};
let overrides: Partial<Platform> = {};

/** Called once at start by the target's own install module. */
export function installPlatform(kinds: Platform): void {
  installed = kinds;
}

/** Replaces platform services for tests; the rest stay as installed. */
export function setPlatform(replacements: Partial<Platform>): void {
  overrides = { ...overrides, ...replacements };
}

// The logger writes to whichever debug log is installed.
setLogSinks({ line: (line) => platform('debug_log').log(line) });

export function platform<K extends PlatformKind>(kind: K): Platform[K] {
  const chosen = overrides[kind] ?? installed[kind];
  if (chosen === undefined) throw new Error(`platform kind "${kind}" is not installed`);
  return chosen as Platform[K];
}
