export type RuntimePermission = 'microphone' | 'camera';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  /** One status per asked permission, in the same order. */
  request(permissions: RuntimePermission[]): Promise<PermissionStatus[]>;
  openAppSettings(): Promise<void>;
}
