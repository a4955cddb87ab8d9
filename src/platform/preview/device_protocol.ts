// Type-only: the messages between the app and the device page of the browser preview.
import type { BiometricOutcome } from '../biometrics/types';
import type { CrashReport } from '../crash_reports/types';
import type { NotificationGroup, NotificationStyle } from '../local_notifications/types';
import type { NotificationPermission, PermissionStatus, RuntimePermission } from '../permissions/types';
import type { PushMessage } from '../push_messaging/types';

/** A notification channel as the device page lists it. */
export interface DeviceChannel {
  id: string;
  name: string;
  description: string;
}

/** Requests from the app; each is answered with the matching entry of `DeviceAnswers`. */
export interface DeviceRequests {
  /** The app process has started; the device page answers with what it needs to know at once. */
  hello: Record<string, never>;
  launch: { url: string; mode: 'external' | 'default' | 'browser_tab' };
  permissions: { permissions: RuntimePermission[] };
  openAppSettings: Record<string, never>;
  notificationStatus: Record<string, never>;
  /** The phone's notification settings of the app: on the device page, its permission panel. */
  openNotificationSettings: Record<string, never>;
  auth: { startUrl: string; callbackScheme: string; timeoutMs: number };
  /** The app has taken its callback: the browser sheet closes. */
  authEnd: Record<string, never>;
  pushPermission: Record<string, never>;
  pushToken: Record<string, never>;
  pushDeleteToken: Record<string, never>;
  pushInitialMessage: Record<string, never>;
  initialLink: Record<string, never>;
  /**
   * Whether this process was launched for a page of its own (a link, a notification or its tap) or has one
   * waiting for it; asked by the entry page before the app runs, and taking nothing.
   */
  launchWaiting: Record<string, never>;
  notifyInitialize: { defaultIcon: string };
  notifyChannel: { channel: DeviceChannel };
  notifyShow: {
    id: number;
    title: string | null;
    body: string | null;
    channelId: string;
    payload: string;
    style: NotificationStyle;
    group: NotificationGroup | null;
  };
  biometricStatus: Record<string, never>;
  /** Shows the phone's biometric prompt; answered once the Biometrics panel (or the prompt's cancel) decides. */
  biometricAuth: { title: string };
}

export interface DeviceAnswers {
  hello: { deviceId: string };
  launch: boolean;
  permissions: PermissionStatus[];
  openAppSettings: null;
  notificationStatus: { status: NotificationPermission };
  openNotificationSettings: null;
  /** Why the browser sheet closed: the user closed it, the time limit passed, or the app took its callback. */
  auth: { reason: string };
  authEnd: null;
  pushPermission: 'granted' | 'denied';
  pushToken: string | null;
  pushDeleteToken: null;
  pushInitialMessage: PushMessage | null;
  /** The address of the link whose tap launched this process, or null. */
  initialLink: string | null;
  launchWaiting: boolean;
  notifyInitialize: null;
  notifyChannel: null;
  notifyShow: null;
  biometricStatus: { enrolled: boolean };
  biometricAuth: { outcome: BiometricOutcome };
}

export type DeviceRequestType = keyof DeviceRequests;

/** One-way notices from the app to the device page. */
export interface AppNotices {
  log: { line: string };
  exit: Record<string, never>;
  statusBar: { transparent: boolean; darkIcons: boolean };
  secureWindow: { secure: boolean };
  /** The app closes the biometric prompt it opened, which then answers cancelled. */
  biometricCancel: Record<string, never>;
  /** What a release build would send to the crash reporter. */
  crashReport: { report: CrashReport };
}

/** One-way events from the device page to the app. */
export interface DeviceEvents {
  back: Record<string, never>;
  pushMessage: { message: PushMessage };
  pushOpened: { message: PushMessage };
  pushTokenRefresh: { token: string };
  notifyTap: { payload: string };
  /** The edges the phone's bars cover; sent when the app starts and whenever they change. */
  insets: { top: number; right: number; bottom: number; left: number };
  /** A link tapped in another app that the system handed to the running app. */
  incomingLink: { url: string };
  /** The phone's font size setting, 1 being the default; sent when the app starts and whenever it changes. */
  fontScale: { scale: number };
  /** The Home key sent the app to the background (false), or the app icon or a notification brought it back. */
  appState: { foreground: boolean };
  /** The device page's buttons that make the app throw an error, or reject a promise, that nothing catches. */
  throwError: { how: 'throw' | 'reject' };
}

export type AppToDevice =
  | { travik: 'request'; id: number; type: DeviceRequestType; payload: unknown }
  | { travik: 'notice'; type: keyof AppNotices; payload: unknown };

export type DeviceToApp =
  | { travik: 'answer'; id: number; ok: true; value: unknown }
  | { travik: 'answer'; id: number; ok: false; error: string }
  | { travik: 'event'; type: keyof DeviceEvents; payload: unknown };
