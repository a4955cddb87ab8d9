export type RuntimePermission = 'microphone' | 'camera';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * The phone's answer for the app's notifications: allowed; never asked; refused, though the phone still lets the
 * app ask; or refused for good (or turned off in the phone's settings), which only those settings can undo.
 */
export type NotificationPermission = 'granted' | 'notAsked' | 'denied' | 'blocked';

export interface Permissions {
  /** One status per asked permission, in the same order. */
  request(permissions: RuntimePermission[]): Promise<PermissionStatus[]>;
  openAppSettings(): Promise<void>;
  /** Reads the notification permission as the phone holds it now; asks nothing. */
  notificationStatus(): Promise<NotificationPermission>;
  /** Opens the phone's notification settings screen of the app. */
  openNotificationSettings(): Promise<void>;
}
